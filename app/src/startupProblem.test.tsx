/*
 * Runs showStartupProblem on a detached div, once with a splash holding an svg and once without a
 * splash, and expects the reason in an alert each time.
 */
import { describe, expect, it } from 'vitest';
import { BACKEND_REFUSED_TEXT, showStartupProblem } from './startupProblem';

describe('showStartupProblem', () => {
  it.each([
    [
      'in place of the shell spinner, under the logo',
      '<div class="shell-splash"><img alt="Brenvik"><svg></svg></div>',
    ],
    ['alone when the shell is gone', '<main>app</main>'],
  ])('shows the reason %s', (_, html) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    showStartupProblem(root, BACKEND_REFUSED_TEXT);
    // One selector covers both rows: svg is the first one's spinner, main the second one's page.
    expect(root.querySelector('svg, main')).toBeNull();
    expect(root.querySelector('[role="alert"]')?.textContent).toBe(BACKEND_REFUSED_TEXT);
  });
});
