import { TabItem } from './models/tab_item';
import { readSettings } from './settings/settings';

// Outside a Vite build (scripts run with tsx) there is no import.meta.env: use the defaults.
const settings = readSettings(import.meta.env ?? {});

export class Constants {
  /** Base URL of the backend API, without a trailing slash. */
  static readonly backendServer = settings.backendServer;
  /** Base of the shop's product pages; a product's page is this followed by its post_name. */
  static readonly urlBaseProductos = settings.productBaseUrl;
  /** Picture shown where a post or product has none. */
  static readonly imgNotFound = settings.imgNotFound;
  /** The shop's login endpoint. */
  static readonly loginEndpoint = settings.loginEndpoint;
  /** Bound on the whole exchange of every backend request, in milliseconds. */
  static readonly requestTimeout = settings.requestTimeoutMs;
  /** Most bytes of bought PDF files kept on the device; the least recently opened go first. */
  static readonly pdfCacheMaxBytes = settings.pdfCacheMaxBytes;

  private static catalogue: readonly TabItem[] | undefined;

  /** The tab catalogue; entry i describes AppTab.values[i]. */
  static get tabs(): readonly TabItem[] {
    Constants.catalogue ??= Object.freeze([
      new TabItem('Noticias', 'home', '__newsTab__'),
      new TabItem('Libros', 'book', '__booksTab__'),
      new TabItem('Revistas', 'receipt', '__magazinesTab__'),
      new TabItem('Mis Compras', 'menu', '__accountTab__'),
    ]);
    return Constants.catalogue;
  }
}
