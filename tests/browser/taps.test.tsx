/*
 * Drives the app in a real browser to check what a tap does at awkward moments: on a control that
 * has only just appeared, beside an error message, and on cards painted before the app runs. Some
 * taps are synthetic clicks sent to whatever element lies at a point, shadow trees included;
 * others go through userEvent. The tests share one page and one demo server, whose scenarios shape
 * or delay answers and whose counters show how many requests were sent. Page, viewport and
 * scenarios are therefore reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Post } from '../../src/models/post';
import { guardDoubleTaps } from '../../src/navigation/tap_guard';
import { eventually, renderApp } from './support/app';
import {
  barTexts,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  demo,
  demoUrl,
  expectPurchases,
  field,
  formShown,
  freshStart,
  loginButton,
  logIn,
  messageBars,
  openAccountTab,
  pause,
} from './support/account';
import { box, routeOnTop, topScreen } from './support/content';
import { removeAppAndShell, startShell } from './support/painted_shell';

beforeEach(async () => {
  await freshStart();
});

// The viewport goes back to 400×800 because the message bar test changes it to 740×360, and a
// scenario left over could answer a later test's request.
afterEach(async () => {
  removeAppAndShell();
  await page.viewport(400, 800);
  await demo.clearScenarios();
});

/** The element a finger at (x, y) touches, inside shadow trees too. */
function touched(x: number, y: number): Element | null {
  // The document's own lookup stops at a shadow host, so each pass asks that host's tree about the
  // same point. A null answer, or the host itself, means there is nothing deeper; without that
  // exit the loop would not end on a host that returns itself.
  let hit = document.elementFromPoint(x, y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  return hit;
}

/** A finger's tap at (x, y) as the browser hands it to the page: its click. */
function tapAt(x: number, y: number): void {
  // Being composed, the click leaves the shadow tree it starts in and reaches listeners on the
  // host and the document. At a point outside the viewport nothing is touched and no click is
  // sent.
  touched(x, y)?.dispatchEvent(
    new MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      composed: true,
      detail: 1,
      clientX: x,
      clientY: y,
    }),
  );
}

const centre = (element: Element) => {
  const { left, top, width, height } = box(element);
  return { x: left + width / 2, y: top + height / 2 };
};

describe('a control that has just appeared under a finger', () => {
  /** Two buttons in one place, the second put there by a tap on the first. */
  function swappingButtons() {
    const first = document.createElement('button');
    const second = document.createElement('button');
    const taken: string[] = [];
    for (const [button, name] of [
      [first, 'first'],
      [second, 'second'],
    ] as const) {
      button.textContent = name;
      // Both boxes span 100 to 220 across and 100 to 148 down, so (160, 124) is the centre of
      // either one.
      button.style.cssText = 'position:fixed;left:100px;top:100px;width:120px;height:48px;';
      button.addEventListener('click', () => taken.push(name));
    }
    // Added after the listener that records the name: a tap is noted as 'first' before the swap,
    // and the second button is in the page by the time the dispatch returns.
    first.addEventListener('click', () => first.replaceWith(second));
    document.body.append(first);
    return { first, second, taken };
  }

  // Distances count from the first tap at (160, 124). (190, 140) is 30 across and 16 down, about
  // 34 px away, and is refused; (215, 104) is 55 across and 20 up, about 59 px away but still on
  // the button, and counts. After 400 ms even the same place is accepted.
  it.each<[string, (second: HTMLButtonElement) => Promise<void> | void, string[]]>([
    ['the second tap of the gesture, at its place', () => tapAt(160, 124), ['first']],
    ['a tap a little off, still one finger’s width away', () => tapAt(190, 140), ['first']],
    ['a tap after the double-tap time', async () => (await pause(400), tapAt(160, 124)), ['first', 'second']],
    ['a tap elsewhere on it', () => tapAt(215, 104), ['first', 'second']],
    ['Enter on it', (second) => second.click(), ['first', 'second']],
  ])('takes no tap from the gesture that made it appear: %s', async (_, then, taken) => {
    const stop = guardDoubleTaps();
    const buttons = swappingButtons();
    try {
      tapAt(160, 124);
      expect(buttons.second.isConnected).toBe(true);
      await then(buttons.second);
      expect(buttons.taken).toEqual(taken);
    } finally {
      // Runs even when an expectation fails, since a guard or a fixed button left behind would
      // interfere with the taps of later tests.
      stop();
      buttons.second.remove();
    }
  });

  it('takes the second tap on a control that was there already, only uncovered (the back control of the screen below)', () => {
    const stop = guardDoubleTaps();
    const { first, second, taken } = swappingButtons();
    // The second button enters the page first and the first is appended after it, so the first is
    // painted on top and takes the opening tap.
    first.replaceWith(second);
    document.body.append(first);
    first.addEventListener('click', () => first.remove());
    try {
      tapAt(160, 124);
      tapAt(160, 124);
      expect(taken).toEqual(['first', 'second']);
    } finally {
      stop();
      second.remove();
    }
  });

  it('opens no purchase on the second tap of a double tap on "INGRESAR", and opens it at a tap of its own', async (context) => {
    renderApp();
    await openAccountTab();
    await eventually(() => expect(formShown()).toBe(true));
    await userEvent.fill(field('username'), DEMO_EMAIL);
    await userEvent.fill(field('password'), DEMO_PASSWORD);
    // Measured before the click, because the form is expected to give way to the purchases and its
    // button could then no longer be measured.
    const { x, y } = centre(loginButton());
    const tapped = performance.now();
    await userEvent.click(loginButton());
    // The finger's second tap comes as soon as a purchase stands under it.
    const row = await eventually(() => {
      const under = touched(x, y)?.closest('.purchase-row');
      if (!under) throw new Error('no purchase under the finger yet');
      return under as HTMLElement;
    }, 5000);
    if (performance.now() - tapped > 250) {
      // Too slow a machine for a double tap to reach the list: the case cannot happen here.
      context.skip();
    }
    tapAt(x, y);
    // Half a second gives a wrongly opened purchase time to show up as a route, and sets the click
    // below clearly apart from the double tap.
    await pause(500);
    expect(routeOnTop()).toBe('/');
    await userEvent.click(row);
    await eventually(() => expect(routeOnTop()).toBe('/pdfview'));
  });
});

describe('the red message bar', () => {
  it('leaves "INGRESAR" within a tap at 740×360, and the tap logs in while the bar is still up', async () => {
    await page.viewport(740, 360);
    renderApp();
    await openAccountTab();
    await logIn('', '');
    await eventually(() => expect(barTexts()).toEqual(['Usuario no valido']));
    await eventually(() => expect(formShown()).toBe(true));
    await eventually(() => {
      // The wrapper lies in the toast's shadow tree; an opacity of 1 means the bar is fully drawn,
      // so the button is checked against the bar at its most present.
      const wrapper = messageBars()[0]?.shadowRoot?.querySelector('.toast-wrapper') as HTMLElement;
      expect(getComputedStyle(wrapper).opacity).toBe('1');
    });
    await userEvent.fill(field('username'), DEMO_EMAIL);
    await userEvent.fill(field('password'), DEMO_PASSWORD);
    const button = loginButton();
    button.scrollIntoView({ block: 'nearest' });
    const { x, y } = centre(button);
    // contains() does not look into shadow trees, so the touched element is sought both among the
    // button's descendants and inside its shadow root. A bar lying over the button's centre fails
    // here, before the click.
    expect(button.contains(touched(x, y)) || button.shadowRoot?.contains(touched(x, y))).toBe(true);
    // Counting from zero makes the single login below this tap's own, whatever the empty attempt
    // sent.
    await demo.resetStats();
    // The answer is held back, so that the bar is still up when the login has been sent.
    await demo.setScenario('login', { delayMs: 1000, times: 1 });
    await userEvent.click(button);
    await eventually(async () => expect((await demo.stats()).login).toBe(1));
    // Sent while the bar was on display, not once it had gone.
    expect(barTexts()).toEqual(['Usuario no valido']);
    await expectPurchases();
  });
});

describe('the first cards painted before the app runs', () => {
  async function paintedCards() {
    const posts = ((await (await fetch(`${demoUrl}/api/blogs`)).json()) as { data: Post[] }).data;
    const { painted, shell } = startShell();
    shell.paintCards(
      posts.map((post) => ({ title: post.post_title ?? '', picture: post.picture_url ?? '' })),
    );
    return { posts, painted };
  }

  it('carry their "Leer artículo", described by the title, where the live cards have it', async () => {
    const { painted } = await paintedCards();
    const buttons = [...painted.querySelectorAll<HTMLButtonElement>('.app-shell__card button')];
    expect(buttons.length).toBeGreaterThan(1);
    const titles = [...painted.querySelectorAll('.app-shell__card h2')];
    expect(buttons.map((button) => button.textContent)).toEqual(buttons.map(() => 'Leer artículo'));
    // Each id is resolved to its element and compared with the headings in order, so a button that
    // points at a neighbour's title fails.
    expect(
      buttons.map((button) => document.getElementById(button.getAttribute('aria-describedby') ?? '')),
    ).toEqual(titles);
    // Taken while the painted cards are still in the page, since removed elements measure as zero.
    // The live buttons must later match each side to within half a pixel.
    const boxes = buttons.map((button) => box(button));
    removeAppAndShell();
    renderApp();
    const live = await eventually(() => {
      const found = [...document.querySelectorAll('.news-card ion-button')];
      expect(found.length).toBeGreaterThanOrEqual(boxes.length);
      return found;
    });
    boxes.forEach((painted, index) => {
      const drawn = box(live[index]);
      for (const side of ['left', 'top', 'width', 'height'] as const) {
        expect(painted[side], `button ${index}: ${side}`).toBeCloseTo(drawn[side], 0);
      }
    });
  });

  it('keep a tap on "Leer artículo" made before the app runs, and open that post once it takes over', async () => {
    const { posts, painted } = await paintedCards();
    await userEvent.click(painted.querySelectorAll<HTMLElement>('.app-shell__card button')[1]);
    // Set before the app starts, because the post is requested as soon as the kept tap is acted
    // on. Index 1 is the second post, the one tapped above.
    await demo.setScenario('blog', {
      status: 200,
      json: { id: posts[1].id, post_title: 'El segundo', post_content: '<p>x</p>' },
    });
    renderApp();
    await eventually(() => expect(routeOnTop()).toBe('/post_detail'));
    await eventually(() =>
      expect(topScreen().querySelector('.post-detail-title')?.textContent).toBe('El segundo'),
    );
    // A count of one shows that the kept tap led to a single request for the post.
    expect((await demo.stats()).blog).toBe(1);
    await eventually(() => expect(document.getElementById('app-shell')).toBeNull());
  });
});
