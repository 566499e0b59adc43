/*
 * Checks that splitting a byte stream at NUL characters gives back whole messages, wherever the
 * reads happen to fall. Fixed cases and a random property go through one helper, which feeds a
 * fresh reader chunk by chunk and keeps one list of messages per chunk. An unfinished tail stays
 * in the reader until a later chunk ends it, so the order of the pushes matters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NulFrameReader } from '../../../bench/nul_frame_reader';

const bytes = (text: string) => Buffer.from(text, 'utf8');

/** Everything the reader hands back for `chunks`, read one after the other. */
function readAll(chunks: Buffer[]): string[][] {
  const reader = new NulFrameReader();
  return chunks.map((chunk) => reader.push(chunk));
}

describe('reading DevTools messages from the pipe', () => {
  it.each([
    ['one message in one read', ['{"id":1}\0'], [['{"id":1}']]],
    ['two messages in one read', ['{"id":1}\0{"id":2}\0'], [['{"id":1}', '{"id":2}']]],
    ['a message over three reads', ['{"id"', ':1', '}\0'], [[], [], ['{"id":1}']]],
    [
      'a read that ends a message and starts the next',
      ['{"a":1', '}\0{"b"', ':2}\0'],
      [[], ['{"a":1}'], ['{"b":2}']],
    ],
    ['a read that holds only the ending NUL', ['{"id":1}', '\0'], [[], ['{"id":1}']]],
    ['an unfinished message, kept back', ['{"id":1}\0{"id"'], [['{"id":1}']]],
  ])('hands back whole messages: %s', (_, reads, expected) => {
    expect(readAll(reads.map(bytes))).toEqual(expected);
  });

  it('keeps a character whose bytes come in two reads', () => {
    const message = bytes('{"title":"Año"}\0');
    // In UTF-8, ñ is the two bytes C3 B1, so one past the index of C3 cuts between them.
    const inside = message.indexOf(0xc3) + 1;
    expect(readAll([message.subarray(0, inside), message.subarray(inside)])).toEqual([
      [],
      ['{"title":"Año"}'],
    ]);
  });

  it('reads back what was framed, however the stream is cut', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.string({ unit: 'grapheme' }).filter((text) => !text.includes('\0')),
          { maxLength: 6 },
        ),
        fc.array(fc.nat(), { maxLength: 8 }),
        (messages, cuts) => {
          const stream = Buffer.concat(messages.map((message) => NulFrameReader.frame(message)));
          // The modulus lets a cut fall on the very end: for 10 bytes, 10 stays 10 and 11 becomes
          // 0, so empty chunks are tried too.
          const points = [...new Set(cuts.map((cut) => cut % (stream.length + 1)))].sort((a, b) => a - b);
          const chunks = [0, ...points].map((start, index) =>
            stream.subarray(start, [...points, stream.length][index]),
          );
          expect(readAll(chunks).flat()).toEqual(messages);
        },
      ),
    );
  });
});
