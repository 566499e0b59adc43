import { FormatError } from './errors/format_error';
import { MediaType } from './media_type';

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// Registered names and aliases (IANA character-set registry), compared in lower case.
const CHARSETS: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['us-ascii', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
]);

const utf8 = new TextDecoder('utf-8', { fatal: true });
const CHUNK = 0x2000;
const UTF8_PIECE = 0x10000;
const ASCII_LEAD = 0x1000;

/** The charset an answer's Content-Type names; anything unrecognised, or none, is ISO-8859-1. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const charset = MediaType.parse(contentType).parameters.get('charset');
  return (charset !== undefined && CHARSETS.get(charset.toLowerCase())) || 'iso-8859-1';
}

/**
 * One character per byte. By hand because TextDecoder's "latin1" and "iso-8859-1" labels both mean
 * windows-1252, which maps 0x80 to 0x9F to other characters.
 */
export function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode.apply(null, bytes.subarray(start, start + CHUNK) as unknown as number[]);
  }
  return text;
}

function asciiText(bytes: Uint8Array): string {
  const at = bytes.findIndex((byte) => byte > 0x7f);
  if (at !== -1) throw new FormatError(`byte ${at} of the body is not US-ASCII`);
  return latin1Text(bytes);
}

/** Whether the first bytes of a body are all ASCII. */
function asciiLead(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, ASCII_LEAD);
  for (let i = 0; i < end; i++) if (bytes[i] > 0x7f) return false;
  return true;
}

/**
 * Chromium's decoder turns a large body with accented text into text that JSON.parse reads markedly
 * faster when decoded in pieces than in one call. A body in ASCII (PHP escapes every accent) gains
 * nothing from pieces and pays for joining them, so one call reads it; its first bytes tell which
 * it is. A decoder of its own per body: one left mid-stream by a malformed piece must not carry its
 * state into the next body.
 */
function utf8Pieces(bytes: Uint8Array): string {
  if (asciiLead(bytes)) return utf8.decode(bytes);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  for (let start = 0; start < bytes.length; start += UTF8_PIECE) {
    text += decoder.decode(bytes.subarray(start, start + UTF8_PIECE), { stream: true });
  }
  return text + decoder.decode();
}

function utf8Text(bytes: Uint8Array): string {
  try {
    return bytes.length > UTF8_PIECE ? utf8Pieces(bytes) : utf8.decode(bytes);
  } catch {
    throw new FormatError('the body is not valid UTF-8');
  }
}

/** The body as text, by the charset of its Content-Type. Malformed UTF-8 or US-ASCII is a FormatError. */
export function bodyText(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return utf8Text(bytes);
    case 'us-ascii':
      return asciiText(bytes);
    case 'iso-8859-1':
      return latin1Text(bytes);
  }
}
