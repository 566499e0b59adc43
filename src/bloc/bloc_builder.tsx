import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { Bloc } from './bloc';
import { useBloc, type BlocType } from './bloc_provider';

/** The machine's current state, redrawing the caller on each delivered state. */
export function useBlocState<S>(bloc: Bloc<object, S>): S | undefined {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
}

interface BlocBuilderProps<S> {
  type: BlocType<Bloc<any, S>>;
  builder: (state: S | undefined) => ReactNode;
}

/** Draws from the nearest machine of `type`: first its current state, then each new one. */
export function BlocBuilder<S>({ type, builder }: BlocBuilderProps<S>) {
  const state = useBlocState(useBloc(type));
  return <>{builder(state)}</>;
}
