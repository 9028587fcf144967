import { decodeAscii, decodeLatin1, decodeUtf8, UndecodableTextError } from './textDecoding';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('UTF-8', () => {
  it.each([
    ['ASCII', bytes(0x61, 0x62), 'ab'],
    ['two bytes', bytes(0xc3, 0xbc), 'ü'],
    ['three bytes', bytes(0xe2, 0x9c, 0x93), '✓'],
    ['four bytes', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['a byte-order mark is kept for the trim', bytes(0xef, 0xbb, 0xbf, 0x61), '\ufeffa'],
    ['U+10FFFF', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
  ])('decodes %s', (_, input, expected) => {
    expect(decodeUtf8(input)).toBe(expected);
    const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    expect(decodeUtf8(input)).toBe(reference.decode(input));
  });

  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xe2, 0x9c)],
    ['a bad continuation', bytes(0xc3, 0x28)],
    ['an overlong slash', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['an invalid lead byte', bytes(0xff)],
  ])('rejects %s, as a strict decoder does', (_, input) => {
    expect(() => decodeUtf8(input)).toThrow();
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(input)).toThrow();
  });

  // Every lead byte past ASCII with up to three continuation bytes, the edges of each
  // sequence length, and each of them between ASCII letters, against a strict decoder.
  it('agrees with a strict decoder on every lead byte and on the edges of each range', () => {
    const continuations = [0x80, 0x90, 0xa0, 0xbf];
    const tails: number[][] = [[]];
    for (let length = 1; length <= 3; length += 1) {
      for (const tail of tails.filter((t) => t.length === length - 1)) {
        for (const byte of continuations) tails.push([...tail, byte]);
      }
    }
    const sequences: number[][] = [];
    for (let lead = 0x80; lead <= 0xff; lead += 1) for (const tail of tails) sequences.push([lead, ...tail]);
    sequences.push(
      [0x7f], // U+007F, the last single byte
      [0xc2, 0x80], // U+0080
      [0xc1, 0xbf], // U+007F in two bytes: overlong
      [0xdf, 0xbf], // U+07FF
      [0xe0, 0xa0, 0x80], // U+0800
      [0xe0, 0x9f, 0xbf], // U+07FF in three bytes: overlong
      [0xed, 0x9f, 0xbf], // U+D7FF, just below the surrogates
      [0xed, 0xa0, 0x80], // U+D800
      [0xed, 0xbf, 0xbf], // U+DFFF
      [0xee, 0x80, 0x80], // U+E000, just above them
      [0xef, 0xbf, 0xbf], // U+FFFF
      [0xf0, 0x90, 0x80, 0x80], // U+10000
      [0xf0, 0x8f, 0xbf, 0xbf], // U+FFFF in four bytes: overlong
      [0xf4, 0x8f, 0xbf, 0xbf], // U+10FFFF
      [0xf4, 0x90, 0x80, 0x80], // U+110000
      [0xf0, 0x90, 0x80], // U+10000 cut short
    );
    const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const outcome = (decode: () => string) => {
      try {
        return decode();
      } catch {
        return 'rejected';
      }
    };
    const disagreements: string[] = [];
    for (const sequence of sequences) {
      for (const input of [bytes(...sequence), bytes(0x61, ...sequence, 0x62)]) {
        const expected = outcome(() => reference.decode(input));
        const actual = outcome(() => decodeUtf8(input));
        if (actual !== expected) {
          const hex = [...input].map((byte) => byte.toString(16).padStart(2, '0')).join(' ');
          disagreements.push(`${hex}: ${JSON.stringify(actual)}, not ${JSON.stringify(expected)}`);
        }
      }
    }
    expect(sequences.length).toBeGreaterThan(128 * 85);
    expect(disagreements).toEqual([]);
  });

  it.each([
    ['a byte that cannot start a sequence', bytes(0x61, 0xc0, 0x80), 'byte 0xc0 cannot start a UTF-8 sequence'],
    ['a bad continuation', bytes(0x61, 0xe2, 0x9c, 0x28), 'invalid UTF-8 at byte 3'],
    ['a sequence cut short at the end', bytes(0x61, 0x62, 0xf0, 0x9f, 0x98), 'invalid UTF-8 at byte 2'],
    ['an overlong form', bytes(0x61, 0xe0, 0x80, 0xaf), 'invalid UTF-8 at byte 1'],
    ['a code point past U+10FFFF', bytes(0x61, 0xf4, 0x90, 0x80, 0x80), 'invalid UTF-8 at byte 1'],
  ])('says where it stops for %s', (_, input, message) => {
    expect(() => decodeUtf8(input)).toThrow(new UndecodableTextError(message));
  });

  it('decodes a long body without exhausting the stack', () => {
    const long = new TextEncoder().encode('ü'.repeat(200_000));
    expect(decodeUtf8(long)).toHaveLength(200_000);
  });
});

describe('ISO-8859-1 and US-ASCII', () => {
  it('maps every byte to the code point of the same number', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    // Browsers read "iso-8859-1" as windows-1252; a true Latin-1 keeps 0x80 as U+0080.
    expect(text[0x80]).toBe('\u0080');
  });

  it('keeps every byte up to 0x7f in US-ASCII and rejects every byte past it', () => {
    for (let byte = 0; byte <= 0xff; byte += 1) {
      const decode = () => decodeAscii(bytes(0x68, byte));
      if (byte <= 0x7f) expect(decode()).toBe(`h${String.fromCharCode(byte)}`);
      else expect(decode).toThrow(`byte 0x${byte.toString(16)} is not US-ASCII`);
    }
  });
});
