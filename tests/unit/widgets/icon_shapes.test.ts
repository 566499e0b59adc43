/*
 * Compares the app's own icon shapes with those of the ionicons package, and checks which shapes
 * the tabs use. The expected shapes are parsed out of the SVG text by regular expressions, so the
 * parser also asserts that it met no markup it would otherwise drop silently.
 */
import * as ionicons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { Constants } from '../../../src/constants';
import {
  arrowBack,
  book,
  home,
  menu,
  receipt,
  tabIcons,
  type IconShape,
} from '../../../src/widgets/icon_shapes';

/** An ionicons icon (an SVG data URL) in the terms of an IconShape. */
function ioniconShape(dataUrl: string): IconShape {
  const svg = dataUrl.replace(/^data:image\/svg\+xml;utf8,/, '');
  const attributes = (text: string) =>
    Object.fromEntries([...text.matchAll(/([\w-]+)='([^']*)'/g)].map(([, name, value]) => [name, value]));
  // Cut at the first ">", so that a path's class cannot overwrite the root's.
  const root = attributes(svg.slice(0, svg.indexOf('>')));
  const paths = [...svg.matchAll(/<path ([^>]*)\/>/g)].map(([, text]) => {
    const { d, class: kind, ...line } = attributes(text);
    if (kind === undefined) return { d };
    expect(kind, 'a line drawn without fill').toBe('ionicon-fill-none');
    // parseFloat drops a unit, so '32px' gives 32; spreading an absent attribute's undefined adds
    // no key.
    return {
      d,
      line: {
        width: parseFloat(line['stroke-width']),
        ...(line['stroke-linecap'] && { cap: line['stroke-linecap'] }),
        ...(line['stroke-linejoin'] && { join: line['stroke-linejoin'] }),
        ...(line['stroke-miterlimit'] && { miterLimit: Number(line['stroke-miterlimit']) }),
      },
    };
  });
  // Closing tags don't match, so two paths give ['<svg', '<path', '<path']; a circle, or a path
  // the pattern above missed, fails here.
  expect(svg.match(/<(\w+)/g), 'only an svg of paths').toEqual(['<svg', ...paths.map(() => '<path')]);
  return { viewBox: root.viewBox, outlined: root.class === 'ionicon', paths } as IconShape;
}

describe('icon shapes', () => {
  it.each([
    ['home', home, ionicons.home],
    ['book', book, ionicons.book],
    ['receipt', receipt, ionicons.receipt],
    ['menu', menu, ionicons.menu],
    ['arrow-back', arrowBack, ionicons.arrowBack],
  ])('draws %s exactly as ionicons does', (_, shape, original) => {
    expect(shape).toEqual(ioniconShape(original));
  });

  it('gives the tabs the toolkit’s house, book, receipt and menu', () => {
    expect(Constants.tabs.map((tab) => tab.icon)).toEqual(['home', 'book', 'receipt', 'menu']);
    expect(Constants.tabs.map((tab) => tabIcons[tab.icon])).toEqual([home, book, receipt, menu]);
  });
});
