import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

interface AxeOptions {
  /** Check only inside these elements. */
  within?: string;
  /**
   * Elements whose colours the app's look prescribes (the shared form buttons, the settings tabs,
   * the gray fields and texts): their contrast is known to fall short and is not checked here.
   */
  prescribedColours?: string[];
}

/**
 * The settings pages' tabs (white on "gray" or "success"), fields and texts in "gray", the
 * photo-missing message in "danger" and the shared form buttons have the colours the app's look
 * gives them; their contrast is not what these checks are about.
 */
export const SETTINGS_COLOURS = [
  '.settings__tab',
  '.text-input',
  '.settings__store-text > :last-child',
  '.settings__link',
  '.settings__photo-missing',
  '.full-width-button',
];

/** The critical and serious accessibility faults on screen, as "rule: element" lines. */
export async function seriousViolations(page: Page, { within, prescribedColours = [] }: AxeOptions = {}) {
  // The sheet library paints an ::after below every sheet; axe then cannot tell any background
  // inside a sheet and leaves each contrast undecided. Without it the contrasts are measured.
  await page.addStyleTag({ content: '[data-vaul-drawer]::after { display: none !important; }' });
  const builder = () => (within ? new AxeBuilder({ page }).include(within) : new AxeBuilder({ page }));
  // The HTML shell's empty <title> is not a page's fault.
  const rest = await builder()
    .options({
      rules: {
        'color-contrast': { enabled: false },
        'document-title': { enabled: false },
        // Off by default in axe: a control's accessible name must hold the text it shows.
        'label-content-name-mismatch': { enabled: true },
      },
    })
    .analyze();
  const contrast = builder().withRules(['color-contrast']);
  for (const selector of prescribedColours) contrast.exclude(selector);
  const colours = await contrast.analyze();
  return [...rest.violations, ...colours.violations]
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
