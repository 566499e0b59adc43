// Every console line of a test file, whoever writes it, while each still reaches the console.

export const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;
export type ConsoleLevel = (typeof CONSOLE_LEVELS)[number];

export interface ConsoleLine {
  level: ConsoleLevel;
  text: string;
}

// Kept on the global object, so that the setup file and a test share one record even if they
// were to load this module apart.
const RECORD = Symbol.for('editorial.tests.console-record');
type Recording = typeof globalThis & { [RECORD]?: ConsoleLine[] };

/** One argument as the console would show it, objects and errors with their content. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) {
    // V8's stack starts with "Name: message", WebKit's with the first frame.
    const stack = value.stack ?? '';
    return stack.startsWith(String(value)) ? stack : `${String(value)}\n${stack}`.trimEnd();
  }
  if (value === null || typeof value !== 'object') return String(value);
  if (value instanceof Node) return value instanceof Element ? value.outerHTML : (value.textContent ?? '');
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const isLevel = (key: PropertyKey): key is ConsoleLevel =>
  (CONSOLE_LEVELS as readonly PropertyKey[]).includes(key);

/**
 * Puts a recording proxy in place of the console. Replacing its methods would not do: a test's
 * vi.spyOn(console, 'log').mockImplementation(...) takes the method's place and never calls
 * through, so its lines would go unseen. The proxy hands out recording wrappers and lets the
 * spies (and their restore) act on the console behind it, which the wrappers then call.
 */
export function installConsoleRecorder(): void {
  const global = globalThis as Recording;
  if (global[RECORD]) return;
  const lines: ConsoleLine[] = [];
  const real = globalThis.console;
  const wrappers = new Map<ConsoleLevel, (...args: unknown[]) => void>(
    CONSOLE_LEVELS.map((level) => [
      level,
      (...args: unknown[]) => {
        lines.push({ level, text: args.map(shown).join(' ') });
        (Reflect.get(real, level) as (...args: unknown[]) => void).apply(real, args);
      },
    ]),
  );
  // What a replacement put aside on the console behind, per level.
  const displaced = new Map<ConsoleLevel, unknown>();
  /** The value to put behind the proxy for `key`: never a wrapper, which calls what is behind. */
  const behind = (target: Console, key: ConsoleLevel, value: unknown): unknown => {
    if (value !== wrappers.get(key)) {
      displaced.set(key, Reflect.get(target, key));
      return value;
    }
    const restored = displaced.get(key) ?? Reflect.get(target, key);
    displaced.delete(key);
    return restored;
  };
  // React, in development, silences the console around a second call by redefining its methods,
  // then puts back what it had read: a wrapper. What the wrapper replaced comes back instead.
  globalThis.console = new Proxy(real, {
    get: (target, key) => (isLevel(key) ? wrappers.get(key) : Reflect.get(target, key)),
    set: (target, key, value) => Reflect.set(target, key, isLevel(key) ? behind(target, key, value) : value),
    defineProperty: (target, key, descriptor) =>
      Reflect.defineProperty(
        target,
        key,
        isLevel(key) && 'value' in descriptor
          ? { ...descriptor, value: behind(target, key, descriptor.value) }
          : descriptor,
      ),
  });
  global[RECORD] = lines;
}

/** The lines recorded so far in this file, oldest first. */
export function consoleLines(): readonly ConsoleLine[] {
  return (globalThis as Recording)[RECORD] ?? [];
}
