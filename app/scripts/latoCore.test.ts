/*
 * Checks the range helpers, then compares the style sheets writeLatoCore leaves on disk with the
 * package's own, weight by weight: together the cut and remaining faces must cover the same drawn
 * characters, each once.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { LATO_CORE_DIR, codePointsOf, unicodeRange, writeLatoCore } from './latoCore';

const rangesIn = (css: string) =>
  [...css.matchAll(/unicode-range: ([^;]+);/g)].map((m) => codePointsOf(m[1]));

describe('the cut Lato faces', () => {
  it('writes ranges as the fewest runs and reads them back', () => {
    expect(unicodeRange([0x41, 0x20, 0x21, 0x22, 0x104, 0x105])).toBe('U+20-22,U+41,U+104-105');
    expect(codePointsOf('U+20-22, U+41')).toEqual([0x20, 0x21, 0x22, 0x41]);
  });

  it.each([400, 700, 900])(
    'weight %i: no letter is covered twice, and every drawn letter of the full faces still is',
    async (weight) => {
      // Returns early if the stored fingerprint still matches, so the later weights reuse the
      // first one's files.
      await writeLatoCore();
      const cut = rangesIn(readFileSync(`${LATO_CORE_DIR}lato-${weight}.css`, 'utf8'));
      // lato-rest.css holds every weight, so it is split into rules and filtered by this one.
      const rest = readFileSync(`${LATO_CORE_DIR}lato-rest.css`, 'utf8')
        .split('@font-face')
        .filter((rule) => rule.includes(`font-weight: ${weight};`));
      const ours = [...cut, ...rest.flatMap(rangesIn)];
      const covered = ours.flat();
      // Overlapping faces are all downloaded while the first of them loads.
      expect(covered.length).toBe(new Set(covered).size);
      const original = rangesIn(
        readFileSync(createRequire(import.meta.url).resolve(`@fontsource/lato/${weight}.css`), 'utf8'),
      ).flat();
      // Control characters are left out, as writeLatoCore drops them from the ranges it writes.
      const drawn = original.filter((cp) => cp >= 0x20 && (cp < 0x7f || cp > 0x9f));
      expect(new Set(covered)).toEqual(new Set(drawn));
      // All of a Polish text comes from the cut faces.
      const polish = new Set(cut.flat());
      // Lists the characters the cut faces lack, so a failure names them.
      expect([...'Zażółć gęślą jaźń – „Ó” 5 zł'].filter((c) => !polish.has(c.codePointAt(0) ?? 0))).toEqual(
        [],
      );
    },
  );
});
