// Shared by the server, the Node tests and the browser tests: no Node imports here.

export const ROUTE_NAMES = [
  'blogs',
  'blog',
  'libros',
  'revistas',
  'products',
  'login',
  'files',
  'images',
  'pages',
] as const;

/** A group of demo endpoints that a fault scenario can be put on. */
export type RouteName = (typeof ROUTE_NAMES)[number];

/** The routes whose answer a generated catalogue of `count` entries can replace. */
export const COUNTABLE_ROUTES: readonly RouteName[] = ['blogs', 'libros', 'revistas'];

/**
 * How a list's picture addresses are drawn: WebP pictures rasterised from the demo's drawings,
 * as a shop serves its photographs, or the SVG drawings themselves.
 */
export const PICTURE_FORMATS = ['webp', 'svg'] as const;
export type PictureFormat = (typeof PICTURE_FORMATS)[number];

/** Largest generated catalogue; bounds the memory one control request can ask for. */
export const MAX_COUNT = 100_000;

/** How a route answers instead of, or on top of, its normal answer. */
export interface Scenario {
  /** HTTP status of the answer; the normal status when absent. */
  status?: number;
  /** Content-Type header; null sends none at all. */
  contentType?: string | null;
  /** Body as text, sent as UTF-8. */
  body?: string;
  /** Body as base64, for bytes that are not valid UTF-8. */
  bodyBase64?: string;
  /** Body as a value, serialized with JSON.stringify. */
  json?: unknown;
  /** Pause before the status line and headers. */
  delayMs?: number;
  /** Send the body in small chunks with this pause between them. */
  trickleMs?: number;
  /** Destroy the connection before the headers, or after half of the body. */
  drop?: 'before-headers' | 'mid-body';
  /** For blogs, libros and revistas: a generated list of this many entries instead of the sample. */
  count?: number;
  /** For blogs, libros and revistas: the format the list's picture addresses point to (webp by default). */
  pictures?: PictureFormat;
  /** Apply to the next N requests only, then lift by itself. */
  times?: number;
}

const KEYS = new Set([
  'status',
  'contentType',
  'body',
  'bodyBase64',
  'json',
  'delayMs',
  'trickleMs',
  'drop',
  'count',
  'pictures',
  'times',
]);

export function isRouteName(value: string): value is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(value);
}

function wholeNumber(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Checks a scenario as it arrives over HTTP or from a test; returns the reason it is refused,
 * or undefined when it is acceptable for the route.
 */
export function scenarioProblem(route: RouteName, value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'a scenario is a JSON object';
  }
  const scenario = value as Record<string, unknown>;
  const unknown = Object.keys(scenario).filter((key) => !KEYS.has(key));
  if (unknown.length > 0) return `unknown scenario keys: ${unknown.join(', ')}`;
  const { status, contentType, body, bodyBase64, delayMs, trickleMs, drop, count, pictures, times } =
    scenario;
  if (status !== undefined && !wholeNumber(status, 200, 599))
    return 'status must be an integer from 200 to 599';
  if (contentType !== undefined && contentType !== null && typeof contentType !== 'string') {
    return 'contentType must be a text or null';
  }
  if (typeof contentType === 'string' && /[\r\n]/.test(contentType)) return 'contentType must be one line';
  if (body !== undefined && typeof body !== 'string') return 'body must be a text';
  if (
    bodyBase64 !== undefined &&
    (typeof bodyBase64 !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(bodyBase64))
  ) {
    return 'bodyBase64 must be base64 text';
  }
  const bodies = [body, bodyBase64, scenario.json].filter((part) => part !== undefined);
  if (bodies.length > 1) return 'give at most one of body, bodyBase64 and json';
  if (delayMs !== undefined && !wholeNumber(delayMs, 0, 600_000)) return 'delayMs must be 0 to 600000';
  if (trickleMs !== undefined && !wholeNumber(trickleMs, 0, 60_000)) return 'trickleMs must be 0 to 60000';
  if (drop !== undefined && drop !== 'before-headers' && drop !== 'mid-body') {
    return "drop must be 'before-headers' or 'mid-body'";
  }
  if (count !== undefined) {
    if (!COUNTABLE_ROUTES.includes(route)) return `count applies to ${COUNTABLE_ROUTES.join(', ')} only`;
    if (!wholeNumber(count, 0, MAX_COUNT)) return `count must be 0 to ${MAX_COUNT}`;
  }
  if (pictures !== undefined) {
    if (!COUNTABLE_ROUTES.includes(route)) return `pictures applies to ${COUNTABLE_ROUTES.join(', ')} only`;
    if (!(PICTURE_FORMATS as readonly unknown[]).includes(pictures)) {
      return `pictures must be ${PICTURE_FORMATS.map((format) => `'${format}'`).join(' or ')}`;
    }
  }
  if (times !== undefined && !wholeNumber(times, 1, Number.MAX_SAFE_INTEGER)) {
    return 'times must be a positive integer';
  }
  return undefined;
}
