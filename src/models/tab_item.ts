import type { IconShape } from '../widgets/icon_shapes';

/** One entry of the tab catalogue. */
export class TabItem {
  constructor(
    readonly title: string,
    /** The tab's picture in the tab bar. */
    readonly icon: IconShape,
    /** Identity key of the tab's icon in the tab bar. */
    readonly key: string,
  ) {}
}
