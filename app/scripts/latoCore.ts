import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/**
 * Lato cut to what Polish text is written with, so a start downloads a third less type. The full
 * files stay declared for every other letter: a name with "é" still loads the face that has it.
 */
const WEIGHTS = [400, 700, 900] as const;

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
// Printable ASCII, the no-break space and the Latin-1 and punctuation signs shop texts use.
const LATIN = [
  ...range(0x20, 0x7e),
  0xa0,
  0xa9,
  0xab,
  0xb0,
  0xb7,
  0xbb,
  0xd3,
  0xd7,
  0xf3,
  0x2013,
  0x2014,
  ...range(0x2018, 0x201a),
  ...range(0x201c, 0x201e),
  0x2022,
  0x2026,
  0x20ac,
];
// Ą ą Ć ć, Ę ę, Ł ł Ń ń, Ś ś, Ź ź Ż ż.
const POLISH = [
  ...range(0x104, 0x107),
  0x118,
  0x119,
  ...range(0x141, 0x144),
  0x15a,
  0x15b,
  ...range(0x179, 0x17c),
];

// Without the hinting instructions, which phone screens do not run: two fifths smaller. The option
// is subset-font's own, documented, but not yet in its types.
const CUT_OPTIONS: Parameters<typeof subsetFont>[2] & { noHinting: boolean } = {
  targetFormat: 'woff2',
  noHinting: true,
};

const SUBSETS = [
  { name: 'latin', source: 'latin', codePoints: LATIN },
  { name: 'polish', source: 'latin-ext', codePoints: POLISH },
] as const;

/** Where the cut files and their style sheets are written; imported as "lato-core/...". */
export const LATO_CORE_DIR = fileURLToPath(new URL('../node_modules/.cache/lato-core/', import.meta.url));

/** "U+20-7E,U+A0,…": the code points as the fewest ranges. */
export function unicodeRange(codePoints: readonly number[]): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; i++) {
    let end = i;
    while (sorted[end + 1] === sorted[end] + 1) end++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    parts.push(end === i ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[end])}`);
    i = end;
  }
  return parts.join(',');
}

// Control characters have no glyph: a newline kept in a text must not load a face.
const drawn = (codePoint: number) => codePoint >= 0x20 && (codePoint < 0x7f || codePoint > 0x9f);

/** The code points of a CSS unicode-range, "U+0-FF,U+131" and the like. */
export function codePointsOf(unicodeRangeText: string): number[] {
  return unicodeRangeText.split(',').flatMap((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return range(parseInt(from, 16), parseInt(to, 16));
  });
}

function faceRule(weight: number, file: string, codePoints: readonly number[]): string {
  return [
    '@font-face {',
    "  font-family: 'Lato';",
    '  font-style: normal;',
    '  font-display: swap;',
    `  font-weight: ${weight};`,
    `  src: url(./${file}) format('woff2');`,
    `  unicode-range: ${unicodeRange(codePoints)};`,
    '}',
  ].join('\n');
}

/**
 * Writes the cut files and one style sheet per weight, unless this very input was cut before, and
 * the full faces in a sheet of their own, lato-rest.css: declared up front, their ranges, full of
 * holes where the cut faces serve, slow the first layout by some 150 ms at 4× CPU. They get the
 * rest of their ranges only: while a face loads, the browser starts every other face that covers
 * the same letters, so overlapping ranges would download both.
 */
export async function writeLatoCore(): Promise<void> {
  const fontsource = createRequire(import.meta.url).resolve('@fontsource/lato/400.css');
  const packageFile = (name: string) => fontsource.replace(/400\.css$/, name);
  const fullFile = (subset: string, weight: number) =>
    packageFile(`files/lato-${subset}-${weight}-normal.woff2`);
  const fingerprint = createHash('sha256')
    .update(readFileSync(new URL(import.meta.url)))
    .update(readFileSync(fullFile('latin', 400)))
    .digest('hex');
  const stamp = `${LATO_CORE_DIR}fingerprint`;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint) return;
  mkdirSync(LATO_CORE_DIR, { recursive: true });
  const restRules: string[] = [];
  for (const weight of WEIGHTS) {
    const rules: string[] = [];
    const fullFaces = restRules.length;
    // The package's two faces share a few combining marks: the first keeps them.
    const taken = new Set(SUBSETS.flatMap((subset) => subset.codePoints));
    // The package's own ranges for its two files of this weight.
    const css = readFileSync(packageFile(`${weight}.css`), 'utf8');
    for (const [, subset, ranges] of css.matchAll(
      /lato-(latin(?:-ext)?)-\d+-normal \*\/[^}]*unicode-range: ([^;]+);/g,
    )) {
      const file = `lato-full-${subset}-${weight}.woff2`;
      copyFileSync(fullFile(subset, weight), `${LATO_CORE_DIR}${file}`);
      const rest = codePointsOf(ranges).filter((codePoint) => drawn(codePoint) && !taken.has(codePoint));
      for (const codePoint of rest) taken.add(codePoint);
      restRules.push(faceRule(weight, file, rest));
    }
    if (restRules.length - fullFaces !== 2)
      throw new Error(`@fontsource/lato/${weight}.css: not the two faces expected`);
    for (const subset of SUBSETS) {
      const text = String.fromCodePoint(...subset.codePoints);
      const file = `lato-core-${subset.name}-${weight}.woff2`;
      const source = readFileSync(fullFile(subset.source, weight));
      const cut = await subsetFont(source, text, CUT_OPTIONS);
      writeFileSync(`${LATO_CORE_DIR}${file}`, cut);
      rules.push(faceRule(weight, file, subset.codePoints));
    }
    writeFileSync(`${LATO_CORE_DIR}lato-${weight}.css`, `${rules.join('\n\n')}\n`);
  }
  writeFileSync(`${LATO_CORE_DIR}lato-rest.css`, `${restRules.join('\n\n')}\n`);
  writeFileSync(stamp, fingerprint);
}

/** Cuts the files before anything imports them, and lets the code import them as "lato-core/…". */
export function latoCore(): Plugin {
  return {
    name: 'brenvik:lato-core',
    async config() {
      await writeLatoCore();
      return { resolve: { alias: [{ find: /^lato-core\//, replacement: LATO_CORE_DIR }] } };
    },
  };
}
