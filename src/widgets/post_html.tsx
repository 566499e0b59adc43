import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { Constants } from '../constants';
import { shapePostContent } from './post_content_shape';
import { webAddress } from './web_address';
import './post_html.css';

// Post content comes from outside and is shown inside the app's own document, so it keeps only
// inert markup: no scripts or handlers (DOMPurify's HTML profile), nothing that submits, frames
// or embeds, and no styles, classes or popovers that could draw outside the content box or
// dress content up as the app's own screens. Roles, focus order, live regions and hiding stay
// the app's own too: content cannot pose as a control or an announcement, nor leave the
// screen reader's view.
const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'textarea',
    'datalist',
    'output',
    'dialog',
    'template',
    'slot',
  ],
  FORBID_ATTR: [
    'style',
    'class',
    'popover',
    'popovertarget',
    'popovertargetaction',
    'command',
    'commandfor',
    'autoplay',
    'role',
    'tabindex',
    'hidden',
    'inert',
    'aria-hidden',
    'aria-modal',
    'aria-live',
    'aria-atomic',
    'aria-relevant',
    'aria-busy',
    // References by id can only reach the app's own elements (the content's ids are renamed):
    // they would adopt, name or describe content after the app's controls.
    'aria-owns',
    'aria-controls',
    'aria-labelledby',
    'aria-describedby',
    'aria-activedescendant',
    'aria-flowto',
    'aria-details',
    'aria-errormessage',
  ],
  // Content ids and names cannot shadow the app's own.
  SANITIZE_NAMED_PROPS: true,
};

/** Attributes that hold one address of a resource the content loads (pictures, media). */
const RESOURCE_ATTRIBUTES = ['src', 'poster', 'background'];

/**
 * The site that posts come from: the backend's origin. A post is written for that site, so
 * its relative links and pictures mean that site's pages and files, not the app's.
 */
function postSite(): string {
  return webAddress('/', Constants.backendServer)?.href ?? document.baseURI;
}

const purifier = DOMPurify(window);
let linkBase: string | undefined;

/**
 * The web address that `address` means on the page at `base`. An address that means the same
 * anywhere stays as written; one whose meaning depends on the base is written out in full, which
 * includes "https:pagina" (on a site of that scheme a relative path, not a host "pagina").
 */
function onSite(address: string, base: string | undefined): string | undefined {
  const url = webAddress(address, base);
  if (!url) return undefined;
  return webAddress(address)?.href === url.href ? address : url.href;
}

/** `address` made absolute against `base` when it is a relative web address, else as written. */
function absolute(address: string, base: string | undefined): string {
  return onSite(address, base) ?? address;
}

/**
 * A srcset list with each candidate's address made absolute. Candidates are read as browsers
 * read them: an address runs up to white space (trailing commas end the candidate), and its
 * descriptors run up to the next comma.
 */
function absoluteSrcset(srcset: string, base: string | undefined): string {
  const candidates: string[] = [];
  const candidate = /[\s,]*(\S+)([^,]*)/gy;
  for (let match = candidate.exec(srcset); match && match[0] !== ''; match = candidate.exec(srcset)) {
    let [, address, descriptors] = match;
    if (address.endsWith(',')) {
      candidate.lastIndex -= descriptors.length;
      address = address.replace(/,+$/, '');
      descriptors = '';
    }
    const resolved = absolute(address, base);
    candidates.push(descriptors.trim() ? `${resolved} ${descriptors.trim()}` : resolved);
  }
  return candidates.join(', ');
}

/** A link to a place in the post itself. */
const inPage = (address: string) => address.startsWith('#');
/** A mail or phone link, which the platform hands to the mail or phone app. */
const forTheSystem = (address: string) => /^(mailto|tel):/i.test(address);

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) {
    const raw = node.getAttribute('href');
    node.removeAttribute('target');
    if (raw === null) return;
    const written = raw.trim();
    if (inPage(written) || forTheSystem(written)) {
      node.setAttribute('href', written);
      return;
    }
    const address = onSite(raw, linkBase);
    // Only web pages open; any other address leaves a plain, untappable text.
    if (address === undefined) node.removeAttribute('href');
    else node.setAttribute('href', address);
    return;
  }
  for (const name of RESOURCE_ATTRIBUTES) {
    const raw = node.getAttribute(name);
    if (raw !== null) node.setAttribute(name, absolute(raw, linkBase));
  }
  const srcset = node.getAttribute('srcset');
  if (srcset !== null) node.setAttribute('srcset', absoluteSrcset(srcset, linkBase));
  if (node instanceof HTMLImageElement) node.setAttribute('loading', 'lazy');
});

/**
 * The post's HTML reduced to what is safe to show in the app, its embeds as cards and its
 * headings below the title. Every link that is kept holds an absolute http or https address, a
 * mail or phone address, or a place in the post ("#…"); every picture or medium an absolute
 * address: relative ones are resolved against `base` (the posts' site unless told), absolute ones
 * stay as written.
 */
export function sanitizePostHtml(html: string, base: string = postSite()): string {
  linkBase = base;
  try {
    return purifier.sanitize(shapePostContent(html, base), CONFIG);
  } finally {
    linkBase = undefined;
  }
}

/** The sanitizer keeps the content's ids and names, but under this prefix. */
const CONTENT_ID_PREFIX = 'user-content-';

/**
 * Scrolls the post to the element that a link "#name" of its content points to, and puts the
 * keyboard and a screen reader there, as a browser does with a fragment.
 */
function goToPlace(content: HTMLElement, fragment: string): void {
  let name: string;
  try {
    name = CONTENT_ID_PREFIX + decodeURIComponent(fragment);
  } catch {
    return;
  }
  const target = [...content.querySelectorAll('[id], a[name]')].find(
    (element) => element.id === name || element.getAttribute('name') === name,
  );
  if (!(target instanceof HTMLElement)) return;
  target.scrollIntoView({ block: 'start' });
  if (!target.matches('a[href], [tabindex]')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

interface PostHtmlProps {
  html: string | undefined;
  /** Called with the address of a tapped link; only http and https addresses are offered. */
  onOpenLink: (address: string) => void;
}

/**
 * A post's content, sanitized: its web links handed to `onOpenLink` instead of followed, a link
 * to a place in the post scrolled to, a mail or phone link left to the platform.
 */
export function PostHtml({ html, onOpenLink }: PostHtmlProps) {
  const markup = useMemo(() => ({ __html: sanitizePostHtml(html ?? '') }), [html]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest('a, area');
    if (!link || !event.currentTarget.contains(link)) return;
    const address = link.getAttribute('href');
    // Followed as the browser follows it: a phone's web view hands the address to the mail or
    // phone app (Capacitor does, for any scheme but its own), a browser to its own handler, and
    // the app's page stays.
    if (address !== null && forTheSystem(address)) return;
    // Else the app's own document never navigates to a link of the content.
    event.preventDefault();
    if (address === null) return;
    if (inPage(address)) goToPlace(event.currentTarget, address.slice(1));
    else if (webAddress(address)) onOpenLink(address);
  };

  return <div className="post-html" onClick={onClick} dangerouslySetInnerHTML={markup} />;
}
