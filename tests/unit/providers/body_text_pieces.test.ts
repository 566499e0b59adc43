/*
 * Compares `bodyText`, which decodes large accented UTF-8 bodies in pieces, with a single strict
 * `TextDecoder` call over the same bytes. Generated bodies put characters, stray bytes and byte
 * order marks across the seams. Fixed cases then cover split characters, malformed endings and the
 * body that follows a failed one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../src/providers/api';
import { bodyText } from '../../../src/providers/body_text';

const UTF8 = 'application/json; charset=utf-8';
// Large bodies with accented text are decoded in pieces of 64 KiB: what matters happens where two
// pieces meet. A body whose first bytes are ASCII is decoded in one call.
const PIECE = 0x10000;
const N_TILDE = [0xc3, 0xb1];

function oneCall(bytes: Uint8Array): string | Error {
  try {
    // The reference result: `fatal` makes malformed bytes throw, and a byte order mark is dropped
    // only at the very start. One that falls on a seam must survive as a character.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (failure) {
    return failure as Error;
  }
}

function inPieces(bytes: Uint8Array): string | Error {
  try {
    return bodyText(bytes, UTF8);
  } catch (failure) {
    return failure as Error;
  }
}

/**
 * Text around the seams between pieces: any characters, now and then a stray byte or a BOM; most
 * bodies start with an accent, so that they are read in pieces.
 */
const body = fc
  .tuple(
    fc.boolean(),
    fc.constantFrom(0, 1, 2, 3),
    fc.array(
      fc.oneof(
        {
          weight: 8,
          arbitrary: fc
            .string({ unit: 'binary', maxLength: 8 })
            .map((text) => new TextEncoder().encode(text)),
        },
        { weight: 1, arbitrary: fc.uint8Array({ minLength: 1, maxLength: 3 }) },
        { weight: 1, arbitrary: fc.constant(new Uint8Array([0xef, 0xbb, 0xbf])) },
      ),
      { maxLength: 6 },
    ),
    fc.array(fc.string({ unit: 'binary', maxLength: 4 }), { maxLength: 3 }),
    fc.boolean(),
  )
  .map(([accented, seam, around, tail, bom]) => {
    const parts = around.flatMap((part) => [...part]);
    const ending = new TextEncoder().encode(tail.join(''));
    // Centres the generated bytes on a seam. With 10 bytes and seam 1 they start at 65531 and end
    // at 65540, on both sides of 65536. Seams 0 and 1 both mean the first one, which makes it the
    // most frequent.
    const before = Math.max(0, PIECE * (seam === 0 ? 1 : seam) - Math.floor(parts.length / 2));
    const bytes = new Uint8Array(before + parts.length + ending.length).fill(0x61);
    if (accented) bytes.set(N_TILDE);
    // Written after the accent and over it, so a body with both flags starts with the mark.
    if (bom) bytes.set([0xef, 0xbb, 0xbf]);
    bytes.set(parts, before);
    bytes.set(ending, before + parts.length);
    return bytes;
  });

describe('a large UTF-8 body', () => {
  it('reads as the same text as in one call, or fails where one call fails, in ASCII or not', () => {
    fc.assert(
      fc.property(body, (bytes) => {
        const expected = oneCall(bytes);
        const text = inPieces(bytes);

        // Only the class is compared, since the decoder's own error differs from the FormatError.
        if (expected instanceof Error) expect(text).toBeInstanceOf(FormatError);
        else expect(text).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });

  it.each<[string, number[]]>([
    ['a character split by the seam', [0xe2, 0x82, 0xac]],
    ['a four-byte character split by the seam', [0xf0, 0x9f, 0x93, 0x9a]],
  ])('keeps %s', (_, character) => {
    // `cut` is the number of the character's bytes before the seam. For the euro sign and cut 1,
    // it starts at 65535 and leaves two bytes for the next piece.
    for (let cut = 1; cut < character.length; cut++) {
      const bytes = new Uint8Array([
        ...N_TILDE,
        ...new Uint8Array(PIECE - N_TILDE.length - cut).fill(0x61),
        ...character,
        0x62,
      ]);

      expect(bodyText(bytes, UTF8)).toBe(
        `ñ${'a'.repeat(PIECE - N_TILDE.length - cut)}${new TextDecoder().decode(new Uint8Array(character))}b`,
      );
    }
  });

  it.each<[string, number[]]>([
    ['a character cut short at the end', [0xe2, 0x82]],
    ['a stray continuation byte after the seam', [0x80]],
  ])('refuses %s with a FormatError, in ASCII or not', (_, ending) => {
    // The ASCII lead takes the one-call path and the accent the path in pieces; both must refuse
    // the body.
    for (const lead of [[0x61, 0x61], N_TILDE]) {
      const bytes = new Uint8Array([...lead, ...new Uint8Array(PIECE).fill(0x61), ...ending]);

      expect(() => bodyText(bytes, UTF8)).toThrow(FormatError);
    }
  });

  it('reads the next body afresh after a malformed one', () => {
    // The lone 0xe2 lies in the second piece, so decoding stops midway. A decoder reused with that
    // state left over would spoil `next`.
    const broken = new Uint8Array([
      ...N_TILDE,
      ...new Uint8Array(PIECE + 1).fill(0x61),
      0xe2,
      ...new Uint8Array(PIECE).fill(0x61),
    ]);
    const next = new TextEncoder().encode(`ñ${'b'.repeat(PIECE)}ñ`);

    expect(() => bodyText(broken, UTF8)).toThrow(FormatError);
    expect(bodyText(next, UTF8)).toBe(`ñ${'b'.repeat(PIECE)}ñ`);
  });
});
