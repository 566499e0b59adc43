import { webAddress } from './web_address';

/** Marks a link that stands in for an embedded video or page; the post's style draws it as a card. */
export const EMBED_CARD = 'data-embed';

/** The heading level of the post's own title: the content's headings come below it. */
const TITLE_LEVEL = 2;
const DEEPEST_LEVEL = 6;

/** The address of what an embed shows: its frame's, or the bare address that the embed block holds. */
function embeddedAddress(embed: Element, base: string): URL | undefined {
  const frame = embed.localName === 'iframe' ? embed : embed.querySelector('iframe[src]');
  if (frame) return webAddress(frame.getAttribute('src')?.trim(), base);
  const wrapper = embed.querySelector('.wp-block-embed__wrapper') ?? embed;
  const text = wrapper.textContent?.trim() ?? '';
  return /^\S+$/.test(text) ? webAddress(text, base) : undefined;
}

/** A card for `address`: what it shows (the frame's title, else its kind) and the site it is on. */
function card(document: Document, address: URL, title: string, video: boolean): HTMLAnchorElement {
  const link = document.createElement('a');
  link.setAttribute('href', address.href);
  link.setAttribute(EMBED_CARD, video ? 'video' : 'page');
  const what = document.createElement('span');
  what.textContent = title || (video ? 'Vídeo' : 'Contenido incrustado');
  const where = document.createElement('span');
  where.textContent = `${video ? 'Ver el vídeo' : 'Abrir'} en ${address.hostname}`;
  link.append(what, ' ', where);
  return link;
}

/**
 * Embedded videos and pages (the embed block's figure with its frame or its bare address, or a
 * frame of its own) become links to what they show, drawn as cards: the content stays inert, with
 * no page of another site in the app's document, and the reader still has a way to the video.
 */
function embedsAsCards(body: HTMLElement, base: string): void {
  for (const embed of [...body.querySelectorAll('figure.wp-block-embed, iframe')]) {
    if (!embed.isConnected) continue;
    const address = embeddedAddress(embed, base);
    const frame = embed.localName === 'iframe' ? embed : embed.querySelector('iframe');
    const video = embed.classList.contains('is-type-video') || frame !== null;
    if (!address) {
      if (embed.localName === 'iframe') embed.remove();
      continue;
    }
    const made = card(body.ownerDocument, address, frame?.getAttribute('title')?.trim() ?? '', video);
    if (embed.localName === 'iframe') {
      embed.replaceWith(made);
      continue;
    }
    // The figure keeps its caption; what it embedded gives way to the card.
    const caption = embed.querySelector(':scope > figcaption');
    embed.replaceChildren(made, ...(caption ? [caption] : []));
  }
}

/**
 * The content's headings are read one level below the post's title (which is below the screen's
 * own): its top level, the editor's second, becomes the third, and so on down to the sixth.
 */
function headingsBelowTitle(body: HTMLElement): void {
  for (const heading of body.querySelectorAll('h1, h2, h3, h4, h5, h6')) {
    const level = Number(heading.localName.slice(1));
    heading.setAttribute('aria-level', String(Math.min(DEEPEST_LEVEL, Math.max(TITLE_LEVEL + 1, level + 1))));
  }
}

/**
 * The post's content as the app shows it, before it is sanitized: its embeds as cards and its
 * headings below the title. Parsed in a document of its own, where nothing loads or runs; only
 * the sanitizer decides what of it reaches the page, and a card mark that the content wrote
 * itself is dropped first.
 */
export function shapePostContent(html: string, base: string): string {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  for (const marked of parsed.body.querySelectorAll(`[${EMBED_CARD}]`)) marked.removeAttribute(EMBED_CARD);
  embedsAsCards(parsed.body, base);
  headingsBelowTitle(parsed.body);
  return parsed.body.innerHTML;
}
