import { getEventListeners } from 'node:events';
import { describe, expect, it } from 'vitest';
import { abortSignalAny } from '../../../src/pdf/document/abort_signal_any';

type Combine = (signals: AbortSignal[]) => AbortSignal;

const combiners: [name: string, combine: Combine][] = [
  ['the fill-in', abortSignalAny],
  // The same cases against Node's own, so that the fill-in is held to the standard behaviour.
  ['the native one', (signals) => AbortSignal.any(signals)],
];

describe.each(combiners)('AbortSignal.any as %s', (_name, combine) => {
  it('aborts with the reason of the first input to abort, and keeps it', () => {
    const inputs = [new AbortController(), new AbortController(), new AbortController()];
    const combined = combine(inputs.map((input) => input.signal));
    const seen: unknown[] = [];
    combined.addEventListener('abort', () => seen.push(combined.reason));
    expect(combined.aborted).toBe(false);
    inputs[1].abort('second');
    inputs[0].abort('first');
    expect([combined.aborted, combined.reason, seen]).toEqual([true, 'second', ['second']]);
  });

  it('is aborted from the start when an input already is, with the first such reason', () => {
    const live = new AbortController();
    const combined = combine([live.signal, AbortSignal.abort('early'), AbortSignal.abort('later')]);
    expect([combined.aborted, combined.reason]).toEqual([true, 'early']);
  });

  it('aborts with an AbortError when the input gave no reason', () => {
    const input = new AbortController();
    const combined = combine([input.signal]);
    input.abort();
    expect(combined.reason).toBeInstanceOf(DOMException);
    expect((combined.reason as DOMException).name).toBe('AbortError');
  });

  it('never aborts without inputs', () => {
    expect(combine([]).aborted).toBe(false);
  });

  it('takes only signals', () => {
    expect(() => combine([{} as AbortSignal])).toThrow(TypeError);
  });
});

describe('the AbortSignal.any fill-in', () => {
  it('leaves every input once one aborts', () => {
    const inputs = [new AbortController(), new AbortController()];
    abortSignalAny(inputs.map((input) => input.signal));
    expect(inputs.map((input) => getEventListeners(input.signal, 'abort').length)).toEqual([1, 1]);
    inputs[0].abort();
    expect(inputs.map((input) => getEventListeners(input.signal, 'abort').length)).toEqual([0, 0]);
  });

  it('adds no listener when an input has already aborted', () => {
    const live = new AbortController();
    abortSignalAny([live.signal, AbortSignal.abort()]);
    expect(getEventListeners(live.signal, 'abort')).toHaveLength(0);
  });
});
