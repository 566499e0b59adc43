/** An answer that cannot be read: a malformed Content-Type, bytes invalid in their charset, or text that is not JSON. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}
