import { TabItem } from './models/tab_item';
import { book, home, menu, receipt } from './widgets/icon_shapes';

/** A build-time setting, or its default when unset or blank. */
function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value : fallback;
}

// Timers take at most 2^31 - 1 ms; a longer delay fires at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The request time-out in milliseconds from its build-time setting: a positive number of
 * milliseconds that a timer can wait, else the default of 50 seconds, so that a mistyped
 * setting never times every request out at once.
 */
export function timeoutSetting(value: string | undefined): number {
  const milliseconds = Number(value?.trim() || Number.NaN);
  return milliseconds > 0 && milliseconds <= LONGEST_TIMER_MS ? milliseconds : 50_000;
}

/** A size setting in bytes, or its default when unset, blank or not a whole number. */
function byteCount(value: string | undefined, fallback: number): number {
  const bytes = Number(setting(value, String(fallback)));
  return Number.isSafeInteger(bytes) && bytes >= 0 ? bytes : fallback;
}

// Outside a Vite build (scripts run with tsx) there is no import.meta.env: use the defaults.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

export class Constants {
  /** Base URL of the backend API, without a trailing slash. */
  static readonly backendServer = setting(env.VITE_BACKEND_SERVER, 'https://api.editorial.example/api');
  /** Base of the shop's product pages; a product's page is this followed by its post_name. */
  static readonly urlBaseProductos = setting(
    env.VITE_PRODUCT_BASE_URL,
    'https://tienda.editorial.example/producto/',
  );
  /** Picture shown where a post or product has none. */
  static readonly imgNotFound = setting(
    env.VITE_IMG_NOT_FOUND,
    'https://img.editorial.example/static/images/not-found.png',
  );
  /** The shop's login endpoint. */
  static readonly loginEndpoint = setting(
    env.VITE_LOGIN_ENDPOINT,
    'https://tienda.editorial.example/api/user/generate_auth_cookie/',
  );
  /** Bound on the whole exchange of every backend request, in milliseconds. */
  static readonly requestTimeout = timeoutSetting(env.VITE_REQUEST_TIMEOUT_MS);
  /** Most bytes of bought PDF files kept on the device; the least recently opened go first. */
  static readonly pdfCacheMaxBytes = byteCount(env.VITE_PDF_CACHE_MAX_BYTES, 500 * 1024 * 1024);

  private static catalogue: readonly TabItem[] | undefined;

  /** The tab catalogue; entry i describes AppTab.values[i]. */
  static get tabs(): readonly TabItem[] {
    Constants.catalogue ??= Object.freeze([
      new TabItem('Noticias', home, '__newsTab__'),
      new TabItem('Libros', book, '__booksTab__'),
      new TabItem('Revistas', receipt, '__magazinesTab__'),
      new TabItem('Mis Compras', menu, '__accountTab__'),
    ]);
    return Constants.catalogue;
  }
}
