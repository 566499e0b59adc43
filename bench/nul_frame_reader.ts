const NUL = 0;

/**
 * Cuts a byte stream into the messages it carries, each ended by a NUL byte, as Chromium writes
 * its DevTools messages to a pipe. A read may end inside a message, or inside one character of
 * it, so bytes are kept until their NUL arrives and only whole messages are decoded.
 */
export class NulFrameReader {
  private pending: Buffer[] = [];

  /** The messages completed by `chunk`, in order; an unfinished tail waits for the next chunk. */
  push(chunk: Buffer): string[] {
    const messages: string[] = [];
    let start = 0;
    for (let end = chunk.indexOf(NUL); end !== -1; end = chunk.indexOf(NUL, start)) {
      this.pending.push(chunk.subarray(start, end));
      messages.push(Buffer.concat(this.pending).toString('utf8'));
      this.pending = [];
      start = end + 1;
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
    return messages;
  }

  /** One message as it goes onto the pipe. */
  static frame(message: string): Buffer {
    return Buffer.concat([Buffer.from(message, 'utf8'), Buffer.of(NUL)]);
  }
}
