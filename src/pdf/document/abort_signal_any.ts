/**
 * `AbortSignal.any` for the web views that lack it (Android WebView before 116, iOS before
 * 17.4): a signal that aborts with the reason of the first of `signals` to abort, at once when
 * one already has. Its listeners leave every input as soon as it aborts. Unlike the native one,
 * the inputs keep the combined signal alive until then; pdf.js aborts its own input when done.
 */
export function abortSignalAny(signals: Iterable<AbortSignal>): AbortSignal {
  const inputs = [...signals];
  for (const signal of inputs)
    if (!(signal instanceof AbortSignal)) throw new TypeError('AbortSignal.any takes only AbortSignals');
  const controller = new AbortController();
  const already = inputs.find((signal) => signal.aborted);
  if (already) {
    controller.abort(already.reason);
    return controller.signal;
  }
  const onAbort = (event: Event) => {
    for (const signal of inputs) signal.removeEventListener('abort', onAbort);
    controller.abort((event.target as AbortSignal).reason);
  };
  for (const signal of inputs) signal.addEventListener('abort', onAbort);
  return controller.signal;
}
