import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { webAddress } from './web_address';
import './post_html.css';

// Post content comes from outside and is shown inside the app's own document, so it keeps only
// inert markup: no scripts or handlers (DOMPurify's HTML profile), nothing that submits, frames
// or embeds, and no styles, classes or popovers that could draw outside the content box or
// dress content up as the app's own screens.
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
  ],
  // Content ids and names cannot shadow the app's own.
  SANITIZE_NAMED_PROPS: true,
};

const purifier = DOMPurify(window);
let linkBase: string | undefined;

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) {
    const raw = node.getAttribute('href');
    if (raw === null) return;
    const url = webAddress(raw, linkBase);
    // Only web pages open; any other address leaves a plain, untappable text.
    if (!url) node.removeAttribute('href');
    else if (!webAddress(raw)) node.setAttribute('href', url.href);
    node.removeAttribute('target');
  } else if (node instanceof HTMLImageElement) {
    node.setAttribute('loading', 'lazy');
  }
});

/**
 * The post's HTML reduced to what is safe to show in the app. Every link that is kept holds an
 * absolute http or https address: relative ones are resolved against `base`, absolute ones stay
 * as written.
 */
export function sanitizePostHtml(html: string, base: string = document.baseURI): string {
  linkBase = base;
  try {
    return purifier.sanitize(html, CONFIG);
  } finally {
    linkBase = undefined;
  }
}

interface PostHtmlProps {
  html: string | undefined;
  /** Called with the address of a tapped link; only http and https addresses are offered. */
  onOpenLink: (address: string) => void;
}

/** A post's content, sanitized, with its links handed to `onOpenLink` instead of followed. */
export function PostHtml({ html, onOpenLink }: PostHtmlProps) {
  const markup = useMemo(() => ({ __html: sanitizePostHtml(html ?? '') }), [html]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest('a, area');
    if (!link || !event.currentTarget.contains(link)) return;
    // The app's own document never navigates to a link of the content.
    event.preventDefault();
    const address = link.getAttribute('href');
    if (address !== null && webAddress(address)) onOpenLink(address);
  };

  return <div className="post-html" onClick={onClick} dangerouslySetInnerHTML={markup} />;
}
