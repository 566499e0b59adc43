/**
 * The build-time settings, from the VITE_* variables: read with the same defaults and the same
 * rules by the build (the page's policy and its early connection) and by the app (Constants).
 * A setting that is unset, empty or only blanks takes its default; any other value is taken
 * without the blanks around it. A number that is out of its range takes the default as well, so
 * that a mistyped setting never times every request out at once or keeps no file.
 */

/** The settings' defaults. The addresses name placeholder hosts: a deployment sets the real ones. */
export const SETTING_DEFAULTS = {
  VITE_BACKEND_SERVER: 'https://api.editorial.example/api',
  VITE_PRODUCT_BASE_URL: 'https://tienda.editorial.example/producto/',
  VITE_IMG_NOT_FOUND: 'https://img.editorial.example/static/images/not-found.png',
  VITE_LOGIN_ENDPOINT: 'https://tienda.editorial.example/api/user/generate_auth_cookie/',
  VITE_REQUEST_TIMEOUT_MS: 50_000,
  VITE_PDF_CACHE_MAX_BYTES: 500 * 1024 * 1024,
} as const;

type SettingName = keyof typeof SETTING_DEFAULTS;
type AddressName =
  'VITE_BACKEND_SERVER' | 'VITE_PRODUCT_BASE_URL' | 'VITE_IMG_NOT_FOUND' | 'VITE_LOGIN_ENDPOINT';
type NumberName = Exclude<SettingName, AddressName>;

/** Where the settings come from: the build's environment, or `import.meta.env` in the app. */
export type SettingsSource = Readonly<Partial<Record<SettingName, string>>>;

export interface Settings {
  /** Base URL of the backend API, without a trailing slash. */
  readonly backendServer: string;
  /** Base of the shop's product pages; a product's page is this followed by its post_name. */
  readonly productBaseUrl: string;
  /** Picture shown where a post or product has none. */
  readonly imgNotFound: string;
  /** The shop's login endpoint. */
  readonly loginEndpoint: string;
  /** Bound on the whole exchange of every backend request, in milliseconds. */
  readonly requestTimeoutMs: number;
  /** Most bytes of bought PDF files kept on the device. */
  readonly pdfCacheMaxBytes: number;
}

// Timers take at most 2^31 - 1 ms; a longer delay fires at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The setting as given, without its surrounding blanks; undefined when unset or blank. */
function given(source: SettingsSource, name: SettingName): string | undefined {
  const value = source[name]?.trim();
  return value === '' ? undefined : value;
}

function address(source: SettingsSource, name: AddressName): string {
  return given(source, name) ?? SETTING_DEFAULTS[name];
}

function number(source: SettingsSource, name: NumberName, fits: (value: number) => boolean): number {
  const value = Number(given(source, name) ?? Number.NaN);
  return fits(value) ? value : SETTING_DEFAULTS[name];
}

export function readSettings(source: SettingsSource): Settings {
  return {
    backendServer: address(source, 'VITE_BACKEND_SERVER'),
    productBaseUrl: address(source, 'VITE_PRODUCT_BASE_URL'),
    imgNotFound: address(source, 'VITE_IMG_NOT_FOUND'),
    loginEndpoint: address(source, 'VITE_LOGIN_ENDPOINT'),
    // Any positive number of milliseconds that a timer can wait.
    requestTimeoutMs: number(source, 'VITE_REQUEST_TIMEOUT_MS', (ms) => ms > 0 && ms <= LONGEST_TIMER_MS),
    // A whole number of bytes.
    pdfCacheMaxBytes: number(
      source,
      'VITE_PDF_CACHE_MAX_BYTES',
      (bytes) => Number.isSafeInteger(bytes) && bytes >= 0,
    ),
  };
}

/** The addresses among the settings, each host of which the app talks to or shows. */
export function settingAddresses(settings: Settings): string[] {
  return [settings.backendServer, settings.productBaseUrl, settings.imgNotFound, settings.loginEndpoint];
}
