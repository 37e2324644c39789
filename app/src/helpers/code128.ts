// Code 128 with the shortest codeword sequence: a dynamic programme over the three code sets,
// with switches and single-character shifts, so a till reads the smallest symbol that fits.

export const CODE128_MIN_LENGTH = 1;
export const CODE128_MAX_LENGTH = 1000;
/** Quiet zone on each side of the bars, in modules. */
export const CODE128_QUIET_MODULES = 10;

// Bar/space widths in modules for the values 0..106 (106 is the stop pattern, with its final bar).
const PATTERNS = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 ' +
  '122132 122231 113222 123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 ' +
  '321221 312212 322112 322211 212123 212321 232121 111323 131123 131321 112313 132113 132311 ' +
  '211313 231113 231311 112133 112331 132131 113123 113321 133121 313121 211331 231131 213113 ' +
  '213311 213131 311123 311321 331121 312113 312311 332111 314111 221411 431111 111224 111422 ' +
  '121124 121421 141122 141221 112214 112412 122114 122411 142112 142211 241211 221114 413111 ' +
  '241112 134111 111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 214121 ' +
  '412121 111143 111341 131141 114113 114311 411113 411311 113141 114131 311141 411131 211412 ' +
  '211214 211232 2331112'
).split(' ');

const A = 0;
const B = 1;
const C = 2;
type CodeSet = typeof A | typeof B | typeof C;
const SETS: readonly CodeSet[] = [C, B, A];
const START = [103, 104, 105];
const SHIFT = 98;
/** The value that switches to a set, in each current set ([current][target]). */
const SWITCH = [
  [-1, 100, 99],
  [101, -1, 99],
  [101, 100, -1],
];
const STOP = 106;

export interface Code128Symbol {
  /** Start, data, check and stop values. */
  codewords: number[];
  /** Widths in modules, bar first, alternating bar and space. */
  widths: number[];
  /** Total width of the bars and spaces in modules, quiet zones not included. */
  modules: number;
}

export type Code128Result = { ok: true; symbol: Code128Symbol } | { ok: false; message: string };

const isDigit = (code: number) => code >= 48 && code <= 57;

/** Data value of a character in set A or B, or -1 when that set cannot hold it. */
function valueIn(set: CodeSet, code: number): number {
  if (set === A) return code < 32 ? code + 64 : code < 96 ? code - 32 : -1;
  return code >= 32 && code < 128 ? code - 32 : -1;
}

function failure(data: string): string | undefined {
  const characters = [...data];
  const bytes = () => `[${[...new TextEncoder().encode(data)].join(', ')}]`;
  if (characters.length < CODE128_MIN_LENGTH) {
    return `Unable to encode "${bytes()}", minimum length is ${CODE128_MIN_LENGTH} for CODE 128 Barcode`;
  }
  if (characters.length > CODE128_MAX_LENGTH) {
    return `Unable to encode "${bytes()}", maximum length is ${CODE128_MAX_LENGTH} for CODE 128 Barcode`;
  }
  const outside = characters.find((character) => character.codePointAt(0)! > 127);
  return outside === undefined ? undefined : `Unable to encode "${outside}" to CODE 128 Barcode`;
}

/** The data values of the shortest encoding of codes, and the set it starts in. */
function shortestData(codes: number[]): { start: CodeSet; values: number[] } {
  const n = codes.length;
  // best[i][s]: fewest codewords for codes[i..] when set s is active before position i.
  const best = Array.from({ length: n + 1 }, () => [0, 0, 0]);
  // How position i is written in set s without a switch first: 1 plain, 2 shifted, 0 impossible.
  const direct = (i: number, s: CodeSet): number => {
    if (s === C) {
      if (i + 1 < n && isDigit(codes[i]) && isDigit(codes[i + 1])) return 1 + best[i + 2][C];
      return Infinity;
    }
    if (valueIn(s, codes[i]) >= 0) return 1 + best[i + 1][s];
    return 2 + best[i + 1][s];
  };
  // The set each state moves to before writing position i (itself when it stays).
  const via: CodeSet[][] = Array.from({ length: n }, () => [A, B, C]);
  for (let i = n - 1; i >= 0; i--) {
    const here = [direct(i, A), direct(i, B), direct(i, C)];
    for (const s of SETS) {
      let cost = here[s];
      for (const t of SETS) {
        if (t !== s && 1 + here[t] < cost) {
          cost = 1 + here[t];
          via[i][s] = t;
        }
      }
      best[i][s] = cost;
    }
  }
  let start: CodeSet = C;
  for (const s of SETS) if (best[0][s] < best[0][start]) start = s;
  // A start code chooses the set freely, so the first switch is never needed.
  start = via[0][start];

  const values: number[] = [];
  let set: CodeSet = start;
  for (let i = 0; i < n;) {
    const next = via[i][set];
    if (next !== set) {
      values.push(SWITCH[set][next]);
      set = next;
    }
    if (set === C) {
      values.push((codes[i] - 48) * 10 + codes[i + 1] - 48);
      i += 2;
      continue;
    }
    const plain = valueIn(set, codes[i]);
    if (plain >= 0) values.push(plain);
    else values.push(SHIFT, valueIn(set === A ? B : A, codes[i]));
    i += 1;
  }
  return { start, values };
}

/** The symbol for data, or the reason it cannot be encoded. */
export function encodeCode128(data: string): Code128Result {
  const message = failure(data);
  if (message !== undefined) return { ok: false, message };
  const codes = [...data].map((character) => character.codePointAt(0)!);
  const { start, values } = shortestData(codes);
  const head = [START[start], ...values];
  const check = head.reduce((sum, value, position) => sum + value * Math.max(1, position), 0) % 103;
  const codewords = [...head, check, STOP];
  const widths = codewords.flatMap((value) => [...PATTERNS[value]].map(Number));
  return { ok: true, symbol: { codewords, widths, modules: 11 * (codewords.length - 1) + 13 } };
}
