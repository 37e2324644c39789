/*
 * Extends the Playwright test so that each test runs against a dev server of its own, and adds
 * helpers that read the app's navigation stack through its data attributes.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { startDevServer, type DevServer } from './devServer';

export const test = base.extend<{ server: DevServer }>({
  server: async ({}, use) => {
    const server = await startDevServer();
    await use(server);
    await server.stop();
  },
  // Depends on `server`, so a test that takes just `page` starts one too.
  baseURL: async ({ server }, use) => use(server.url),
});

export { expect };

/** The page on top of the navigation stack. */
export const topPage = (page: Page) => page.locator('[data-top="true"]');

export async function routeStack(page: Page): Promise<string[]> {
  return page
    .locator('[data-route]')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route') ?? ''));
}

export async function openDashboard(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
}
