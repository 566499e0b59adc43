/**
 * The address as an http or https URL, resolved against `base` when it is relative; undefined
 * for anything else (javascript:, data:, file:, mailto:, text that is no address at all).
 */
export function webAddress(address: unknown, base?: string): URL | undefined {
  if (typeof address !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}
