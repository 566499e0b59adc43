/*
 * Pins down how a state machine built on the `Bloc` base class queues events, delivers states and
 * closes. A small counter machine supplies the handlers: its log shows when a step starts and
 * ends, and a gate held by the test can keep a step waiting. To see states, a test subscribes
 * before it adds events, then pauses on a short timer, since handling is asynchronous. Equality is
 * tested alongside, because it decides whether a state is delivered at all.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from '../../../src/bloc/bloc';
import { valueEquals } from '../../../src/bloc/equality';
import { TabBloc } from '../../../src/blocs/tab/tab_bloc';
import { UpdateTab } from '../../../src/blocs/tab/tab_event';
import { AppTab } from '../../../src/models/app_tab';

abstract class CounterEvent {}
class Step extends CounterEvent {
  constructor(
    readonly label: string,
    readonly wait = 0,
  ) {
    super();
  }
}
/**
 * This class has the same empty shape as `Ignored`, so the type checker cannot tell the two apart;
 * handlers are registered by the class itself.
 */
class Fail extends CounterEvent {}
class Ignored extends CounterEvent {}

abstract class CounterState {}
class Idle extends CounterState {}
class Busy extends CounterState {}
class Done extends CounterState {
  constructor(readonly labels: string[]) {
    super();
  }
}

class Deferred {
  /**
   * The promise executor runs at once, while the next field is being initialised, so this is set
   * before the constructor returns. Keep it declared first: with standard class fields, a later
   * declaration would reset it to undefined.
   */
  resolve!: () => void;
  readonly promise = new Promise<void>((resolve) => (this.resolve = resolve));
}

/** A machine whose handler logs when it starts and ends, and may wait on a test-held promise. */
class CounterBloc extends Bloc<CounterEvent, CounterState> {
  readonly log: string[] = [];
  readonly errors: unknown[] = [];
  /**
   * Keyed by step label. A step without a gate falls back to its own `wait`, where 0 means no
   * timer at all.
   */
  readonly gates = new Map<string, Deferred>();

  constructor(initial?: CounterState) {
    if (initial) super(initial);
    else super();
    this.on(Step, async (event, emit) => {
      this.log.push(`start ${event.label}`);
      emit(new Busy());
      // Looked up when the step runs, so a test has to call `gate` before that step starts.
      const gate = this.gates.get(event.label);
      if (gate) await gate.promise;
      else if (event.wait) await new Promise((resolve) => setTimeout(resolve, event.wait));
      this.log.push(`end ${event.label}`);
      // Once steps a and b have ended, the lines 'end a' and 'end b' lose their first four
      // characters and give ['a', 'b']. The list is built anew, so later log lines cannot alter a
      // state already delivered.
      emit(new Done([...this.log.filter((line) => line.startsWith('end')).map((line) => line.slice(4))]));
    });
    this.on(Fail, async (_event, emit) => {
      // Emitted before the failure, so that a test can see this state outlive the error.
      emit(new Busy());
      await Promise.resolve();
      throw new Error('boom');
    });
  }

  gate(label: string): Deferred {
    const deferred = new Deferred();
    this.gates.set(label, deferred);
    return deferred;
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * Gives queued events 20 ms to run through. A gated step stays waiting however long the pause is.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function record<S>(bloc: { subscribe(listener: (state: S) => void): () => void }): S[] {
  const states: S[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

describe('state machine contract', () => {
  it('has no state until the first delivery unless its creator gives one', () => {
    expect(new CounterBloc().state).toBeUndefined();
    expect(new CounterBloc(new Idle()).state).toBeInstanceOf(Idle);
    expect(new TabBloc(AppTab.news).state).toBe(AppTab.news);
  });

  it('handles events one at a time in arrival order, waits included', async () => {
    const bloc = new CounterBloc();
    const slow = bloc.gate('a');
    bloc.add(new Step('a'));
    bloc.add(new Step('b'));
    await settle();
    // Step b is already queued, but may not start while a waits at its gate.
    expect(bloc.log).toEqual(['start a']);
    slow.resolve();
    await settle();
    expect(bloc.log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it.each([
    ['a field-less state of the same kind', () => new Busy(), () => new Busy(), false],
    ['a state with equal fields', () => new Done(['x']), () => new Done(['x']), false],
    ['a state with different fields', () => new Done(['x']), () => new Done(['y']), true],
    ['a state of another kind', () => new Busy(), () => new Idle(), true],
  ])('after %s, delivers the next state only if it differs', (_, first, second, delivered) => {
    class Say {
      constructor(readonly state: CounterState) {}
    }
    // Emits whatever state the event carries, so the table alone decides which two states follow
    // each other.
    class Echo extends Bloc<Say, CounterState> {
      constructor() {
        super();
        this.on(Say, (event, emit) => emit(event.state));
      }
    }
    const bloc = new Echo();
    const states = record(bloc);
    bloc.add(new Say(first()));
    bloc.add(new Say(second()));
    // The machine starts without a state, so the first one is delivered in every row. Two separate
    // `Done(['x'])` objects count as equal and leave the length at 1.
    return settle().then(() => expect(states).toHaveLength(delivered ? 2 : 1));
  });

  it('compares tabs by identity', () => {
    expect(valueEquals(AppTab.news, AppTab.news)).toBe(true);
    expect(valueEquals(AppTab.news, AppTab.books)).toBe(false);
  });

  it.each([
    // A hole, as a decoded list with an empty first entry can have.
    ['a hole', Object.assign(new Array<string>(2), { 1: 'x' }), ['y', 'x']],
    ['a longer list', ['x'], ['x', 'y']],
  ])('tells lists apart when one has %s', (_, left, right) => {
    // Compared both ways round, since a check that walked only the left list would miss the extra
    // 'y' on the right.
    expect(valueEquals(left, right)).toBe(false);
    expect(valueEquals(right, left)).toBe(false);
  });

  it('treats an absent field like one that holds nothing', () => {
    class Box {
      value?: number;
    }
    const withUndefined = Object.assign(new Box(), { value: undefined });
    expect(valueEquals(new Box(), withUndefined)).toBe(true);
  });

  it('does not deliver a tab equal to the current one', async () => {
    const bloc = new TabBloc(AppTab.news);
    const states = record(bloc);
    bloc.add(new UpdateTab(AppTab.news));
    bloc.add(new UpdateTab(AppTab.books));
    bloc.add(new UpdateTab(AppTab.magazines));
    bloc.add(new UpdateTab(AppTab.account));
    await settle();
    // News is the starting tab, so the first of the four events changes nothing and three states
    // arrive.
    expect(states).toEqual([AppTab.books, AppTab.magazines, AppTab.account]);
    expect(bloc.state).toBe(AppTab.account);
  });

  it('writes the tab event as "UpdateTab { tab: AppTab.books }"', () => {
    expect(String(new UpdateTab(AppTab.books))).toBe('UpdateTab { tab: AppTab.books }');
  });

  it('gives a listener only the states delivered after it subscribed', async () => {
    const bloc = new CounterBloc();
    bloc.add(new Step('a'));
    await settle();
    const states = record(bloc);
    expect(states).toEqual([]);
    bloc.add(new Step('b'));
    await settle();
    expect(states.map((state) => state.constructor)).toEqual([Busy, Done]);
  });

  it('ends only the failing event when a handler throws, keeping the last state', async () => {
    const bloc = new CounterBloc();
    const states = record(bloc);
    bloc.add(new Fail());
    await settle();
    expect(bloc.state).toBeInstanceOf(Busy);
    expect(bloc.errors).toHaveLength(1);
    bloc.add(new Step('after'));
    await settle();
    // `Fail` leaves the state at `Busy`, so the `Busy` of the next step equals it and is not
    // delivered again; only `Done` follows.
    expect(states.map((state) => state.constructor)).toEqual([Busy, Done]);
  });

  it('delivers nothing for an event that has no handler', async () => {
    const bloc = new CounterBloc();
    const states = record(bloc);
    bloc.add(new Ignored());
    await settle();
    expect(states).toEqual([]);
  });

  it('on close drops queued and later events and discards the running handler’s states, letting it finish', async () => {
    const bloc = new CounterBloc();
    const gate = bloc.gate('a');
    const states = record(bloc);
    bloc.add(new Step('a'));
    bloc.add(new Step('queued'));
    await settle();
    // Step a is still held here, so `close` has to resolve without waiting for the running
    // handler, or the test would never reach `gate.resolve()`.
    await bloc.close();
    bloc.add(new Step('late'));
    gate.resolve();
    await settle();
    expect(bloc.log).toEqual(['start a', 'end a']);
    expect(states.map((state) => state.constructor)).toEqual([Busy]);
    expect(bloc.state).toBeInstanceOf(Busy);
  });

  it('ignores emits made after the handler has returned', async () => {
    let late: ((state: CounterState) => void) | undefined;
    class Leaky extends Bloc<CounterEvent, CounterState> {
      constructor() {
        super();
        this.on(Step, (_event, emit) => {
          // Keeps the handler's `emit` so that the test can call it once the handler has returned.
          late = emit;
        });
      }
    }
    const bloc = new Leaky();
    const states = record(bloc);
    bloc.add(new Step('x'));
    await settle();
    late?.(new Busy());
    expect(states).toEqual([]);
  });
});
