/*
 * Checks the headers and start pages the server sends, and that the browser reports no breach of
 * the Content-Security-Policy while they are used. `watchViolations` must be called before the
 * first navigation: it plants a listener in the page and returns a function that reads the list,
 * which the tests compare with an empty one at the end.
 */
import { expect, openDashboard, test, topPage } from './fixtures';

// Every Content-Security-Policy violation of the page, as the browser reports it.
async function watchViolations(page: import('@playwright/test').Page) {
  // Runs before the page's own scripts, so violations during start-up are heard. Every load begins
  // a new list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // Hands back a function rather than the list, as the list lives in the browser and has to be
  // read when the test is done.
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

test('the app starts, signs in and installs its service worker under its CSP without a violation', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  const shell = await page.goto('/');
  expect(shell?.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(shell?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(shell?.headers()['x-frame-options']).toBe('DENY');
  // Served over plain http here: no HSTS.
  expect(shell?.headers()['strict-transport-security']).toBeUndefined();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
  // Resolves once a service worker is active and never rejects, so a worker that the policy
  // blocked would show as a timeout.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await topPage(page).getByRole('button', { name: 'Zaloguj się' }).click();
  await topPage(page).getByLabel('E-mail').fill('demo@example.com');
  await topPage(page).getByLabel('Hasło', { exact: true }).fill('demo1234');
  await topPage(page).getByRole('button', { name: 'LOGOWANIE' }).click();
  await expect(page.getByText('Poprawnie zalogowano')).toBeVisible();
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
  expect(await violations()).toEqual([]);
});

test('the password-reset page works under its own CSP', async ({ page, server }) => {
  const violations = await watchViolations(page);
  const answer = await page.goto('/reset-password?token=nieznany');
  // The token is unknown to the server, so the page shown is the one for an invalid link, with
  // status 410.
  expect(answer?.status()).toBe(410);
  expect(answer?.headers()['referrer-policy']).toBe('no-referrer');
  await expect(page.getByRole('heading', { name: 'Link jest nieważny' })).toBeVisible();
  expect(await violations()).toEqual([]);
  expect(server.url).toMatch(/^http:\/\/localhost:\d+$/);
});

test('a guest cold start has no CSP violation either', async ({ page }) => {
  const violations = await watchViolations(page);
  await openDashboard(page);
  expect(await violations()).toEqual([]);
});

test('crawlers get a robots.txt of their own and the shell a description, its title left empty', async ({
  page,
  request,
}) => {
  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toContain('text/plain');
  // The `m` flag lets `^` and `$` match at line ends, so the rule may stand anywhere in the file
  // but must fill its line.
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  await page.goto('/');
  // `\S` asks for at least one visible character, so an empty or blank description fails.
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S/);
  expect(await page.title()).toBe('');
});
