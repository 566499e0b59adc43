/** What a road does on the phone's screen, the same in Chromium and in WebKit. */
export interface PhoneScreen {
  /** Runs `check` in the page with `args` and returns its result. */
  run<T, A extends unknown[]>(check: (...args: A) => T, ...args: A): Promise<Awaited<T>>;
  /** Waits until `check`, run in the page, returns something truthy, and returns it. */
  until<T, A extends unknown[]>(check: (...args: A) => T, ...args: A): Promise<NonNullable<Awaited<T>>>;
  /** Taps the first element that `selector` matches, once it stands still. */
  tap(selector: string): Promise<void>;
  /** Types `text` into the element that has the focus. */
  type(text: string): Promise<void>;
  /** Errors the page threw or wrote to its console since it was loaded. */
  errors(): Promise<string[]>;
}

/** How long a road waits for what it looks for. */
export const WAIT_MS = 15_000;
