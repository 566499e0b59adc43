import { afterEach, describe, expect, it } from 'vitest';
import { afterFirstPicture, PAINTED_PICTURE, PAINTED_PICTURES } from '../../src/start_up/first_picture_wait';
import { demo, demoUrl, pause } from './support/content';
import { removeAppAndShell, startShell } from './support/painted_shell';

// As the page's own script runs it: the function's text, on its own.
const fromThePage = new Function(`return (${afterFirstPicture.toString()})`)() as typeof afterFirstPicture;

/** Longer than any case waits: only the case that says so ends by the bound. */
const NO_BOUND = 60_000;
let made = 0;
/** A demo picture at an address of its own, so that no case finds it in the cache. */
const freshPicture = () =>
  `${demoUrl}/images/pictures/presentamos-la-memoria-del-agua.webp?case=${Date.now()}-${++made}`;

/** A picture that needs no request: a lower card's that comes before the top one's. */
const DOT =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

afterEach(async () => {
  document.querySelectorAll('[data-case]').forEach((element) => element.remove());
  removeAppAndShell();
  await demo.clearScenarios();
});

/** A picture in a box of `className`, as the painted cards hold theirs. */
function picture(className: string, src: string): HTMLImageElement {
  const box = document.createElement('div');
  box.className = className;
  box.dataset.case = '';
  const image = document.createElement('img');
  image.src = src;
  box.append(image);
  document.body.append(box);
  return image;
}

/** Starts the wait as the page does; `started()` tells whether its code was let go, and when. */
function wait(answer: Promise<Response>, waitMs = NO_BOUND) {
  let startedWith: { complete: boolean } | undefined;
  const image = () => document.querySelector<HTMLImageElement>(PAINTED_PICTURES);
  fromThePage(
    () => (startedWith = { complete: Boolean(image()?.complete && image()!.naturalWidth > 0) }),
    answer,
    { pictures: PAINTED_PICTURES, waitMs },
  );
  return { started: () => startedWith };
}

describe("the page's wait for the top card's picture before it fetches the interface's code", () => {
  it('lets the code go only once the top picture is in', async () => {
    await demo.setScenario('images', { delayMs: 400 });
    const waiting = wait(Promise.resolve(new Response('{}', { status: 200 })));
    picture(PAINTED_PICTURE, freshPicture());
    await pause(250);
    expect(waiting.started()).toBeUndefined();
    await expect.poll(() => waiting.started(), { timeout: 5_000 }).toEqual({ complete: true });
  });

  it.each<[string, () => Promise<Response>, () => void]>([
    [
      'a top picture that failed',
      () => Promise.resolve(new Response('{}')),
      () => picture(PAINTED_PICTURE, `${demoUrl}/no-existe.png`),
    ],
    ['a news answer refused', () => Promise.resolve(new Response('', { status: 500 })), () => {}],
    ['a news request that failed', () => Promise.reject(new TypeError('Failed to fetch')), () => {}],
  ])('lets the code go at once after %s', async (_case, answer, happen) => {
    const waiting = wait(answer());
    happen();
    await expect.poll(() => waiting.started(), { timeout: 5_000 }).toBeDefined();
  });

  it("holds the code for no picture but the top card's, and for no longer than its bound", async () => {
    await demo.setScenario('images', { delayMs: 3_000 });
    const held = wait(Promise.resolve(new Response('{}')));
    picture(PAINTED_PICTURE, freshPicture());
    const others = [picture(PAINTED_PICTURE, DOT), picture('news-card__picture', DOT)];
    await expect
      .poll(() => others.every((other) => other.complete && other.naturalWidth > 0), { timeout: 5_000 })
      .toBe(true);
    await pause(100);
    expect(held.started()).toBeUndefined();

    const bounded = wait(Promise.resolve(new Response('{}')), 50);
    await expect.poll(() => bounded.started(), { timeout: 5_000 }).toEqual({ complete: false });
  });
});

describe('the painted cards', () => {
  it("tell when the top card's picture is ready to be drawn, or has failed, and nothing when none is painted", async () => {
    for (const [src, complete] of [
      [freshPicture(), true],
      [`${demoUrl}/no-existe.png`, false],
    ] as const) {
      removeAppAndShell();
      const { painted, shell } = startShell();
      const ready = shell.paintCards([{ title: 'Crónica', picture: src }]);
      expect(ready).toBeInstanceOf(Promise);
      await ready;
      const image = painted.querySelector(PAINTED_PICTURES) as HTMLImageElement;
      expect(image.complete && image.naturalWidth > 0, src).toBe(complete);
    }
    removeAppAndShell();
    const { shell } = startShell();
    expect(shell.paintCards([])).toBeUndefined();
  });
});
