/*
 * Follows the progress indicator of the PDF screen through slow, unsized, cached and broken
 * downloads. Where the whole course matters, a test starts `watchIndicator` before it mounts the
 * screen and compares the recorded states after page 1 shows. The other checks read the indicator
 * directly while the download runs or after it has broken off.
 */
import axe from 'axe-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from './support/app';
import {
  demo,
  demoUrl,
  expectPage,
  freshStart,
  mountPdfScreen,
  pause,
  query,
  spinnerIn,
  unmountPdfScreen,
} from './support/account';

/** The 3-page document, sent by the demo in pieces over `ms`, with its size or without it. */
const slowFile = (query = '') => `${demoUrl}/lento/letra-pequena-14.pdf?ms=3000${query}`;

/** Every state the screen's progress indicator showed: its share in percent, or null while it spun. */
function watchIndicator(): { seen: (number | null)[]; stop: () => void } {
  const seen: (number | null)[] = [];
  const look = () => {
    const indicator = spinnerIn(document);
    // With no indicator on the page nothing is recorded, so the states before mounting and after
    // the viewer appears leave no entry.
    if (!indicator) return;
    const value = indicator.getAttribute('aria-valuenow');
    const state = value === null ? null : Number(value);
    // Repeats in a row are kept once: null, null, 10, 10, 25 becomes [null, 10, 25]. On an empty
    // list `at(-1)` is undefined, which differs from null, so a first spin is recorded too.
    if (seen.at(-1) !== state) seen.push(state);
  };
  const observer = new MutationObserver(look);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  // The observer reports later changes only, so an indicator already present has to be read here.
  look();
  return { seen, stop: () => observer.disconnect() };
}

const screenBody = () => query('.pdf-screen');

beforeEach(async () => {
  await freshStart();
});

afterEach(async () => {
  unmountPdfScreen();
  await demo.clearScenarios();
});

describe('PDF screen while its file downloads', () => {
  it('fills the circle with the share that has arrived when the size is known, as a bare progress bar', async () => {
    const watch = watchIndicator();
    mountPdfScreen(slowFile());
    const ring = await eventually(() => {
      const indicator = spinnerIn(screenBody()) as HTMLElement;
      // A missing attribute becomes `Number(null)`, which is 0, so this keeps waiting until a real
      // share has arrived.
      expect(Number(indicator.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
      return indicator;
    });
    expect([ring.getAttribute('aria-valuemin'), ring.getAttribute('aria-valuemax')]).toEqual(['0', '100']);
    expect(ring.getAttribute('aria-label')).toBe('Cargando');
    expect(ring.textContent).toBe('');
    const { violations } = await axe.run(screenBody(), { resultTypes: ['violations'] });
    expect(violations.map((violation) => violation.id)).toEqual([]);
    // Where the spinner stands, as large: centred in the body.
    const box = ring.getBoundingClientRect();
    // Measured while the file is still arriving: an element removed from the page has an empty
    // box.
    const body = screenBody().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([28, 28]);
    expect(box.left + box.width / 2).toBeCloseTo(body.left + body.width / 2, 0);
    expect(box.top + box.height / 2).toBeCloseTo(body.top + body.height / 2, 0);
    await expectPage('1/3');
    watch.stop();
    expect(spinnerIn(screenBody())).toBeNull();
    const shares = watch.seen.filter((share): share is number => share !== null);
    expect(shares.length).toBeGreaterThan(3);
    // The shares may never fall. Sorting needs the numeric comparison, as the default one orders
    // by text and puts 100 before 25.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares.some((share) => share > 0 && share < 100)).toBe(true);
  });

  it('spins as before when the size is not known', async () => {
    const watch = watchIndicator();
    mountPdfScreen(slowFile('&longitud=no'));
    await eventually(() => expect(spinnerIn(screenBody())?.tagName).toBe('ION-SPINNER'));
    await expectPage('1/3');
    watch.stop();
    // A single null means it spun from start to end, with no share in between.
    expect(watch.seen).toEqual([null]);
  });

  it('opens a kept file without a share to show', async () => {
    mountPdfScreen(slowFile());
    await expectPage('1/3');
    unmountPdfScreen();
    // Clears the count of the first download, so the 0 below speaks for the second opening alone.
    await demo.resetStats();
    const watch = watchIndicator();
    mountPdfScreen(slowFile());
    await expectPage('1/3');
    watch.stop();
    expect(watch.seen.filter((share) => share !== null)).toEqual([]);
    expect((await demo.stats()).files).toBe(0);
  });

  it('leaves the indicator in place when the download breaks off', async () => {
    mountPdfScreen(slowFile('&cortar'));
    await eventually(() => expect(spinnerIn(screenBody())?.getAttribute('aria-valuenow')).not.toBeNull());
    // As long as the `ms=3000` over which the file is sent, so a late change would show.
    await pause(3000);
    expect(spinnerIn(screenBody())).not.toBeNull();
    expect(document.querySelector('.pdf-viewer')).toBeNull();
  });
});
