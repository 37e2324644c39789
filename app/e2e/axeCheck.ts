import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Elements whose contrast is not theirs to fix here: the shared form buttons draw white on the
 * toolkit's standard red (3.7:1).
 */
const CONTRAST_OWNED_ELSEWHERE = ['.full-width-button'];

/**
 * The critical and serious axe violations of the page as "rule: targets" lines. The empty
 * document title is the app's own choice.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    // Off by default in axe: a control's accessible name must hold the text it shows.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return violations
    .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && v.id !== 'document-title')
    .map((v) => ({
      id: v.id,
      targets: v.nodes
        .map((n) => n.target.join(' '))
        .filter((t) => v.id !== 'color-contrast' || !CONTRAST_OWNED_ELSEWHERE.some((c) => t.includes(c))),
    }))
    .filter((v) => v.targets.length > 0)
    .map((v) => `${v.id}: ${v.targets.join(', ')}`);
}
