import type { Components, ItemProps, ListProps } from 'react-virtuoso';

/** What the list's entries need to know of the whole list. */
export interface ListContext {
  /** The number of entries in the list, drawn or not. */
  count: number;
}

/**
 * An entry's place in the list for assistive technology: the list draws only the entries in
 * view, so without these a screen reader would count only those.
 */
export function entryPlace(index: number, count: number) {
  return { role: 'listitem', 'aria-posinset': index + 1, 'aria-setsize': count } as const;
}

/** The role of the box that holds the entries: a list that has none would be an empty list. */
export function listRole(count: number): 'list' | undefined {
  return count > 0 ? 'list' : undefined;
}

function EntryList({ context, ...props }: ListProps & { context: ListContext }) {
  return <div {...props} role={listRole(context.count)} />;
}

function Entry({ item: _item, context, ...props }: ItemProps<unknown> & { context: ListContext }) {
  return <div {...props} {...entryPlace(props['data-index'], context.count)} />;
}

const parts = { List: EntryList, Item: Entry };

/** The virtual list's boxes as a list of entries, each telling its place among all of them. */
export function listEntries<Data>(): Components<Data, ListContext> {
  return parts;
}
