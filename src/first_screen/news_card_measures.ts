/**
 * The measures of a news card on the first screen, shared by the live cards
 * (src/screens/news_page.tsx) and the ones that start-up paints before the interface has loaded
 * (src/start_up/start_up_shell.ts), so that one takes over from the other where it stands.
 */

/** Share of the screen width taken by each card's picture, title and button row. */
export const CONTENT_WIDTH = 0.955;
export const PICTURE_HEIGHT = 190;
export const PICTURE_RADIUS = 25;
/** A card with a one-line title: enough of them fill the first screen. */
export const SMALLEST_CARD_HEIGHT = 280;

/** How many of `count` cards the first screen of `screenHeight` CSS pixels shows. */
export function firstScreenful(count: number, screenHeight: number): number {
  return Math.min(count, Math.ceil(screenHeight / SMALLEST_CARD_HEIGHT));
}
