import { BOOKS } from '../../demo/content/books';
import { BareBrowser } from '../bare_browser';
import type { BenchSession } from '../bench_session';
import { purchasesAnswer } from '../decode_inputs';
import type { Figure, FigureSet } from '../figure';
import { spread } from '../stats';
import { inPairs, type Pairs } from './start_up';
import { tapInBarePage, timedTap, type Tap, type TapRun } from './taps';

const MAX_RATIO = 1.3;
const ORDERS = 1_000;
/** The demo account is logged in: its user token is where the web build keeps it. */
const LOGGED_IN = "localStorage.setItem('capacitor-storage_user_token', '7');";

const TAP: Tap = {
  key: 'purchases',
  label: `"Mis Compras" tap to the first order's rows (${ORDERS} orders)`,
  control: '[data-testid="__accountTab__"]',
  shown: '[data-page="AccountPage"] .purchase-row__name',
  request: /\/api\/user\/products\/get/,
};

/**
 * The orders of the decoding benchmark (1 000 orders of one to three products), their covers
 * pointed at the demo's own, so that both pages draw pictures that arrive.
 */
function orders(session: BenchSession): unknown {
  const answer = JSON.parse(purchasesAnswer().text) as {
    data: { products: { product: { images: { src: string }[] } }[] }[];
  };
  let n = 0;
  for (const order of answer.data) {
    for (const line of order.products) {
      for (const image of line.product.images) {
        image.src = `${session.app.demo.url}/images/covers/${BOOKS[n++ % BOOKS.length].slug}.webp`;
      }
    }
  }
  return answer;
}

function figures(runs: Pairs<TapRun>, qualifier: string): Figure[] {
  const time = (run: TapRun) => run.shownAt - run.tappedAt;
  const ratios = spread(runs.app.map((run, pair) => time(run) / time(runs.floor[pair])));
  return [
    { name: `${TAP.label}, app (${qualifier})`, unit: 'ms', value: spread(runs.app.map(time)) },
    { name: `${TAP.label}, floor page (${qualifier})`, unit: 'ms', value: spread(runs.floor.map(time)) },
    {
      name: `Purchases tap, app / floor (pairs, ${qualifier})`,
      unit: '×',
      value: ratios,
      target: `≤ ${MAX_RATIO}`,
      met: ratios.median <= MAX_RATIO,
    },
  ];
}

/**
 * Logged in, the tap on "Mis Compras" with 1 000 orders in the answer until the first order's
 * rows show, against the floor page that fetches the same answer, reads it with
 * `Response.json()` and draws the same rows (tap_floor.html): in pairs through Playwright, and
 * in a Chromium with no inspector attached. The decoding rows against `Response.json()` explain
 * the part of it that is the answer's reading.
 */
export async function purchasesTapFigures(session: BenchSession, pairs: number): Promise<FigureSet> {
  session.app.demo.setScenario('products', { json: orders(session) });
  const browser = await BareBrowser.launch();
  try {
    const playwright = await inPairs(pairs, (which) =>
      timedTap(session, TAP, which, async () => {
        const bench = await session.openPage();
        await bench.context.addInitScript(LOGGED_IN);
        return bench;
      }),
    );
    const bare = await inPairs(pairs, (which) =>
      tapInBarePage(
        async () => {
          const page = await browser.openPage();
          await page.send('Page.addScriptToEvaluateOnNewDocument', { source: LOGGED_IN });
          return page;
        },
        session,
        TAP,
        which,
      ),
    );
    const errors = [...playwright.app, ...playwright.floor, ...bare.app, ...bare.floor].flatMap(
      (run) => run.errors,
    );
    return {
      figures: [...figures(playwright, 'through Playwright'), ...figures(bare, 'no inspector attached')],
      findings: [...new Set(errors)].map((error) => `purchases tap: page error: ${error}`),
      details: { purchasesTap: { playwright, bare } },
    };
  } finally {
    session.app.demo.clearScenarios();
    await browser.close();
  }
}
