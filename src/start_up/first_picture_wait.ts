/**
 * How long start-up holds the interface's code back for the first cards' top picture: for a list
 * or a picture on its way, and on a hidden page, which draws no frame.
 */
export const FIRST_PICTURE_WAIT_MS = 1_000;

/** The class of the boxes of the painted cards' pictures (src/start_up/start_up_shell.ts). */
export const PAINTED_PICTURE = 'app-shell__picture';

/** The painted cards' pictures: the first one painted is the top card's. */
export const PAINTED_PICTURES = `.${PAINTED_PICTURE} img`;

/** Where the page script looks for the first cards' pictures, and how long it waits for one. */
export interface FirstPictureWait {
  readonly pictures: string;
  readonly waitMs: number;
}

/**
 * Runs `start` once: in the task after the frame that draws the first picture in the page that
 * matches `pictures` (the top card's), decoded, or after that picture failed; as soon as `answer`
 * fails or is refused; or after `waitMs`. Its text runs in the page itself, before any of the
 * app's scripts has arrived (vite.config.ts puts it there), so it stays one plain function that
 * names nothing outside itself.
 */
export function afterFirstPicture(
  start: () => void,
  answer: Promise<Response>,
  wait: FirstPictureWait,
): void {
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    document.removeEventListener('load', shown, true);
    document.removeEventListener('error', shown, true);
    start();
  };
  // Load and error do not bubble: the page sees them on their way down.
  function shown(event: Event): void {
    const target = event.target;
    if (!(target instanceof HTMLImageElement) || target !== document.querySelector(wait.pictures)) return;
    const drawn = function () {
      requestAnimationFrame(function () {
        setTimeout(go, 0);
      });
    };
    // A picture decoded apart from the page is drawn in a later frame than its load.
    if (event.type === 'load') target.decode().then(drawn, drawn);
    else drawn();
  }
  document.addEventListener('load', shown, true);
  document.addEventListener('error', shown, true);
  answer.then(function (response) {
    if (!response.ok) go();
  }, go);
  setTimeout(go, wait.waitMs);
}
