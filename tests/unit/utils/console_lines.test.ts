import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { writeLine, writeLineLater, type SlowLine } from '../../../src/utils/console_lines';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const written = () => log.mock.calls.map(([line]) => line as string);

/** A line made of `pieces`, one piece a call, whatever time is left. */
function slowLine(pieces: string[]): SlowLine & { calls: number } {
  let made = '';
  return {
    calls: 0,
    make() {
      this.calls++;
      made += pieces[this.calls - 1];
      return this.calls === pieces.length ? made : undefined;
    },
  };
}

describe('the console lines', () => {
  it('writes a line at once while no line is being made', () => {
    writeLine('one');
    writeLine('two');
    expect(written()).toEqual(['one', 'two']);
  });

  it('makes a slow line over several idle moments and keeps the lines given after it behind it', async () => {
    writeLine('before');
    const line = slowLine(['{a: ', '1', '}']);
    writeLineLater(line);
    writeLine('after');
    writeLine('later still');
    expect(written()).toEqual(['before']);

    await vi.waitFor(() => expect(written()).toHaveLength(4));
    expect(written()).toEqual(['before', '{a: 1}', 'after', 'later still']);
    expect(line.calls).toBe(3);
    // Nothing waits any more: the next line is written at once.
    writeLine('next');
    expect(written().at(-1)).toBe('next');
  });

  it('writes two slow lines in the order given', async () => {
    writeLineLater(slowLine(['x', 'y']));
    writeLine('between');
    writeLineLater(slowLine(['z']));
    await vi.waitFor(() => expect(written()).toHaveLength(3));
    expect(written()).toEqual(['xy', 'between', 'z']);
  });
});
