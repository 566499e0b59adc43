/**
 * The app's console lines, written in the order they are given. A line that takes long to make
 * (a large decoded answer) is made in idle moments, after the screen it belongs to has been drawn,
 * and the lines given after it wait for it, so the console still reads in the order of events.
 */

/** A line made a slice at a time. */
export interface SlowLine {
  /**
   * Goes on making the line while `more()` says so, at least a little each call; the whole line
   * once it is made, undefined until then.
   */
  make(more: () => boolean): string | undefined;
}

/** The slowest an idle moment may come: past it, the next piece of a line is made anyway. */
const IDLE_TIMEOUT_MS = 500;
/** A piece of work in a moment that the browser did not offer as idle. */
const SLICE_MS = 8;

const waiting: (string | SlowLine)[] = [];
let scheduled = false;

const forSlice = (ms: number) => {
  const end = performance.now() + ms;
  return () => performance.now() < end;
};

/** `run` in the browser's next idle moment, or else once the next frame is drawn. */
function whenIdle(run: (more: () => boolean) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(
      (deadline) => run(deadline.didTimeout ? forSlice(SLICE_MS) : () => deadline.timeRemaining() > 0),
      { timeout: IDLE_TIMEOUT_MS },
    );
    return;
  }
  // No idle callbacks (WebKit): a slice once the next frame is drawn, or soon where no frame comes
  // (a hidden page); with no frames at all (Node), in the next task.
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(() => run(forSlice(SLICE_MS)), 0);
    return;
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    run(forSlice(SLICE_MS));
  };
  const timer = setTimeout(once, IDLE_TIMEOUT_MS);
  requestAnimationFrame(() => setTimeout(once, 0));
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  whenIdle((more) => {
    scheduled = false;
    flush(more);
  });
}

function flush(more: () => boolean): void {
  while (waiting.length > 0) {
    const head = waiting[0];
    if (typeof head !== 'string') {
      const made = head.make(more);
      if (made === undefined) break;
      // Written in an idle moment of its own: writing a long line is one long piece of work.
      waiting[0] = made;
      break;
    }
    waiting.shift();
    console.log(head);
  }
  if (waiting.length > 0) schedule();
}

/** Writes the line now, or after the lines given before it that are still being made. */
export function writeLine(text: string): void {
  if (waiting.length === 0) console.log(text);
  else waiting.push(text);
}

/** Makes the line in idle moments and writes it then, after the lines given before it. */
export function writeLineLater(line: SlowLine): void {
  waiting.push(line);
  schedule();
}
