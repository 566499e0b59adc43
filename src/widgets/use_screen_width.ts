import { useSyncExternalStore } from 'react';

// Kept from one resize to the next: reading the width while a screen is being built would make
// the browser lay out the half-built page first.
// (Modules of the interface are also loaded where there is no window, by unit tests.)
let width = globalThis.window?.innerWidth ?? 0;
let height = globalThis.window?.innerHeight ?? 0;
const listeners = new Set<() => void>();

globalThis.window?.addEventListener('resize', () => {
  height = window.innerHeight;
  if (window.innerWidth === width) return;
  width = window.innerWidth;
  listeners.forEach((listener) => listener());
});

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

const screenWidth = () => width;

/**
 * The screen's width in CSS pixels. The caller redraws when the window is resized or the phone
 * turns, so measures that are fractions of the width follow without anything being fetched again.
 */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, screenWidth);
}

/** The screen's height in CSS pixels as of the last resize, read without laying out the page. */
export function screenHeight(): number {
  return height;
}

/**
 * How many of `count` rows, each at least `smallestRowHeight` tall, can stand on the screen: a
 * virtual list draws that many in its first render instead of a frame later, once it has
 * measured itself.
 */
export function firstScreenfulOf(count: number, smallestRowHeight: number): number {
  return Math.min(count, Math.ceil(height / smallestRowHeight));
}
