/*
 * Pins down the tab list, the text form of each `AppTab` and the choice of a product's picture,
 * with its fallback to the placeholder.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../../src/constants';
import { AppTab } from '../../../src/models/app_tab';
import { ProductImage } from '../../../src/models/product_image';
import { Utils } from '../../../src/utils/Utils';

function image(src: string | null): ProductImage {
  return ProductImage.fromJson({ id: 1, src, name: 'portada', alt: '' });
}

describe('tab catalogue', () => {
  it('lists the four tabs in tab-bar order, each describing the AppTab at its position', () => {
    expect(Constants.tabs.map((tab) => tab.title)).toEqual(['Noticias', 'Libros', 'Revistas', 'Mis Compras']);
    expect(Constants.tabs.map((tab) => tab.key)).toEqual([
      '__newsTab__',
      '__booksTab__',
      '__magazinesTab__',
      '__accountTab__',
    ]);
    // Titles, keys and indexes share one order, so a tab's index also finds its entry in
    // `Constants.tabs`.
    expect(AppTab.values.map((tab) => tab.index)).toEqual([0, 1, 2, 3]);
    // `toBe` compares identity: each read must give the same array, not an equal copy.
    expect(Constants.tabs).toBe(Constants.tabs);
  });

  it.each([
    [AppTab.news, 'AppTab.news'],
    [AppTab.books, 'AppTab.books'],
    [AppTab.magazines, 'AppTab.magazines'],
    [AppTab.account, 'AppTab.account'],
  ])('writes %s as %s', (tab, text) => {
    expect(String(tab)).toBe(text);
  });
});

describe('product picture', () => {
  // Only the first entry counts: when it is missing or its address is null, the placeholder is
  // used even if `b.png` follows. An empty address is kept as it is, so the fallback must test for
  // null or undefined, not for falsy values.
  it.each([
    ['an absent list', undefined, Constants.imgNotFound],
    ['an empty list', [], Constants.imgNotFound],
    ['a list of three', [image('a.png'), image('b.png'), image('c.png')], 'a.png'],
    ['a first image with an empty address', [image(''), image('b.png')], ''],
    ['an empty first entry', [undefined, image('b.png')], Constants.imgNotFound],
    ['a first image without address', [image(null)], Constants.imgNotFound],
  ])('for %s is %j', (_, images, expected) => {
    expect(Utils.getURLListImg(images)).toBe(expected);
  });
});
