/*
 * Checks the notification drawer of the signed-in demo account: marking everything as read, the
 * push switch, keyboard focus and the jump from a message to its tab. Each test begins with the
 * drawer open and a known card visible, so the list has loaded before anything is clicked. Where a
 * request matters, the wait for it is set up before the action that sends it, and the screen is
 * checked as well as the request.
 */
import { expect, test, topPage } from './fixtures';
import { drawer } from './sideMenu';
import { signInAsDemo } from './signIn';

test.describe('the notification list', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsDemo(page);
    await topPage(page)
      .getByRole('button', { name: /^Powiadomienia/ })
      .click();
    await expect(drawer(page).getByRole('button', { name: /Nowe kupony na Twojej karcie/ })).toBeVisible();
  });

  test('"Oznacz wszystkie jako przeczytane" clears the header’s dot', async ({ page }) => {
    const dot = topPage(page).getByTestId('unread-dot');
    await expect(dot).toHaveCount(1);
    // Resolved anew at each use, so the same locator finds the unread cards before the click and
    // none of them after it.
    const unread = drawer(page).getByRole('button', { name: /^Nieprzeczytane/ });
    // A "read_at" of the text "null" lights no dot but counts as unread in the list.
    await expect(unread.filter({ hasText: 'Witamy w programie Brenvik!' })).toHaveCount(1);
    // Not awaited here: the promise has to be listening before the click, or a quick request would
    // pass unseen and the test would wait until its timeout.
    const marked = page.waitForRequest(
      (r) => r.method() === 'PATCH' && new URL(r.url()).pathname === '/api/auth/notifications/read',
    );
    await drawer(page).getByRole('button', { name: 'Oznacz wszystkie jako przeczytane' }).click();
    // The body names no single notification; the path alone asks for the whole list.
    expect((await marked).postDataJSON()).toEqual({});
    await expect(dot).toHaveCount(0);
    // That one is marked too: no card stays unread.
    await expect(unread).toHaveCount(0);
  });

  test('the switch sends "receive_push_notifications" and follows the account', async ({ page }) => {
    const toggle = drawer(page).getByRole('switch', { name: 'Włączone notyfikacje' });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    const update = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/auth/me',
    );
    await toggle.click();
    // An exact comparison: the update carries the changed field alone, so no other account data is
    // sent along with the switch.
    expect((await update).postDataJSON()).toEqual({ receive_push_notifications: false });
    await expect(page.getByText('Poprawnie zaktualizowano dane użytkownika')).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
  });

  test('the sheet takes the focus and gives it back to its card', async ({ page }) => {
    const card = drawer(page).getByRole('button', { name: /Nowa gazetka już dostępna/ });
    // Opened from the keyboard, so the card holds the focus beforehand and there is a definite
    // place for it to return to.
    await card.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Nowa gazetka już dostępna' });
    await expect(sheet.getByRole('button', { name: 'Sprawdź' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(card).toBeFocused();
  });

  test('"Sprawdź" on a "coupons" notification closes the sheet and the drawer and selects the coupons tab', async ({
    page,
  }) => {
    // The digits at the end match one notification's own path and keep out
    // "/api/auth/notifications/read", which marks them all.
    const read = page.waitForRequest(
      (r) => r.method() === 'PATCH' && /^\/api\/auth\/notifications\/\d+$/.test(new URL(r.url()).pathname),
    );
    await drawer(page)
      .getByRole('button', { name: /Nowe kupony na Twojej karcie/ })
      .click();
    // Opening the card is enough to mark it as read; "Sprawdź" has not been pressed yet.
    await read;
    const sheet = page.getByRole('dialog', { name: 'Nowe kupony na Twojej karcie' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Sprawdź' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(drawer(page)).toHaveCount(0);
    await expect(topPage(page).getByRole('tab', { name: 'Kupony' })).toHaveAttribute('aria-selected', 'true');
  });
});
