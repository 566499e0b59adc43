/** The phone build's own settings besides the demo's addresses. */
export const PHONE_SETTINGS = {
  VITE_REQUEST_TIMEOUT_MS: '5000',
  // Two of the demo account's smaller files fit, a third makes the least recently opened go.
  VITE_PDF_CACHE_MAX_BYTES: '12000',
};
