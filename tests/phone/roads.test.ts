// The readers' roads on the phone build, on a simulated Android phone (Chromium) and a simulated
// iPhone (WebKitGTK): Capacitor's own bridge script in the web view before any page script, and
// the native side of every plugin the app calls, in Node (tests/phone/support/).
import { createHash } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { DemoControl } from '../../demo/control_client';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../browser/support/secrets';
import { launchChromium } from '../e2e/support/browser';
import {
  dismissMessageBars,
  fillLogin,
  firstCard,
  messageBar,
  newsSettled,
  NO_VALUES,
  openPurchase,
  pdfLoading,
  pdfPage,
  progressSeen,
  purchases,
  screenInPlace,
  tapBack,
  tapTab,
  tapWhere,
  textOf,
  topRoute,
  topTitle,
  watchProgress,
} from './support/app_screen';
import { IosWebView } from './support/ios_web_view';
import type { Platform } from './support/native_bridge';
import { Phone } from './support/phone';
import { PhoneNetwork } from './support/phone_network';

/**
 * Each platform here gets its own run of the whole suite below through describe.each. The tests
 * share their code; they part only where a test looks at `platform`, as for the edge swipe on iOS
 * and the hardware back on Android.
 */
const PLATFORMS: Platform[] = ['android', 'ios'];
/**
 * The login test expects exactly one item in the secure store, under this key, so a change of the
 * key on the app's side has to be made here too.
 */
const TOKEN_KEY = 'capacitor-storage_user_token';
/**
 * Relative to the phone's cache directory: fileName puts it before the hash, keptFiles filters by
 * it, and the tests that touch the disk join it to `phone.storage.cache`.
 */
const CACHE_FOLDER = 'pdf-files';

/**
 * Both browsers are started once and shared by all the tests. Phone.start is handed the pair
 * whatever the platform, so a test needs no choice of its own.
 */
let chromium: Browser;
let webkit: IosWebView;
/**
 * A new client is made at each call, so nothing may be remembered in the client object: a scenario
 * set through one is cleared in afterEach through another.
 */
const demo = () => new DemoControl(inject('demoControlUrl'));
const network = () => new PhoneNetwork(inject('networkControlUrl'));
/** The demo's addresses as the phones reach them. */
const demoUrl = () => inject('phoneDemoUrl');

// The two starts run side by side, and the variables are assigned only when both have succeeded.
// If one fails, both stay undefined, which is why the closing below uses `?.`.
beforeAll(async () => {
  [chromium, webkit] = await Promise.all([launchChromium(), IosWebView.start()]);
});
afterAll(async () => {
  await Promise.all([chromium?.close(), webkit?.close()]);
});

/** The name the app keeps the file of `address` under. */
const fileName = (address: string) =>
  `${CACHE_FOLDER}/${createHash('sha256').update(address).digest('hex')}.pdf`;

/**
 * The address has to be spelled as the phones request it, host included, because fileName hashes
 * the whole string: the same file under another host would give another name.
 */
const fileOf = (name: string) => `${demoUrl()}/files/${name}.pdf`;

/** The kept files of the phone's cache folder, without its index. */
async function keptFiles(phone: Phone): Promise<string[]> {
  // A listing that fails counts as an empty folder, so a polled expectation of no files gets [] to
  // compare and not an exception.
  const files = await phone.storage.files().catch(() => new Map<string, number>());
  // Unfinished `.part` files stay in the result, since just the index is left out. An expected []
  // therefore also proves that nothing half-written remains. Sorting makes the comparison
  // independent of the order of the listing.
  return [...files.keys()]
    .filter((name) => name.startsWith(`${CACHE_FOLDER}/`) && !name.endsWith('index.json'))
    .sort();
}

describe.each(PLATFORMS)('the phone app on %s', (platform) => {
  let phone: Phone;

  // Each test gets a phone of its own, started but with the app not yet launched. That leaves room
  // to change the surroundings first, such as taking the network down before the first request.
  beforeEach(async () => {
    phone = await Phone.start(platform, inject('phoneBuild'), { chromium, webkit });
  });

  // Scenarios and network live outside the phone and would carry over into the next test, so they
  // are put back before the expectation that may throw. The `finally` closes the phone even when
  // that expectation fails.
  afterEach(async () => {
    try {
      await demo().clearScenarios();
      await network().up();
      // Every call the app made reached a plugin of the phone.
      expect(phone.native.faults).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  /** The app started, its first card shown; the live list has taken over. */
  async function start(): Promise<string> {
    // Resolves with what newsSettled returns, which the post test compares with the title of the
    // detail screen. Tests that look at the moments before the list settles, or start without a
    // network, call `phone.launch` themselves.
    await phone.launch();
    return newsSettled(phone.screen);
  }

  // Needs a running app that is logged out, as it fills the login form. It ends by reading the
  // purchase rows, so a caller can go on to open one of them.
  async function logIn(): Promise<string[]> {
    await tapTab(phone.screen, '__accountTab__', 'Mis Compras');
    await fillLogin(phone.screen, DEMO_EMAIL, DEMO_PASSWORD);
    return purchases(phone.screen);
  }

  it('shows the first card through the HTTP plugin, and sets the status bar to dark text', async () => {
    await phone.launch();
    const title = await firstCard(phone.screen);
    // Fetched from Node and not through the phone, so this request does not appear in
    // `phone.http.requests` and cannot satisfy the check on it below.
    const news = await (await fetch(`${demoUrl()}/api/blogs`)).json();
    expect(title).toBe(news.data[0].post_title);
    expect(phone.http.requests.map((request) => request.url)).toContain(`${demoUrl()}/api/blogs`);
    await newsSettled(phone.screen);
    await phone.screen.until(() => document.querySelector('.tab-selector'));
    // In Capacitor's status bar plugin, LIGHT names the background, and so means dark text.
    // Comparing the whole list also rules out a second style set before or after it.
    await expect.poll(() => phone.statusBar.styles).toEqual(['LIGHT']);
    expect(await phone.screen.errors()).toEqual([]);
  });

  it('sends the news request from the page itself through the HTTP plugin, before the app has loaded, and the app takes it over', async () => {
    await start();
    // The symbol comes from the global registry, so this function, run inside the page, finds the
    // same key without sharing a variable with the page's script. If the list had never been
    // created, the length would be undefined and the check for 0 would fail too.
    const { sentEarly } = await phone.screen.run(() => {
      const sent = (globalThis as unknown as Record<symbol, unknown[] | undefined>)[
        Symbol.for('early-native-requests')
      ];
      return { sentEarly: sent?.length };
    });
    // Sent by the page and taken over by the app: none left, and one request.
    expect(sentEarly).toBe(0);
    expect(phone.http.requests.filter((request) => String(request.url).endsWith('/api/blogs'))).toHaveLength(
      1,
    );
  });

  it('opens a post and a link in it in the in-app browser, without hardware back or swipes, until it closes', async () => {
    const first = await start();
    await phone.screen.tap('.news-card .news-card-read');
    await screenInPlace(phone.screen, '/post_detail');
    expect(await textOf(phone.screen, '.post-detail-title')).toBe(first);

    const address = `${demoUrl()}/producto/la-memoria-del-agua`;
    await phone.screen.tap(`.post-html a[href="${address}"]`);
    await screenInPlace(phone.screen, '/webview');
    // Polled because the route can be in place before the call that opens the browser has reached
    // the native side.
    await expect.poll(() => phone.browser.shown?.url).toBe(address);
    const { options } = phone.browser.shown!;
    expect(options.android.hardwareBack).toBe(false);
    expect(options.iOS.allowsBackForwardNavigationGestures).toBe(false);
    expect(options.closeButtonText).toBe('Cerrar');
    phone.browser.pageLoaded();
    // Following a link makes this the second page of the in-app browser. Without it there would be
    // nothing to step back to, and the swipe check below would prove nothing.
    phone.browser.follow(`${demoUrl()}/producto/atlas-de-oficios-perdidos`);
    if (platform === 'ios') {
      // The edge swipe does not step back through the page.
      phone.browser.swipeBack();
      expect(phone.browser.pages).toHaveLength(2);
    }
    // Closing from the second page must lead straight to the post, not to the first page. The
    // count of openings afterwards shows that the return did not open the browser again.
    phone.browser.readerCloses();
    await screenInPlace(phone.screen, '/post_detail');
    expect(await textOf(phone.screen, '.post-detail-title')).toBe(first);
    expect(phone.browser.openings).toHaveLength(1);
    expect(await phone.screen.errors()).toEqual([]);
  });

  it('lists the Libros rows and opens a product page in the in-app browser', async () => {
    const books = (await (await fetch(`${demoUrl()}/api/libros`)).json()).data as {
      post_title: string;
      post_name: string;
    }[];
    await start();
    await tapTab(phone.screen, '__booksTab__', 'Libros');
    // Returning null keeps `until` polling while fewer than three rows are drawn. Just the first
    // three are compared, so the test does not depend on how many the list renders.
    const rows = await phone.screen.until(() => {
      const titles = [...document.querySelectorAll('.product-row-title')].map((row) => row.textContent);
      return titles.length >= 3 ? titles.slice(0, 3) : null;
    });
    expect(rows).toEqual(books.slice(0, 3).map((book) => book.post_title));
    await phone.screen.tap('.product-row.ion-activatable');
    await screenInPlace(phone.screen, '/webview');
    expect(await topTitle(phone.screen)).toBe('Detalle');
    await expect.poll(() => phone.browser.shown?.url).toBe(`${demoUrl()}/producto/${books[0].post_name}`);
    phone.browser.pageLoaded();
    phone.browser.readerCloses();
    // The tabs share the route '/', so the route alone does not tell which one the reader came
    // back to; the title is checked as well.
    await screenInPlace(phone.screen, '/');
    expect(await topTitle(phone.screen)).toBe('Libros');
    // The next product opens as the first did.
    await tapWhere(phone.screen, () => document.querySelectorAll('.product-row.ion-activatable')[1]);
    await screenInPlace(phone.screen, '/webview');
    await expect.poll(() => phone.browser.shown?.url).toBe(`${demoUrl()}/producto/${books[1].post_name}`);
    phone.browser.readerCloses();
    await screenInPlace(phone.screen, '/');
    expect(phone.browser.openings).toHaveLength(2);
    expect(await phone.screen.errors()).toEqual([]);
  });

  it('refuses bad logins with the red message bar, keeps the token in the secure store only, and is still logged in after a restart', async () => {
    await start();
    await tapTab(phone.screen, '__accountTab__', 'Mis Compras');
    // The cases run in one session: no user name, then no password, then a wrong password. Each
    // has its own text, so a bar with the wrong refusal fails the test.
    for (const [username, password, refusal] of [
      ['', '', 'Usuario no valido'],
      [DEMO_EMAIL, '', 'Password no valido'],
      [DEMO_EMAIL, 'otra-clave', 'Usuario o contraseña incorrectos.'],
    ]) {
      await fillLogin(phone.screen, username, password);
      const bar = await messageBar(phone.screen);
      expect(bar.text).toBe(refusal);
      const [red, green, blue] = bar.colour;
      // A reading of 200, 40, 40 gives three trues. Wide limits leave room for shades of red, and
      // a comparison of the three results shows which channel was off.
      expect([red > 150, green < 60, blue < 60]).toEqual([true, true, true]);
      // The bar has to be gone before the next attempt, or messageBar could read the refusal of
      // the previous one.
      await dismissMessageBars(phone.screen);
    }
    expect(phone.secureStorage.items.size).toBe(0);

    await fillLogin(phone.screen, DEMO_EMAIL, DEMO_PASSWORD);
    const rows = await purchases(phone.screen);
    expect(rows.length).toBeGreaterThan(0);
    expect([...phone.secureStorage.items]).toEqual([[TOKEN_KEY, '7']]);
    // The spread turns the page's storage into a plain object that can be passed back to Node; an
    // empty one shows that no copy of the token was left there.
    expect(await phone.screen.run(() => ({ ...localStorage }))).toEqual({});

    // The phone object stays and the app starts anew, so the secure store is what carries the
    // login over. The purchases are then read without filling in the form.
    await phone.restart();
    await newsSettled(phone.screen);
    await tapTab(phone.screen, '__accountTab__', 'Mis Compras');
    expect(await purchases(phone.screen)).toEqual(rows);
    expect(await phone.screen.errors()).toEqual([]);
  });
  it('downloads a PDF through FileTransfer into the cache folder with the progress ring, and opens it again from there with the network gone', async () => {
    await start();
    await logIn();
    // Sent slowly, so that the ring has shares to show.
    await demo().setScenario('files', { trickleMs: 25 });
    // Has to run before the purchase is opened, as it records from then on; started later, it
    // would miss the first shares.
    await watchProgress(phone.screen);
    await openPurchase(phone.screen, 'La memoria del agua');
    await pdfPage(phone.screen, '1/8');
    // Null entries are moments without a share and are dropped. The rest must equal their own
    // sorted copy, so 10, 40, 90 passes and 10, 40, 30 fails: the ring never steps back.
    const shares = (await progressSeen(phone.screen)).filter((share): share is number => share !== null);
    expect(shares.length).toBeGreaterThan(2);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares.some((share) => share > 0 && share < 100)).toBe(true);
    const address = fileOf('la-memoria-del-agua');
    // The transfer writes to a name ending in `.part`, while the folder afterwards holds the final
    // name alone. An interrupted transfer thus never sits under the name of a complete file.
    expect(phone.fileTransfer.downloads).toEqual([
      expect.objectContaining({
        url: address,
        path: expect.stringMatching(/^file:\/\/.*\.part$/),
        progress: true,
      }),
    ]);
    expect(phone.fileTransfer.outcomes).toEqual(['done']);
    expect(await keptFiles(phone)).toEqual([fileName(address)]);
    // pdf.js read it through the web view's file server, a range at a time.
    expect(phone.served.some((path) => path.startsWith('/_capacitor_file_'))).toBe(true);

    await tapBack(phone.screen);
    await screenInPlace(phone.screen, '/');
    await network().down();
    await openPurchase(phone.screen, 'La memoria del agua');
    await pdfPage(phone.screen, '1/8');
    // Still the one download from before: the second opening was served from the disk.
    expect(phone.fileTransfer.downloads).toHaveLength(1);
    expect(await phone.screen.errors()).toEqual([]);
  });

  it('lets the least recently opened file go from the disk past the cache bound, and logging out removes the token and every file', async () => {
    await start();
    await logIn();
    // The order is what the test is about, as the first one opened is the least recently used. The
    // first two files make 9692 bytes and fit; the third brings the sum to 14489, over 12000, and
    // dropping the first leaves 10525. The page label shows that each file was really opened.
    const opened: [string, string, string][] = [
      ['La memoria del agua', 'la-memoria-del-agua', '1/8'],
      ['Cuadernos del Mirador n.º 31: El oficio de traducir', 'cuadernos-del-mirador-31', '1/12'],
      ['Atalaya de Historia n.º 53: La epidemia de 1885', 'atalaya-de-historia-53', '1/10'],
    ];
    for (const [row, , page] of opened) {
      await openPurchase(phone.screen, row);
      await pdfPage(phone.screen, page);
      await tapBack(phone.screen);
      await screenInPlace(phone.screen, '/');
    }
    // 3964, 5728 and 4797 bytes over a bound of 12000: the first one opened went.
    expect(await keptFiles(phone)).toEqual(
      [fileName(fileOf('cuadernos-del-mirador-31')), fileName(fileOf('atalaya-de-historia-53'))].sort(),
    );

    await phone.screen.tap('.purchases__logout');
    await phone.screen.until(() => document.querySelector('.login-form__column'));
    // Polled because the login form may be shown before the files have been deleted.
    await expect.poll(() => keptFiles(phone)).toEqual([]);
    expect(phone.secureStorage.items.size).toBe(0);
    // A restart shows that the logout lasts: with a token left behind, the account tab would show
    // the purchases instead of the form.
    await phone.restart();
    await newsSettled(phone.screen);
    await tapTab(phone.screen, '__accountTab__', 'Mis Compras');
    await phone.screen.until(() => document.querySelector('.login-form__column'));
    expect(await phone.screen.errors()).toEqual([]);
  });

  // Each row holds the name of the trouble, the error code the transfer must end with, and the two
  // functions that cause and undo it. The disk belongs to the phone, so those take it as argument;
  // the network is outside it.
  it.each<[string, string, (phone: Phone) => Promise<void> | void, (phone: Phone) => Promise<void> | void]>([
    ['the disk fills', 'OS-PLUG-FLTR-0011', (phone) => phone.storage.fill(), (phone) => phone.storage.free()],
    ['the network goes (airplane mode)', 'OS-PLUG-FLTR-0008', () => network().down(), () => network().up()],
  ])(
    'keeps the progress indicator and nothing half-written when %s during a download, and downloads again after',
    async (_, failure, cut, mend) => {
      await start();
      await logIn();
      await demo().setScenario('files', { trickleMs: 25 });
      await watchProgress(phone.screen);
      await openPurchase(phone.screen, 'Cuadernos del Mirador n.º 31: El oficio de traducir');
      // Waits for a share above 0, so that the cut falls in the middle of a transfer and not
      // before it began. The fallback to [] covers a page where nothing has been recorded yet.
      await phone.screen.until(() =>
        ((window as unknown as { __progressSeen: (number | null)[] }).__progressSeen ?? []).some(
          (share) => share !== null && share > 0,
        ),
      );
      await cut(phone);
      // The list holds exactly one entry, so the app must not have tried again by itself after the
      // failure.
      await expect.poll(() => phone.fileTransfer.outcomes).toEqual([failure]);
      await expect.poll(() => keptFiles(phone)).toEqual([]);
      expect(await pdfLoading(phone.screen)).toBe(true);

      await mend(phone);
      // The slow sending is no longer needed, and without it the second download ends sooner.
      // Leaving the screen and opening the purchase again is what starts that download.
      await demo().clearScenarios();
      await tapBack(phone.screen);
      await screenInPlace(phone.screen, '/');
      await openPurchase(phone.screen, 'Cuadernos del Mirador n.º 31: El oficio de traducir');
      await pdfPage(phone.screen, '1/12');
      expect(await keptFiles(phone)).toEqual([fileName(fileOf('cuadernos-del-mirador-31'))]);
      expect(await phone.screen.errors()).toEqual([]);
    },
  );

  it('says "No se encontraron valores" when the HTTP plugin finds no network, and loads once it is back', async () => {
    await network().down();
    await phone.launch();
    // The function runs inside the page and cannot see the constants of this module, so the text
    // is handed over as an argument.
    await phone.screen.until(
      (text: string) => document.querySelector('.home-body, #app-shell')?.textContent?.includes(text),
      NO_VALUES,
    );
    await network().up();
    await tapTab(phone.screen, '__booksTab__', 'Libros');
    await phone.screen.until(() => document.querySelector('.home-body .product-row'));
    expect(await phone.screen.errors()).toEqual([]);
  });

  // The first page travels as base64 because ISO-8859-1 writes `í` as the single byte ED, which is
  // not valid UTF-8 there; as plain text it would lose the encoding under test. The other rows
  // cover an error with a JSON body and one with an empty body.
  it.each<[string, Parameters<DemoControl['setScenario']>[1]]>([
    [
      'a server error page in ISO-8859-1',
      {
        status: 500,
        contentType: 'text/html; charset=iso-8859-1',
        bodyBase64: Buffer.from('<html><body><h1>Página no encontrada</h1></body></html>', 'latin1').toString(
          'base64',
        ),
      },
    ],
    ['a server error in JSON', { status: 500, json: { message: 'Error interno del servidor' } }],
    ['a missing page without a body', { status: 404, body: '', contentType: 'text/plain' }],
  ])('shows "No se encontraron valores" for %s from the plugin', async (_, scenario) => {
    await start();
    // Set once the app has started, so the news load as usual and the failure belongs to the
    // Libros tab alone.
    await demo().setScenario('libros', scenario);
    await tapTab(phone.screen, '__booksTab__', 'Libros');
    // The whole text of the body must equal the message, so remains of the server's error page
    // beside it would fail the test.
    await phone.screen.until(
      (text: string) => document.querySelector('.home-body')?.textContent?.trim() === text,
      NO_VALUES,
    );
    // The failure is logged and yet is no page error. On Android the screen counts console
    // messages of type `error` among the errors, so the app has to log this one at another level.
    await expect.poll(() => phone.consoleLines()).toContain('ERROR');
    expect(await phone.screen.errors()).toEqual([]);
  });

  // The last value is the text expected in the bar. Where it is undefined the server gave no
  // message to show, and it is enough that the bar is not empty.
  it.each<[string, Parameters<DemoControl['setScenario']>[1], string | undefined]>([
    [
      'a refusal in JSON with an error status',
      { status: 403, json: { status: 'error', error: 'Cuenta bloqueada: contraseña caducada' } },
      'Cuenta bloqueada: contraseña caducada',
    ],
    ['a server error page', { status: 500, contentType: 'text/html', body: '<h1>Error</h1>' }, undefined],
  ])('ends a login answered with %s in the red message bar', async (_, scenario, message) => {
    await start();
    await tapTab(phone.screen, '__accountTab__', 'Mis Compras');
    await demo().setScenario('login', scenario);
    await fillLogin(phone.screen, DEMO_EMAIL, DEMO_PASSWORD);
    const bar = await messageBar(phone.screen);
    if (message) expect(bar.text).toBe(message);
    else expect(bar.text).not.toBe('');
    // The form is still there and the store is empty: a refused login must leave neither a session
    // nor a token.
    await phone.screen.until(() => document.querySelector('.login-form__column'));
    expect(phone.secureStorage.items.size).toBe(0);
  });

  it('goes on with a download when its screen closes and the app goes to the background, keeps it, and opens it then without the network', async () => {
    await start();
    await logIn();
    await demo().setScenario('files', { trickleMs: 25 });
    await watchProgress(phone.screen);
    await openPurchase(phone.screen, 'La memoria del agua');
    await phone.screen.until(() =>
      ((window as unknown as { __progressSeen: (number | null)[] }).__progressSeen ?? []).some(
        (share) => share !== null && share > 0,
      ),
    );
    await tapBack(phone.screen);
    await screenInPlace(phone.screen, '/');
    // The order matters: the screen is closed first and the app goes to the background after that,
    // with the transfer still running, so its end cannot depend on either.
    phone.app.setActive(false);
    await expect.poll(() => phone.fileTransfer.outcomes, { timeout: 10_000 }).toEqual(['done']);
    await expect.poll(() => keptFiles(phone)).toEqual([fileName(fileOf('la-memoria-del-agua'))]);
    phone.app.setActive(true);
    await network().down();
    await openPurchase(phone.screen, 'La memoria del agua');
    await pdfPage(phone.screen, '1/8');
    // One download in all, so the opening without a network used the file that was finished in the
    // background.
    expect(phone.fileTransfer.downloads).toHaveLength(1);
    expect(await phone.screen.errors()).toEqual([]);
  });

  it('keeps no file of a download still on its way at a logout, once it has finished', async () => {
    await start();
    await logIn();
    await demo().setScenario('files', { trickleMs: 25 });
    await watchProgress(phone.screen);
    await openPurchase(phone.screen, 'La memoria del agua');
    await phone.screen.until(() =>
      ((window as unknown as { __progressSeen: (number | null)[] }).__progressSeen ?? []).some(
        (share) => share !== null && share > 0,
      ),
    );
    await tapBack(phone.screen);
    await screenInPlace(phone.screen, '/');
    await phone.screen.tap('.purchases__logout');
    await phone.screen.until(() => document.querySelector('.login-form__column'));
    // The outcome `done` shows that the logout did not cancel the transfer, so its file arrives
    // after the cache was cleared. The check that follows asks for no files at all, index
    // included, which is stricter than keptFiles.
    await expect.poll(() => phone.fileTransfer.outcomes, { timeout: 10_000 }).toEqual(['done']);
    // The download's file was in the folder when it ended, and goes.
    await expect.poll(() => phone.storage.files()).toEqual(new Map());
  });

  it('downloads again a file that the system removed from the cache folder or that no longer parses, and tidies what an earlier run left', async () => {
    await start();
    await logIn();
    await openPurchase(phone.screen, 'La memoria del agua');
    await pdfPage(phone.screen, '1/8');
    await tapBack(phone.screen);
    await screenInPlace(phone.screen, '/');
    const kept = fileName(fileOf('la-memoria-del-agua'));

    // The system empties the app's cache directory when space runs low.
    await rm(join(phone.storage.cache, CACHE_FOLDER), { recursive: true });
    await openPurchase(phone.screen, 'La memoria del agua');
    await pdfPage(phone.screen, '1/8');
    // The second `done` is the repeated download: the app must notice that the file is gone from
    // the disk and not trust its own record of it.
    expect(phone.fileTransfer.outcomes).toEqual(['done', 'done']);
    await tapBack(phone.screen);
    await screenInPlace(phone.screen, '/');

    // Its bytes damaged: dropped, and downloaded once more.
    await writeFile(join(phone.storage.cache, kept), 'no es un PDF');
    await openPurchase(phone.screen, 'La memoria del agua');
    await pdfPage(phone.screen, '1/8');
    expect(phone.fileTransfer.outcomes).toEqual(['done', 'done', 'done']);
    expect(await keptFiles(phone)).toEqual([kept]);
    await tapBack(phone.screen);
    await screenInPlace(phone.screen, '/');

    // A download that an earlier run did not live to finish.
    const left = join(phone.storage.cache, CACHE_FOLDER, 'abandonado.0000.part');
    // The content begins like a PDF, so it is the name and not the bytes that marks it as
    // unfinished.
    await writeFile(left, '%PDF-1.7 a medias');
    await phone.restart();
    await newsSettled(phone.screen);
    await tapTab(phone.screen, '__accountTab__', 'Mis Compras');
    await openPurchase(phone.screen, 'La memoria del agua');
    await pdfPage(phone.screen, '1/8');
    // Still three after the restart, so the kept file was opened from the disk. keptFiles would
    // list the `.part` file, so the next check also proves that it was removed.
    expect(phone.fileTransfer.outcomes).toHaveLength(3);
    expect(await keptFiles(phone)).toEqual([kept]);
    expect(await phone.screen.errors()).toEqual([]);
  });

  it('opens a kept file with the disk full, and again after a restart', async () => {
    await start();
    await logIn();
    await openPurchase(phone.screen, 'La memoria del agua');
    await pdfPage(phone.screen, '1/8');
    await tapBack(phone.screen);
    await screenInPlace(phone.screen, '/');
    // Room for a few bytes of the index only.
    phone.storage.fill(8);
    // The file itself is already on the disk, so opening it must not depend on a successful write.
    await openPurchase(phone.screen, 'La memoria del agua');
    await pdfPage(phone.screen, '1/8');
    await phone.restart();
    await newsSettled(phone.screen);
    await tapTab(phone.screen, '__accountTab__', 'Mis Compras');
    await openPurchase(phone.screen, 'La memoria del agua');
    await pdfPage(phone.screen, '1/8');
    // One outcome for the whole test: neither the full disk nor the restart made the app fetch the
    // file again.
    expect(phone.fileTransfer.outcomes).toEqual(['done']);
    expect(await phone.screen.errors()).toEqual([]);
  });

  // Run for Android alone, as the hardware back is a key of that platform. The value of pressBack
  // tells who took the press: `listeners` for the app's own handlers, `browser` for the in-app
  // browser.
  it.runIf(platform === 'android')(
    'closes the page picker, then the PDF screen, then each pushed screen with the hardware back, and leaves the app at the root',
    async () => {
      await start();
      await logIn();
      await openPurchase(phone.screen, 'La memoria del agua');
      await pdfPage(phone.screen, '1/8');
      await phone.screen.tap('.pdf-viewer__indicator');
      await phone.screen.until(() => document.querySelector('ion-modal.page-picker.show-modal'));
      expect(await phone.pressBack()).toBe('listeners');
      await phone.screen.until(() => !document.querySelector('ion-modal.page-picker.show-modal'));
      // The first press may close just the picker. Checking the route here catches a press that
      // took the PDF screen along with it.
      expect(await topRoute(phone.screen)).toBe('/pdfview');
      expect(await phone.pressBack()).toBe('listeners');
      await screenInPlace(phone.screen, '/');
      expect(await topTitle(phone.screen)).toBe('Mis Compras');

      await tapTab(phone.screen, '__newsTab__', 'Noticias');
      await newsSettled(phone.screen);
      await phone.screen.tap('.news-card .news-card-read');
      await screenInPlace(phone.screen, '/post_detail');
      await tapWhere(phone.screen, () => document.querySelector('.post-html a[href*="/producto/"]'));
      await screenInPlace(phone.screen, '/webview');
      await expect.poll(() => phone.browser.shown).toBeDefined();
      phone.browser.pageLoaded();
      phone.browser.follow(`${demoUrl()}/producto/atlas-de-oficios-perdidos`);
      // The browser's own back closes it, however far the reader went, and its screen with it.
      expect(await phone.pressBack()).toBe('browser');
      await screenInPlace(phone.screen, '/post_detail');
      expect(await phone.pressBack()).toBe('listeners');
      await screenInPlace(phone.screen, '/');
      // The app must still be running at the root, so that the exit is the work of the next press
      // alone. That one is polled, since the exit may come after the press has been answered.
      expect(phone.app.exited).toBe(false);
      expect(await phone.pressBack()).toBe('listeners');
      await expect.poll(() => phone.app.exited).toBe(true);
      expect(await topRoute(phone.screen)).toBe('/');
      expect(await phone.screen.errors()).toEqual([]);
    },
  );
});
