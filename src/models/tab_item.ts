/** One entry of the tab catalogue. */
export class TabItem {
  constructor(
    readonly title: string,
    /** An ionicons icon (SVG data URL). */
    readonly icon: string,
    /** Identity key of the tab's icon in the tab bar. */
    readonly key: string,
  ) {}
}
