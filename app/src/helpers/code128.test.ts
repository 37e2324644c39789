/*
 * Checks the encoder from two independent sides: scan draws a symbol as one row of modules for the
 * ZXing reader to decode, and optimumLength finds by its own search how few codewords the text
 * needs. The fixed cases also pin the exact codewords, while the long and random inputs rely on
 * these two helpers. The remaining tests cover measurements, refusal messages and the length
 * limit.
 */
import { BarcodeFormat, BitArray, Code128Reader, DecodeHintType } from '@zxing/library';
import { describe, expect, it } from 'vitest';
import { encodeCode128, type Code128Symbol } from './code128';

/** Reads a symbol back the way a till does: one scan line through the bars, quiet zones included. */
function scan(symbol: Code128Symbol): string {
  const quiet = 10;
  const row = new BitArray(symbol.modules + 2 * quiet);
  let x = quiet;
  // Widths start with a bar, so even indexes are bars. A new BitArray is clear, so a space only
  // moves x.
  symbol.widths.forEach((width, index) => {
    if (index % 2 === 0) row.setRange(x, x + width);
    x += width;
  });
  const hints = new Map([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]]]);
  return new Code128Reader().decodeRow(0, row, hints).getText();
}

/**
 * The fewest codewords (start, data, check and stop) any valid encoding needs, by a forward search
 * over (position, active set): writing a character, a digit pair in C, a shift, or a switch.
 */
function optimumLength(data: string): number {
  const codes = [...data].map((c) => c.charCodeAt(0));
  const inA = (c: number) => c < 96;
  const inB = (c: number) => c >= 32;
  const digit = (c: number | undefined) => c !== undefined && c >= 48 && c <= 57;
  // reach[i][s] is the fewest codewords that write the first i characters and leave set s active
  // (0 is A, 1 is B, 2 is C); Infinity marks a state not reached yet.
  const reach = Array.from({ length: codes.length + 1 }, () => [Infinity, Infinity, Infinity]);
  reach[0] = [1, 1, 1];
  for (let i = 0; i <= codes.length; i++) {
    // A switch at the same position, twice so that any set reaches any other.
    for (let round = 0; round < 2; round++)
      for (let s = 0; s < 3; s++)
        for (let t = 0; t < 3; t++) reach[i][t] = Math.min(reach[i][t], reach[i][s] + 1);
    if (i === codes.length) break;
    const c = codes[i];
    const relax = (j: number, s: number, cost: number) =>
      (reach[j][s] = Math.min(reach[j][s], reach[i][s] + cost));
    relax(i + 1, 0, inA(c) ? 1 : 2);
    relax(i + 1, 1, inB(c) ? 1 : 2);
    // After the last character codes[i + 1] is undefined, which digit rejects, so a lone final
    // digit forms no pair.
    if (digit(c) && digit(codes[i + 1])) relax(i + 2, 2, 1);
  }
  // The 2 stands for check and stop. For "a12b", staying in B costs 1 + 4 + 2 = 7, while visiting
  // C for the pair costs 8.
  return Math.min(...reach[codes.length]) + 2;
}

const THOUSAND = Array.from({ length: 1000 }, (_, i) => 'Ab12345\t6789xYZ0'[i % 16]).join('');

describe('encodeCode128', () => {
  // In the first case the 13th digit has no partner, so 100 switches to B and 24 writes the 8. The
  // check value is (105 + 29*1 + 1*6 + 100*7 + 24*8) % 103 = 1032 % 103 = 2.
  it.each([
    ['the demo card number', '2900000000018', [105, 29, 0, 0, 0, 0, 1, 100, 24, 2, 106]],
    ['an even digit run', '12345678', [105, 12, 34, 56, 78, 47, 106]],
    ['an odd digit run', '1234567', [105, 12, 34, 56, 100, 23, 44, 106]],
    ['a short digit run between letters', 'a12b', [104, 65, 17, 18, 66, 6, 106]],
    ['letters with digits', 'AB12345cd6789', [104, 33, 34, 17, 18, 19, 20, 21, 67, 68, 99, 67, 89, 101, 106]],
    ['control characters in code set A', 'A\x01B\x02c', [103, 33, 65, 34, 66, 98, 67, 82, 106]],
    [
      'control characters among lower case, by shifts',
      'a\x01b\x02c\x03d',
      [104, 65, 98, 65, 66, 98, 66, 67, 98, 67, 68, 23, 106],
    ],
  ])('writes %s with the shortest codeword sequence', (_name, data, codewords) => {
    const result = encodeCode128(data);
    if (!result.ok) throw new Error(result.message);
    expect(result.symbol.codewords).toEqual(codewords);
    // Equal lengths can tie: 1234567 also takes 8 codewords when it starts in B. The list pins one
    // choice; this line shows that it is minimal.
    expect(result.symbol.codewords.length).toBe(optimumLength(data));
    expect(scan(result.symbol)).toBe(data);
  });

  it('writes 1000 characters in the fewest codewords, and the symbol reads back', () => {
    const result = encodeCode128(THOUSAND);
    if (!result.ok) throw new Error(result.message);
    expect(result.symbol.codewords.length).toBe(optimumLength(THOUSAND));
    expect(scan(result.symbol)).toBe(THOUSAND);
  });

  it('is as short as the exhaustive search for hundreds of random inputs, and each reads back', () => {
    let seed = 12345;
    // The fixed seed repeats the same 400 inputs on each run, so a failure can be reproduced. The
    // result stays below 1, which keeps the alphabet index in range.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    // Digits weigh heavily so that runs of every parity occur; A-only, B-only and shared characters too.
    const alphabet = '0123456789012345aZ \x00\x01\t\x1f~`_';
    // The alphabet includes the edges of the sets: \x1f (31) is missing from B and the space (32)
    // is in it, "_" (95) is in A and "`" (96) is not.
    for (let k = 0; k < 400; k++) {
      const length = 1 + Math.floor(random() * 24);
      const data = Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
      const result = encodeCode128(data);
      if (!result.ok) throw new Error(result.message);
      expect(result.symbol.codewords.length, JSON.stringify(data)).toBe(optimumLength(data));
      expect(scan(result.symbol), JSON.stringify(data)).toBe(data);
    }
  });

  it('measures the symbol: 11 modules a codeword and 13 for the stop, in alternating bars and spaces', () => {
    const result = encodeCode128('2900000000018');
    if (!result.ok) throw new Error(result.message);
    expect(result.symbol.modules).toBe(123);
    expect(result.symbol.widths.reduce((a, b) => a + b, 0)).toBe(123);
    expect(result.symbol.widths).toHaveLength(6 * 10 + 7);
  });

  // Length is checked before content, and its messages list the UTF-8 bytes, hence 49 for each
  // "1". \x80 is the first code refused.
  it.each([
    ['', 'Unable to encode "[]", minimum length is 1 for CODE 128 Barcode'],
    [
      '1'.repeat(1001),
      `Unable to encode "[${Array(1001).fill(49).join(', ')}]", maximum length is 1000 for CODE 128 Barcode`,
    ],
    ['12ą34', 'Unable to encode "ą" to CODE 128 Barcode'],
    ['\x80', 'Unable to encode "\x80" to CODE 128 Barcode'],
    ['abc€', 'Unable to encode "€" to CODE 128 Barcode'],
  ])('refuses %j with the message %j', (data, message) => {
    expect(encodeCode128(data)).toEqual({ ok: false, message });
  });

  it('takes exactly 1000 characters', () => {
    expect(encodeCode128('7'.repeat(1000)).ok).toBe(true);
  });
});
