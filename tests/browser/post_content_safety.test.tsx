/*
 * Checks that a post's HTML cannot run code, restyle or imitate the app, or keep links with
 * refused schemes, while its text, pictures and web links survive. The first group calls the
 * sanitizer directly with a fixed base address, parses the result into a detached element and
 * looks at which tags and attributes are left. The second group has the demo serve one hostile
 * post, opens it through the list in the rendered app and clicks its links. Samples that would run
 * script there write to one shared window property, which has to stay undefined throughout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Constants } from '../../src/constants';
import { sanitizePostHtml } from '../../src/widgets/post_html';
import { eventually, renderApp, unmountApp } from './support/app';
import {
  apiUrl,
  bodyPage,
  demo,
  pause,
  post,
  postDetail,
  recordConsole,
  routeOnTop,
  topScreen,
} from './support/content';

declare global {
  interface Window {
    /**
     * Samples that manage to run write here, mostly the name of the way they took, so a failed
     * check tells which one ran.
     */
    __taken?: string;
  }
}

/**
 * There is no slash at the end, so `entrada` is replaced when a relative address is resolved:
 * `a.jpg` becomes `/blog/a.jpg`, while `/fotos/a.jpg` starts again at the host.
 */
const BASE = 'https://noticias.editorial.example/blog/entrada';

/** The sanitized markup, parsed again, for looking at what is left. */
function cleaned(html: string): HTMLElement {
  // The holder is never attached to the page, so only markup can be checked here, not style or
  // layout. Scripts inserted through `innerHTML` do not run anyway, which is why the tests look
  // for the element itself and not for its effect.
  const holder = document.createElement('div');
  holder.innerHTML = sanitizePostHtml(html, BASE);
  return holder;
}

describe('post content sanitizer', () => {
  it.each([
    ['a script', '<p>a</p><script>window.__taken = "script"</script>', 'script'],
    ['a frame', '<iframe src="https://evil.example" srcdoc="<script>1</script>"></iframe>', 'iframe'],
    ['an embedded object', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['an SVG', '<svg onload="alert(1)"><circle r="5"/></svg>', 'svg'],
    [
      'a form',
      '<form action="https://evil.example"><input name="clave"><button>Enviar</button></form>',
      'form, input, button',
    ],
    ['a style sheet', '<style>body { display: none }</style><p>a</p>', 'style'],
    ['a base address', '<base href="https://evil.example/"><a href="x">x</a>', 'base'],
    ['a dialog', '<dialog open>Premio</dialog>', 'dialog'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
  ])('removes %s', (_, html, selector) => {
    // A selector list matches if one of its parts does: `form, input, button` fails the test when
    // the form is gone but its button was left behind.
    expect(cleaned(html).querySelector(selector)).toBeNull();
  });

  it.each([
    [
      'event handlers',
      '<img src="x.png" onerror="alert(1)" onload="alert(2)">',
      'img',
      ['onerror', 'onload'],
    ],
    ['inline styles', '<div style="position:fixed;inset:0;z-index:9">x</div>', 'div', ['style']],
    ['classes of the app', '<div class="ion-page loading-indicator">x</div>', 'div', ['class']],
    ['popovers', '<div popover id="p">x</div>', 'div', ['popover']],
    ['autoplay', '<video src="v.mp4" autoplay controls></video>', 'video', ['autoplay']],
    ['link targets', '<a href="https://a.example" target="_top">a</a>', 'a', ['target']],
  ])('removes %s from the elements it keeps', (_, html, selector, attributes) => {
    const element = cleaned(html).querySelector(selector) as Element;
    // The cast above hides a null, so this turns an element that was dropped altogether into a
    // clear failure before its attributes are asked for.
    expect(element).not.toBeNull();
    for (const attribute of attributes) expect(element.hasAttribute(attribute)).toBe(false);
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in mixed case and spaces', '  JaVaScRiPt:alert(1)'],
    ['data:', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['file:', 'file:///etc/passwd'],
    ['an app address', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('keeps the text of a %s link but not its address', (_, href) => {
    // A refused address costs the link its `href`, not its words. The sample with spaces and mixed
    // case matters because browsers trim leading spaces and ignore case in a scheme, so to them it
    // is the same script address.
    const link = cleaned(`<a href="${href}">enlace</a>`).querySelector('a') as HTMLAnchorElement;
    expect(link.textContent).toBe('enlace');
    expect(link.hasAttribute('href')).toBe(false);
  });

  it.each([
    [
      'an e-mail address',
      ' mailto:tienda@editorial.example?subject=Pedido',
      'mailto:tienda@editorial.example?subject=Pedido',
    ],
    ['a phone number', 'TEL:+34900000000', 'TEL:+34900000000'],
    ['a place in the post', '#tabla', '#tabla'],
  ])('keeps a link to %s as written, for the platform or the post itself', (_, href, kept) => {
    // `getAttribute` is needed to see the text as kept: the `href` property would turn `#tabla`
    // into the test page's full address. Only the outer space goes, as the mail sample shows;
    // `TEL:` keeps its capitals.
    expect(cleaned(`<a href="${href}" target="_blank">x</a>`).querySelector('a')?.getAttribute('href')).toBe(
      kept,
    );
  });

  it.each([
    ['a frame of a script address', '<iframe src="javascript:parent.__taken=1"></iframe>'],
    ['a frame of inline content', '<iframe srcdoc="<p>hola</p>"></iframe>'],
    [
      'an embed block holding a script address',
      '<figure class="wp-block-embed"><div class="wp-block-embed__wrapper">javascript:alert(1)</div></figure>',
    ],
    [
      'an embed block holding text',
      '<figure class="wp-block-embed"><div class="wp-block-embed__wrapper">Vea el vídeo</div></figure>',
    ],
  ])('leaves no card and no frame for %s', (_, html) => {
    const holder = cleaned(html);
    // A frame with a web address is turned into a link, as the next test shows. These samples
    // offer no web address to link to, so a leftover `a` would be as wrong as a leftover frame.
    expect(holder.querySelector('iframe, a')).toBeNull();
  });

  it('draws as cards only the links it made for embeds, not links that claim to be one', () => {
    const holder = cleaned(
      '<a href="https://a.example" data-embed="video">falso</a>' +
        '<iframe title="Entrevista" src="https://video.example/embed/1"></iframe>',
    );
    // `data-embed` counts only when the sanitizer sets it. The post's own link loses the mark and
    // reads as null, while the link made from the frame gets `video` and takes the frame's `src`
    // as its address. Both stay in the order of the source.
    expect([...holder.querySelectorAll('a')].map((link) => link.getAttribute('data-embed'))).toEqual([
      null,
      'video',
    ]);
    expect(holder.querySelector('[data-embed]')?.getAttribute('href')).toBe('https://video.example/embed/1');
  });

  it.each([
    [
      'an absolute address as written',
      'https://tienda.editorial.example/producto/libro',
      'https://tienda.editorial.example/producto/libro',
    ],
    ['a path', '/producto/libro', 'https://noticias.editorial.example/producto/libro'],
    ['a relative path', 'otra-entrada', 'https://noticias.editorial.example/blog/otra-entrada'],
    ['a scheme-relative address', '//tienda.editorial.example/x', 'https://tienda.editorial.example/x'],
    ['a plain http address', 'http://tienda.editorial.example/x', 'http://tienda.editorial.example/x'],
    // Relative on the site itself, which has the same scheme: never a host named "otra-entrada".
    [
      'an address with the site’s scheme and no slashes',
      'https:otra-entrada',
      'https://noticias.editorial.example/blog/otra-entrada',
    ],
    [
      'an address with the site’s scheme and one slash',
      'https:/producto/libro',
      'https://noticias.editorial.example/producto/libro',
    ],
  ])('keeps %s as an absolute web address', (_, href, expected) => {
    // The missing parts come from `BASE`: `//tienda.editorial.example/x` takes its `https:`, and
    // `otra-entrada` takes its host and `/blog/`. An `http:` address is complete and stays
    // `http:`; it is not raised to `https:`.
    expect(cleaned(`<a href="${href}">x</a>`).querySelector('a')?.getAttribute('href')).toBe(expected);
  });

  it.each([
    ['a role that poses as a control', '<div role="button">Comprar</div>', 'role'],
    ['a role that poses as an alert', '<p role="alert">Sesión caducada</p>', 'role'],
    ['a place in the focus order', '<p tabindex="1">Primero</p>', 'tabindex'],
    ['a live region', '<p aria-live="assertive">Pago aceptado</p>', 'aria-live'],
    ['hiding from screen readers', '<p aria-hidden="true">Oculto</p>', 'aria-hidden'],
    ['a modal claim', '<div aria-modal="true">Diálogo</div>', 'aria-modal'],
    ['hiding', '<p hidden>Oculto</p>', 'hidden'],
    ['inertness', '<p inert>Inerte</p>', 'inert'],
    ['adopting the app’s elements', '<div aria-owns="root">Contenido</div>', 'aria-owns'],
    [
      'a name taken from the app',
      '<a href="https://a.example" aria-labelledby="root">x</a>',
      'aria-labelledby',
    ],
    ['a description taken from the app', '<p aria-describedby="root">x</p>', 'aria-describedby'],
  ])('drops %s and keeps the text', (_, html, attribute) => {
    const holder = cleaned(html);
    // This is null if the sanitizer unwrapped the element, and the next line then throws. With the
    // text checks below, neither removing the element nor emptying it can pass for dropping the
    // attribute.
    const element = holder.firstElementChild as Element;
    expect(element.hasAttribute(attribute)).toBe(false);
    expect(element.textContent).toBe(holder.textContent);
    expect(holder.textContent).not.toBe('');
  });

  it('keeps labels and descriptions that only name content', () => {
    // `aria-label` carries its own text, whereas `aria-labelledby` and `aria-describedby` point to
    // an element by id and could borrow words from the app. That is why this one is kept and those
    // two are dropped above.
    const link = cleaned('<a href="https://a.example" aria-label="Leer la reseña">aquí</a>').querySelector(
      'a',
    );
    expect(link?.getAttribute('aria-label')).toBe('Leer la reseña');
  });

  // The `srcset` samples pin down where a candidate ends. An address runs up to white space, so
  // `/a.jpg,b.jpg 2x` is one address with a comma inside, and only its start is resolved. In
  // `/a.jpg, /b.jpg` the comma is the last character before the space, so it closes the first
  // candidate and there are two. After a descriptor, as in `2x,https:`, a comma separates even
  // without a space.
  it.each([
    [
      'a picture by path',
      '<img src="/fotos/a.jpg">',
      'img',
      'src',
      'https://noticias.editorial.example/fotos/a.jpg',
    ],
    [
      'a picture by relative path',
      '<img src="a.jpg">',
      'img',
      'src',
      'https://noticias.editorial.example/blog/a.jpg',
    ],
    [
      'an absolute picture as written',
      '<img src="https://img.example/a.jpg">',
      'img',
      'src',
      'https://img.example/a.jpg',
    ],
    [
      'a srcset',
      '<img srcset="/a.jpg 1x, b.jpg 2x,https://img.example/c.jpg 3x">',
      'img',
      'srcset',
      'https://noticias.editorial.example/a.jpg 1x, https://noticias.editorial.example/blog/b.jpg 2x, https://img.example/c.jpg 3x',
    ],
    [
      'a srcset of bare addresses split by commas',
      '<img srcset="/a.jpg,b.jpg 2x">',
      'img',
      'srcset',
      'https://noticias.editorial.example/a.jpg,b.jpg 2x',
    ],
    [
      'a srcset whose addresses end in commas',
      '<img srcset="/a.jpg, /b.jpg">',
      'img',
      'srcset',
      'https://noticias.editorial.example/a.jpg, https://noticias.editorial.example/b.jpg',
    ],
    [
      'a picture source',
      '<picture><source srcset="/a.webp 600w" type="image/webp"><img src="/a.jpg"></picture>',
      'source',
      'srcset',
      'https://noticias.editorial.example/a.webp 600w',
    ],
    [
      'a picture with the site’s scheme and no slashes',
      '<img src="https:a.jpg">',
      'img',
      'src',
      'https://noticias.editorial.example/blog/a.jpg',
    ],
    [
      'a video poster',
      '<video poster="/p.jpg" controls></video>',
      'video',
      'poster',
      'https://noticias.editorial.example/p.jpg',
    ],
    [
      'a video',
      '<video src="/v.mp4" controls></video>',
      'video',
      'src',
      'https://noticias.editorial.example/v.mp4',
    ],
  ])('resolves %s against the post’s site', (_, html, selector, attribute, expected) => {
    expect(cleaned(html).querySelector(selector)?.getAttribute(attribute)).toBe(expected);
  });

  it('resolves relative links and pictures against the backend’s site, not the app', () => {
    const site = new URL(Constants.backendServer).origin;
    // Guards the test itself: if both origins were the same, a link resolved against the app by
    // mistake would pass the checks below. No base address is handed over here, so the default is
    // what is being tested.
    expect(site).not.toBe(location.origin);
    const holder = document.createElement('div');
    holder.innerHTML = sanitizePostHtml('<a href="/libros/nuevo">x</a><img src="fotos/a.jpg">');
    expect(holder.querySelector('a')?.getAttribute('href')).toBe(`${site}/libros/nuevo`);
    expect(holder.querySelector('img')?.getAttribute('src')).toBe(`${site}/fotos/a.jpg`);
  });

  it('keeps text, structure, pictures and captions', () => {
    const html =
      '<h2>Título</h2><p>Texto <strong>fuerte</strong> y <em>suave</em></p><ul><li>uno</li></ul>' +
      '<figure><img src="https://img.example/a.png" alt="Cubierta" width="400" height="600"><figcaption>Pie</figcaption></figure>';
    const holder = cleaned(html);
    expect(holder.querySelector('h2')?.textContent).toBe('Título');
    expect(holder.querySelector('p')?.innerHTML).toBe('Texto <strong>fuerte</strong> y <em>suave</em>');
    const img = holder.querySelector('img') as HTMLImageElement;
    // `loading` is not in the source markup: the sanitizer adds `lazy` to the pictures it keeps.
    expect([img.getAttribute('src'), img.alt, img.getAttribute('loading')]).toEqual([
      'https://img.example/a.png',
      'Cubierta',
      'lazy',
    ]);
    expect(holder.querySelector('figcaption')?.textContent).toBe('Pie');
  });

  it('keeps content ids from taking the names of the page', () => {
    const holder = cleaned('<p id="root">a</p><img name="cookie" src="x.png">');
    // Browsers expose some ids and names as properties of the page: an `img` named `cookie` would
    // stand in for `document.cookie`, and a second `root` could be found in place of the app's
    // own. The tests ask only that the names differ, not what they become.
    expect(holder.querySelector('p')?.id).not.toBe('root');
    expect(holder.querySelector('img')?.getAttribute('name')).not.toBe('cookie');
  });
});

/**
 * Samples that would run inside a frame write through `parent`, the others to their own `window`.
 * The handler on the first picture fires only if its loading fails. The opening paragraph has to
 * stay first, since the console check below looks for it at the start of the content.
 */
const HOSTILE = [
  '<p>Entrada con sorpresas.</p>',
  '<script>window.__taken = "script"</script>',
  '<img src="/no-existe.png" onerror="window.__taken = \'onerror\'" alt="roto">',
  '<a id="js" href="javascript:window.__taken = \'link\'">enlace con script</a>',
  '<a id="data" href="data:text/html,<script>parent.__taken = \'data\'</script>">enlace de datos</a>',
  '<iframe srcdoc="<script>parent.__taken = \'srcdoc\'</script>"></iframe>',
  '<svg onload="window.__taken = \'svg\'"><circle r="5"></circle></svg>',
  '<div style="position:fixed;inset:0;background:red" class="ion-page">tapa</div>',
  '<form action="https://evil.example"><button id="enviar">Enviar</button></form>',
  '<p><img src="/tambien-roto.png" alt="otro"></p>',
].join('\n');

describe('post content on the detail page', () => {
  beforeEach(async () => {
    await demo.clearScenarios();
    // The window outlives a single test, so a value left from before would look like a sample that
    // ran in this one.
    window.__taken = undefined;
  });

  afterEach(async () => {
    unmountApp();
    await demo.clearScenarios();
    window.__taken = undefined;
  });

  it('runs nothing of hostile content, opens nothing and writes nothing unexpected', async () => {
    const listed = post({ id: 9 });
    await demo.setScenario('blogs', { json: { data: [listed] } });
    const detail = postDetail({ id: 9, post_title: 'Sorpresas', post_content: HOSTILE });
    await demo.setScenario('blog', { status: 200, json: detail });
    // Recording has to start before the app is rendered, because the request for the list is the
    // first line expected. Within this test the name hides the global `console`.
    const console = recordConsole();
    renderApp();
    // Throwing makes `eventually` try again, and returning the element gives the click a target
    // that is not null.
    const button = await eventually(() => {
      const element = bodyPage().querySelector<HTMLElement>('.news-card ion-button');
      if (!element) throw new Error('no card yet');
      return element;
    });
    await userEvent.click(button);
    const content = await eventually(() => {
      const element = topScreen().querySelector<HTMLElement>('.post-html');
      if (!element) throw new Error('no detail yet');
      return element;
    });
    // There is no event to wait for when nothing should happen, so the samples get half a second
    // to act before the property is read.
    await pause(500);
    expect(window.__taken).toBeUndefined();
    expect(
      content.querySelector('script, iframe, svg, form, button, [style], [class], [onerror]'),
    ).toBeNull();
    // This is the text of the block that tried to cover the screen: its style and class must go,
    // but its words remain.
    expect(content.textContent).toContain('tapa');

    for (const id of ['js', 'data']) {
      // The ids are matched by their ending, because the sanitizer may change what comes before
      // it. The links must still be there to be clicked, and neither click may leave the page.
      await userEvent.click(content.querySelector(`[id$="${id}"]`) as HTMLElement);
      await pause(300);
      expect(routeOnTop()).toBe('/post_detail');
    }
    expect(window.__taken).toBeUndefined();
    // Content stretched over the window from its upper edge would start at 0.
    expect(content.getBoundingClientRect().top).toBeGreaterThan(0);

    // The whole log is compared, so a single extra line fails the test. The order is fixed: the
    // list's request, answer and count, then the detail's request, answer and JSON. The two long
    // answers are matched by their beginnings only.
    expect(console.lines).toEqual([
      `${apiUrl}/blogs`,
      expect.stringMatching(/^\{data: \[\{id: 9, /),
      'RES: 1',
      `${apiUrl}/blogs/9/get`,
      expect.stringMatching(/^\{id: 9, post_title: Sorpresas, post_content: <p>Entrada con sorpresas/),
      JSON.stringify(detail),
    ]);
  });
});
