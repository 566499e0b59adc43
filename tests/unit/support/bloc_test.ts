import type { Bloc } from '../../../src/bloc/bloc';

type StateOf<B> = B extends Bloc<any, infer S> ? S : never;

export interface BlocRun<B> {
  bloc: B;
  /** Every state delivered since the machine was built, in order. */
  states: StateOf<B>[];
}

/** Resolves once `condition` holds; fails after `timeoutMs`. */
export async function waitFor(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for the condition');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Lets pending timers and promise callbacks run, so that stray deliveries show up. */
export function settle(ms = 30): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Builds a machine, records what it delivers, runs `act` and waits for `count` states; a short
 * pause afterwards lets any state beyond the expected ones arrive, so that tests see it too.
 */
export async function blocTest<B extends Bloc<any, any>>(options: {
  build: () => B;
  act: (bloc: B) => void | Promise<void>;
  count: number;
  timeoutMs?: number;
}): Promise<BlocRun<B>> {
  const bloc = options.build();
  const states: StateOf<B>[] = [];
  bloc.subscribe((state) => states.push(state as StateOf<B>));
  await options.act(bloc);
  await waitFor(() => states.length >= options.count, options.timeoutMs);
  await settle();
  return { bloc, states };
}

/** The classes of the given states, for comparing sequences with a list of state types. */
export function kinds(states: readonly object[]): unknown[] {
  return states.map((state) => state.constructor);
}
