import type { Page } from '@playwright/test';
import { expect, openDashboard, topPage } from './fixtures';

/** A cold start, then the demo account signed in through the login screen. */
export async function signInAsDemo(page: Page): Promise<void> {
  await openDashboard(page);
  await signInFromDashboard(page);
}

/** The demo account signed in through the login screen, from the dashboard on top. */
export async function signInFromDashboard(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Zaloguj się' }).click();
  const login = topPage(page);
  await login.getByLabel('E-mail').fill('demo@example.com');
  await login.getByLabel('Hasło', { exact: true }).fill('demo1234');
  await login.getByRole('button', { name: 'LOGOWANIE' }).click();
  // The password hash is slow on purpose; on a busy machine the answer takes a while.
  await expect(page.getByText('Poprawnie zalogowano')).toBeVisible({ timeout: 20_000 });
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
}
