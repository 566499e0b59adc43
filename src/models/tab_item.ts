/** The toolkit's standard icons that picture the tabs, by name; the tab bar draws them. */
export type TabIcon = 'home' | 'book' | 'receipt' | 'menu';

/** One entry of the tab catalogue. */
export class TabItem {
  constructor(
    readonly title: string,
    /** The tab's picture in the tab bar, by name. */
    readonly icon: TabIcon,
    /** Identity key of the tab's icon in the tab bar. */
    readonly key: string,
  ) {}
}
