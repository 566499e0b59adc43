import { useEffect, useRef } from 'react';
import type { Bloc } from './bloc';

/** Calls `listener` with each state delivered after the caller was shown, never the current one. */
export function useBlocListener<S>(bloc: Bloc<object, S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}
