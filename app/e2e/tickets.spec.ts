/*
 * Browser tests of the dashboard's coupon, offer and voucher tabs, for the signed-in demo account
 * and for a guest. Most sign in first, pick a tab by its label and then check the tickets, dialogs
 * or balance on the top page. The exchange test also changes the account's points through the
 * server's command line before signing in, and records the requests the page sends. Expected
 * titles, counts and balances come from the demo data, so a change there has to be matched here.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { expect, openDashboard, test, topPage } from './fixtures';
import { signInAsDemo } from './signIn';

/**
 * Two levels above this folder, so that the relative path to admin.ts resolves from it.
 */
const ROOT = new URL('../..', import.meta.url).pathname;

/** The server's admin command against the test server's database. */
function admin(databasePath: string, ...args: string[]): string {
  // Blocks until the command ends and throws if it exits with an error, so a test never goes on
  // with points that were not set. DATABASE_PATH comes after the spread and so overrides an
  // inherited one.
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli/admin.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_PATH: databasePath },
    encoding: 'utf8',
  });
}

async function signIn(page: Page) {
  await signInAsDemo(page);
  // Waits for the balance as well as the route, so the tests begin with the account's data drawn.
  await expect(topPage(page).getByTestId('points-balance')).toBeVisible();
}

const openTab = (page: Page, label: string) => topPage(page).getByRole('tab', { name: label }).click();
const balance = (page: Page) => topPage(page).getByTestId('points-balance');

test('signed in, each tab shows its tickets, and a ticket opens its dialog that a tap outside closes', async ({
  page,
}) => {
  await signIn(page);

  await openTab(page, 'Kupony');
  // A locator is resolved anew at each use, so this one still serves after the switches to other
  // tabs.
  const tab = topPage(page);
  await expect(tab.getByRole('heading', { name: 'TWOJE KUPONY' })).toBeVisible();
  // The demo card: its active coupons first (the used one among them), then the two to come.
  const coupons = tab.getByRole('tabpanel').locator('.ticket-button');
  // evaluateAll does not wait for elements, so without this the first read could find an empty
  // list.
  await expect(coupons.first()).toBeVisible();
  // The list draws what is in view: its titles are read at the top and at the end, in list order.
  const seen = new Map<number, string>();
  const readTitles = async () => {
    const drawn = await tab
      .getByRole('tabpanel')
      .locator('[data-index]')
      .evaluateAll((all) =>
        all.map(
          (item) =>
            [
              Number(item.getAttribute('data-index')),
              item.querySelector('.ticket-ellipsis')?.textContent ?? '',
            ] as const,
        ),
      );
    // Keyed by list index, so a row drawn in both reads counts once.
    for (const [index, title] of drawn) seen.set(index, title);
  };
  const scrollList = (to: 'top' | 'end') =>
    tab.locator('.dashboard__list').evaluate((list, to) => {
      // The browser clamps scrollTop to its maximum, so the full scrollHeight lands at the very
      // end.
      list.scrollTop = to === 'top' ? 0 : list.scrollHeight;
    }, to);
  await readTitles();
  expect(await seriousViolations(page)).toEqual([]);
  await scrollList('end');
  // Each ticket is named by what it shows.
  await expect(coupons.filter({ hasText: 'Masło extra 200 g' })).toHaveAccessibleName(/Masło extra 200 g/);
  // Read only after the check above has waited for a ticket near the end to be drawn.
  await readTitles();
  const titles = [...seen].sort(([a], [b]) => a - b).map(([, title]) => title);
  // The indexes must run from 0 without a gap. Had neither read drawn row 2 of four, the keys 0,
  // 1, 3 would fail against 0, 1, 2.
  expect([...seen.keys()].sort((a, b) => a - b)).toEqual(titles.map((_, index) => index));
  expect(titles.slice(-2)).toEqual(['Masło extra 200 g', 'Kawa mielona 500 g']);
  expect(titles).toContain('Czekolada mleczna 100 g');
  // Back to the top, where the ticket clicked next is drawn.
  await scrollList('top');

  await coupons.filter({ hasText: 'Sok jabłkowy' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sok jabłkowy tłoczony, 1 l' });
  await expect(dialog.getByText(/Kup dwa kartony soku jabłkowego/)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // A point halfway across the 360 px viewport and near its top, outside the dialog.
  await page.mouse.click(180, 40);
  await expect(dialog).toHaveCount(0);

  await openTab(page, 'Hity');
  await expect(tab.getByRole('heading', { name: 'OFERTY Brenvik' })).toBeVisible();
  const offers = tab.getByRole('tabpanel').locator('.ticket-button');
  await expect(offers.first()).toBeVisible();
  // Eight offers: at the end of the list the last one drawn is the eighth.
  await scrollList('end');
  // Indexes start at 0, so the eighth offer has 7.
  await expect(tab.getByRole('tabpanel').locator('[data-index]').last()).toHaveAttribute('data-index', '7');
  await scrollList('top');
  expect(await seriousViolations(page)).toEqual([]);
  await offers.filter({ hasText: 'Kawa ziarnista' }).click();
  const offerDialog = page.getByRole('dialog', { name: 'Kawa ziarnista Brenvik Crema, 1 kg' });
  await expect(offerDialog.getByText('100% arabika z Brazylii i Kolumbii, średnio palona')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.mouse.click(180, 40);
  await expect(offerDialog).toHaveCount(0);

  await openTab(page, 'Bony');
  await expect(tab.getByRole('heading', { name: 'TWOJE BONY' })).toBeVisible();
  await expect(tab.getByTestId('voucher-cheque')).toHaveCount(1);
  await expect(tab.getByTestId('voucher-type')).toHaveCount(3);
  expect(await seriousViolations(page)).toEqual([]);
});

test('an exchange lowers the balance and lists the new cheque; a double tap sends one exchange', async ({
  page,
  server,
}) => {
  // Enough for two of the cheapest vouchers, so a second exchange would go through if sent.
  admin(server.databasePath, 'points', 'demo@example.com', '1500');
  // Signing in after the points are set makes 1500 the first balance the page loads.
  await signIn(page);
  await expect(balance(page)).toHaveText('1500');
  await openTab(page, 'Bony');
  const exchanges: string[] = [];
  page.on(
    'request',
    (r) => r.url().includes('/api/voucher_cheques/exchange') && exchanges.push(r.postData() ?? ''),
  );

  const tab = topPage(page);
  await tab
    .getByTestId('voucher-type')
    .first()
    .getByRole('button', { name: /^AKTYWUJ/ })
    .dblclick();
  // One exchange takes 500 points; a second would have left 500 instead of 1000.
  await expect(balance(page)).toHaveText('1000');
  await expect(tab.getByTestId('voucher-cheque')).toHaveCount(2);
  // The array is compared once, without retrying, so it comes after the waits for the new balance
  // and cheque.
  expect(exchanges.map((body) => JSON.parse(body))).toEqual([{ voucher_cheque_type_id: '1' }]);
  await expect(tab.getByTestId('voucher-cheque').last()).toContainText('Numer ');
});

test('a guest’s "AKTYWUJ" opens the login screen', async ({ page }) => {
  await openDashboard(page);
  await openTab(page, 'Bony');
  // A guest has no cheques, yet the voucher types and their buttons are still offered.
  await expect(topPage(page).getByTestId('voucher-cheque')).toHaveCount(0);
  await topPage(page)
    .getByRole('button', { name: /^AKTYWUJ/ })
    .last()
    .click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Login');
});

test('a tap on the points box selects the vouchers tab', async ({ page }) => {
  await signIn(page);
  // Starts from another tab, so that the selection checked below is a real change.
  await openTab(page, 'Hity');
  // The name includes the balance, so the click waits until the demo account's 650 points are
  // shown.
  await topPage(page)
    .getByRole('button', { name: /^TWOJE BONY 650 pkt/ })
    .click();
  await expect(topPage(page).getByRole('tab', { name: 'Bony' })).toHaveAttribute('aria-selected', 'true');
  await expect(topPage(page).getByTestId('voucher-type').first()).toBeVisible();
});
