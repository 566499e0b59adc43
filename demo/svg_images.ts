/*
 * Draws covers, inside spreads, news banners and avatars as SVG text. A drawing function picks two
 * colours from a hash of its key, lays its text out at fixed positions and lets svg wrap the
 * result into a document. Longer texts go through wrap and then textLines, and the limits given to
 * wrap are what keeps them inside the space left for them.
 */
import { PUBLISHER, type ProductSeed } from './content/product_seed';
import { escapeHtml, textHash } from './content/text';

// Pictures are drawn, not stored: each one shows its own title, so a screen that puts the wrong
// picture in a row is visible at a glance.

const PALETTE = [
  ['#23395d', '#f2e8cf'],
  ['#6a2c3e', '#f6e3c5'],
  ['#2f5d50', '#eef2e6'],
  ['#7a4a1e', '#fbefd9'],
  ['#3d3b6e', '#ebe7f7'],
  ['#1f5f7a', '#e4f1f6'],
  ['#5b3a29', '#f4e9df'],
  ['#40513b', '#edf1d6'],
] as const;

/**
 * The same key gives the same pair, dark first: a hash of 19 gives 19 % 8 = 3, the fourth pair.
 * Adding or removing a pair changes the colours of existing keys.
 */
function colours(key: string): readonly [string, string] {
  return PALETTE[textHash(key) % PALETTE.length];
}

/** Breaks a text into lines of at most `width` characters, at blanks where it can. */
export function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // A word longer than the width is not split; it stands on a line of its own and exceeds the
    // limit.
    if (line === '') line = word;
    else if (line.length + 1 + word.length <= width) line += ` ${word}`;
    else {
      // The 1 in the test above is the joining blank. At width 16, "Cien años de" has 12
      // characters and "soledad" would make it 20, so a new line starts.
      lines.push(line);
      line = word;
    }
  }
  if (line !== '') lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  // Drops trailing blanks and punctuation so that the cut does not read ",…". The mark may take
  // the line one character past the width. maxLines must be at least 1, or there is no last line
  // to change.
  kept[maxLines - 1] = `${kept[maxLines - 1].replace(/[\s,.;:]+$/, '')}…`;
  return kept;
}

/**
 * Each dy counts from the line before, so the first is 0 and y is the first baseline; x is
 * repeated to bring each line back to the start. Lines are escaped here, so callers pass plain
 * text, but the attributes go in as they are.
 */
function textLines(lines: string[], x: number, y: number, lineHeight: number, attributes: string): string {
  const spans = lines
    .map((line, i) => `<tspan x="${x}" dy="${i === 0 ? 0 : lineHeight}">${escapeHtml(line)}</tspan>`)
    .join('');
  return `<text x="${x}" y="${y}" ${attributes}>${spans}</text>`;
}

/**
 * Escapes the label but not the body, so callers must escape the text they put in the body
 * themselves.
 */
function svg(width: number, height: number, label: string, body: string): string {
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeHtml(label)}">` +
    `<title>${escapeHtml(label)}</title>${body}</svg>\n`
  );
}

const FONT = `font-family="Georgia, 'Times New Roman', serif"`;

export function coverSvg(seed: ProductSeed): string {
  const [dark, light] = colours(seed.slug);
  const kind = seed.kind === 'libro' ? 'LIBRO' : 'REVISTA';
  // Seven lines end at 170 + 6 × 46 = 446, just above the byline at 470, whose third line at 522
  // clears the publisher at 552. Raising a limit or a line height makes them overlap.
  const title = wrap(seed.title, 16, 7);
  const byline = wrap(seed.byline, 28, 3);
  return svg(
    400,
    600,
    seed.title,
    `<rect width="400" height="600" fill="${dark}"/>` +
      `<rect x="24" y="24" width="352" height="552" fill="none" stroke="${light}" stroke-width="2"/>` +
      `<text x="200" y="78" text-anchor="middle" fill="${light}" font-family="Helvetica, Arial, sans-serif" font-size="18" letter-spacing="6">${kind}</text>` +
      `<line x1="120" y1="100" x2="280" y2="100" stroke="${light}" stroke-width="1"/>` +
      textLines(
        title,
        200,
        170,
        46,
        `text-anchor="middle" fill="${light}" ${FONT} font-size="38" font-weight="700"`,
      ) +
      textLines(
        byline,
        200,
        470,
        26,
        `text-anchor="middle" fill="${light}" ${FONT} font-size="20" font-style="italic"`,
      ) +
      `<text x="200" y="552" text-anchor="middle" fill="${light}" font-family="Helvetica, Arial, sans-serif" font-size="14">${escapeHtml(PUBLISHER)}</text>`,
  );
}

/** A second picture of a product: a spread of its inside pages. */
export function interiorSvg(seed: ProductSeed): string {
  // Keyed by the slug like the cover, so both pictures of a product share their colours.
  const [dark, light] = colours(seed.slug);
  const rule = (x: number, y: number, w: number): string =>
    `<rect x="${x}" y="${y}" width="${w}" height="6" rx="3" fill="${dark}" opacity="0.35"/>`;
  // Eight bars stand for text, at y 160 to 342 on a page that ends at 380. The fourth and eighth
  // are shorter, like the end of a paragraph.
  const column = (x: number): string =>
    Array.from({ length: 8 }, (_, i) => rule(x, 160 + i * 26, i % 4 === 3 ? 120 : 190)).join('');
  return svg(
    600,
    420,
    `Interior de ${seed.title}`,
    `<rect width="600" height="420" fill="${dark}"/>` +
      `<rect x="40" y="40" width="258" height="340" fill="${light}"/><rect x="302" y="40" width="258" height="340" fill="${light}"/>` +
      textLines(
        wrap(seed.title, 22, 3),
        64,
        90,
        26,
        `fill="${dark}" ${FONT} font-size="20" font-weight="700"`,
      ) +
      column(64) +
      column(326),
  );
}

/** The picture of a news post: a wide banner with the post's title. */
export function pictureSvg(key: string, title: string): string {
  const [dark, light] = colours(key);
  return svg(
    800,
    450,
    title,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="#111"/></linearGradient></defs>` +
      `<rect width="800" height="450" fill="url(#g)"/>` +
      `<circle cx="660" cy="110" r="60" fill="${light}" opacity="0.25"/>` +
      `<path d="M0 360 L180 250 L320 330 L500 210 L800 370 L800 450 L0 450 Z" fill="${light}" opacity="0.18"/>` +
      `<text x="48" y="70" fill="${light}" font-family="Helvetica, Arial, sans-serif" font-size="20" letter-spacing="4">NOTICIAS</text>` +
      textLines(wrap(title, 34, 4), 48, 170, 50, `fill="${light}" ${FONT} font-size="40" font-weight="700"`),
  );
}

export function avatarSvg(name: string): string {
  // At most two initials: "lector de prueba" gives LD. Empty parts are filtered out first, so
  // word[0] exists, and a blank name leaves a plain disc.
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
  const [dark, light] = colours(name);
  return svg(
    128,
    128,
    name,
    `<circle cx="64" cy="64" r="64" fill="${dark}"/>` +
      `<text x="64" y="80" text-anchor="middle" fill="${light}" font-family="Helvetica, Arial, sans-serif" font-size="46">${escapeHtml(initials)}</text>`,
  );
}
