import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const screenWidth = () => window.innerWidth;

/**
 * The screen's width in CSS pixels. The caller redraws when the window is resized or the phone
 * turns, so measures that are fractions of the width follow without anything being fetched again.
 */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, screenWidth);
}
