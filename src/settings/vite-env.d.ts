/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_SERVER?: string;
  readonly VITE_PRODUCT_BASE_URL?: string;
  readonly VITE_IMG_NOT_FOUND?: string;
  readonly VITE_LOGIN_ENDPOINT?: string;
  /**
   * Text even though it holds a number: readSettings converts it and takes the default when it
   * does not fit.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_PDF_CACHE_MAX_BYTES?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
