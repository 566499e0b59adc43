import type { CDPSession, Page } from 'playwright-core';
import type { BenchSession } from '../bench_session';
import type { FigureSet } from '../figure';
import { inPage } from '../in_page';
import { spread } from '../stats';

/** A slow phone connection: 400 kbit/s each way, 400 ms added to every round trip. */
export const SLOW_CONNECTION = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
} as const;
const FULL_SPEED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 } as const;
/** A screen's code can take several seconds on the slow connection. */
const SCREEN_TIMEOUT_MS = 60_000;
/** Time left to the app, after the first card and an idle network, before the slow connection. */
const SETTLE_MS = 1_500;

const ROADS = [
  { name: 'post', control: '.news-card-read', route: '/post_detail' },
  { name: 'web view', control: '.product-row', route: '/webview' },
  { name: 'PDF', control: '.purchase-row', route: '/pdfview' },
] as const;
type Road = (typeof ROADS)[number]['name'];

type NavigationRun = Record<Road, number> & { errors: string[] };

const network = (cdp: CDPSession, conditions: typeof SLOW_CONNECTION | typeof FULL_SPEED) =>
  cdp.send('Network.emulateNetworkConditions', { ...conditions });

/**
 * Tap on `control` until the pushed screen's title bar with its back control is on the screen,
 * on the slow connection; then back, at full speed again.
 */
async function tapToTitleBar(page: Page, cdp: CDPSession, control: string, route: string): Promise<number> {
  await page.locator(control).first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(SETTLE_MS);
  await network(cdp, SLOW_CONNECTION);
  await page.evaluate(`window.__bench.armTap(${JSON.stringify(control)});
    window.__bench.watch('title bar', window.__bench.titleBarShown(${JSON.stringify(route)}));`);
  await page.locator(control).first().tap();
  const shownAt = await inPage<number>(page, "window.__bench.watched('title bar')", SCREEN_TIMEOUT_MS);
  const tappedAt = await inPage<number>(page, 'window.__bench.tappedAt()');
  await network(cdp, FULL_SPEED);
  await page.locator(`.nav-page[data-route="${route}"] [title="Volver"]`).tap();
  await page.locator(`.nav-page[data-route="${route}"]`).waitFor({ state: 'detached' });
  return shownAt - tappedAt;
}

async function run(session: BenchSession): Promise<NavigationRun> {
  const bench = await session.openPage();
  const { page, cdp } = bench;
  try {
    await cdp.send('Network.enable');
    await page.goto(session.appUrl);
    await inPage(page, 'window.__bench.firstCard');
    const post = await tapToTitleBar(page, cdp, ROADS[0].control, ROADS[0].route);
    await page.tap('[data-testid="__booksTab__"]');
    const webView = await tapToTitleBar(page, cdp, ROADS[1].control, ROADS[1].route);
    await page.tap('[data-testid="__accountTab__"]');
    await page.getByLabel('username').fill(session.app.demo.account.email);
    await page.getByLabel('password').fill(session.app.demo.account.password);
    await page.getByRole('button', { name: 'INGRESAR' }).tap();
    const pdf = await tapToTitleBar(page, cdp, ROADS[2].control, ROADS[2].route);
    return { post, 'web view': webView, PDF: pdf, errors: bench.errors };
  } finally {
    await bench.close();
  }
}

/**
 * The app loaded at full speed and left idle, then each pushed screen opened on a slow
 * connection: how long the user looks at the old screen, or a blank one, before the new
 * screen's title bar and back control are there.
 */
export async function throttledNavigationFigures(session: BenchSession, runs: number): Promise<FigureSet> {
  const results: NavigationRun[] = [];
  for (let index = 0; index < runs; index++) results.push(await run(session));
  const errors = [...new Set(results.flatMap((result) => result.errors))];
  return {
    figures: ROADS.map(({ name }) => ({
      name: `Tap to ${name} title bar, 400 kbit/s + 400 ms`,
      unit: 'ms' as const,
      value: spread(results.map((result) => result[name])),
      note: 'the app loaded at full speed and idle first',
    })),
    findings: errors.map((error) => `navigation: page error: ${error}`),
    details: { navigation: results },
  };
}
