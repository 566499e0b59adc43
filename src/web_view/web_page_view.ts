import type { ComponentType } from 'react';

export interface WebPageProps {
  /** The address as the route gave it. */
  url: string;
  /**
   * The same address read on its own when it is http or https, the one that is shown; undefined
   * shows the empty page.
   */
  address: URL | undefined;
  /** A fresh identity per opening, so no page state carries over from an earlier one. */
  viewKey: string;
}

/** How the web view screen shows its page, one way per platform; the screen draws its title bar. */
export interface WebPageView {
  /** The page below the screen's title bar. */
  readonly Page: ComponentType<WebPageProps>;
  /** Opens the address in the platform's browser, apart from the app. */
  openOutside(address: URL): void;
}
