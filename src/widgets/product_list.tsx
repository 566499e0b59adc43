import { IonRippleEffect } from '@ionic/react';
import { useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Constants } from '../constants';
import type { CatalogueEntry } from '../models/catalogue_entry';
import { useNavigator } from '../navigation/navigator';
import { useKeyboardWalk } from './keyboard_walk';
import { listEntries } from './list_entries';
import { NetworkImage } from './network_image';
import { firstScreenfulOf, useScreenWidth } from './use_screen_width';
import './product_list.css';

/** Share of the screen width from which a row's two columns are measured. */
const ROW_WIDTH = 0.9;
const PICTURE_DIVISOR = 2.3;
const TEXT_DIVISOR = 1.6;
/** Covers are drawn in a portrait box of this width-to-height ratio, the picture contained in it. */
const COVER_ASPECT = 2 / 3;
const ROW_PADDING = 15;

/** A shop catalogue: one row per product, built as it scrolls into view. */
export function ProductList({ entries, label }: { entries: (CatalogueEntry | undefined)[]; label: string }) {
  const rowWidth = ROW_WIDTH * useScreenWidth();
  const pictureWidth = rowWidth / PICTURE_DIVISOR;
  const textWidth = rowWidth / TEXT_DIVISOR;
  const navigator = useNavigator();
  const { list, onKeyDown } = useKeyboardWalk(entries.length);
  const context = useMemo(() => ({ count: entries.length }), [entries.length]);
  const rowHeight = pictureWidth / COVER_ASPECT + 2 * ROW_PADDING;
  return (
    <Virtuoso
      ref={list}
      className="page-scroll"
      // The scroller is a stop of the keyboard: it is named after its tab.
      role="region"
      aria-label={label}
      onKeyDown={onKeyDown}
      components={listEntries<CatalogueEntry | undefined>()}
      context={context}
      data={entries}
      computeItemKey={(index) => index}
      // Every row is as tall as its cover box; the titles never reach that height.
      defaultItemHeight={rowHeight}
      initialItemCount={firstScreenfulOf(entries.length, rowHeight)}
      itemContent={(_index, entry) => (
        <ProductRow
          entry={entry}
          pictureWidth={pictureWidth}
          textWidth={textWidth}
          onOpen={(address) => void navigator.pushNamed('/webview', address)}
        />
      )}
    />
  );
}

interface ProductRowProps {
  entry: CatalogueEntry | undefined;
  pictureWidth: number;
  textWidth: number;
  onOpen: (address: string) => void;
}

function ProductRow({ entry, pictureWidth, textWidth, onOpen }: ProductRowProps) {
  const title = entry?.post_title ?? '';
  const price = entry?.price ?? '';
  const postName = entry?.post_name;
  const name = price ? `${title}, ${price}` : title;
  const content = (
    <>
      <NetworkImage
        src={entry?.img_url ?? Constants.imgNotFound}
        width={pictureWidth}
        aspectRatio={COVER_ASPECT}
        fit="contain"
        alt={title}
      />
      <span className="product-row-text" style={{ width: textWidth }}>
        {/* The blank draws nothing between the two lines, but keeps the title and the price
            apart as words of the row's text, which its name repeats. */}
        <span className="product-row-title">{title}</span> <span className="product-row-price">{price}</span>
      </span>
    </>
  );
  // An empty entry (a null in the list) keeps its place, but with nothing to name and nothing
  // to open it is no control: a keyboard or screen reader would stop on a button without a name.
  if (!name && postName === undefined) {
    return (
      <div className="product-row" aria-hidden="true">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="product-row ion-activatable"
      aria-label={name || undefined}
      // The shop's product page: its base immediately followed by the short name, as it is.
      onClick={() => postName !== undefined && onOpen(Constants.urlBaseProductos + postName)}
    >
      {content}
      <IonRippleEffect />
    </button>
  );
}
