import type { ComponentType } from 'react';

export interface WebPageProps {
  /**
   * The route's address read as an http or https URL, the one that is shown; undefined shows the
   * empty page.
   */
  address: URL | undefined;
  /** A fresh identity per opening, so no page state carries over from an earlier one. */
  viewKey: string;
  /** Each load of a page shown inside the app's own document. */
  onPageLoad?: () => void;
}

/** How the web view screen shows its page, one way per platform; the screen draws its title bar. */
export interface WebPageView {
  /** The page below the screen's title bar. */
  readonly Page: ComponentType<WebPageProps>;
  /** Opens the address in the platform's browser, apart from the app. */
  openOutside(address: URL): void;
}
