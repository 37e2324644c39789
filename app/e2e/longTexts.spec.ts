/*
 * Feeds over-long unbroken words to the app and checks that they wrap within a 360 px screen. The
 * account name goes in through the API, the notification through the admin command in a child
 * process, and the coupon by rewriting the coupons answer on its way to the browser. All three are
 * in place before the sign-in, so the greeting already shows the long name. The menu, the
 * notification and the coupon are then opened in turn and measured by one helper.
 */
import { execFileSync } from 'node:child_process';
import type { APIRequestContext, Locator } from '@playwright/test';
import { drawer } from './sideMenu';
import { signInAsDemo } from './signIn';
import { expect, test, topPage } from './fixtures';

const ROOT = new URL('../..', import.meta.url).pathname;
const ORGANIZATION = '3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34';
const SHOTS = process.env.SCREEN_SHOTS;
const WIDTH = 360;

// Unbroken words far longer than a phone's line.
const NAME = `Konstantynopolitańczykowianeczka${'a'.repeat(30)}`;
/**
 * 23 letters plus 40 more make 63 characters without a space or hyphen to break at. Letters only,
 * so the word can go into a RegExp unescaped.
 */
const TITLE = `Najniezapominajkowatszy${'o'.repeat(40)}`;
const BODY = `Sprawdźnajnowszekuponyjeszczedziśnaswojejkarcie${'e'.repeat(40)}`;
const COUPON = `Dwustupięćdziesięciogramowy${'y'.repeat(40)}`;

/** The demo account's name, changed through the API as another device would. */
async function renameDemo(request: APIRequestContext, name: string) {
  const login = await request.post('/api/auth/login', {
    data: { email: 'demo@example.com', password: 'demo1234', organization_id: ORGANIZATION },
  });
  expect(login.ok()).toBe(true);
  const update = await request.post('/api/auth/me', {
    headers: { authorization: login.headers().authorization },
    data: { name },
  });
  expect(update.ok()).toBe(true);
}

/** The server's admin command against the test server's database. */
function notify(databasePath: string, title: string, body: string) {
  // Blocks until the command exits and throws on a non-zero exit code, so the notification is
  // stored before the sign-in or the test fails here. No shell is involved, so the texts need no
  // quoting.
  execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/cli/admin.ts',
      'notify',
      'demo@example.com',
      '--title',
      title,
      '--body',
      body,
    ],
    { cwd: ROOT, env: { ...process.env, DATABASE_PATH: databasePath }, encoding: 'utf8' },
  );
}

/** The text as drawn, not the dialog's hidden title that repeats it for screen readers. */
const drawn = (scope: Locator, text: string) =>
  scope.getByText(text).and(scope.locator(':not(.visually-hidden)'));

/**
 * Every line of the text ends inside the screen, once whatever slides in has come to rest.
 */
async function expectInsideScreen(text: Locator) {
  await expect(text).toBeVisible();
  // Measures the text through a Range, not the element's box: a box can fit the screen while its
  // word sticks out. Wrapped text gives several rectangles, and the outermost edges count.
  const extent = () =>
    text.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const lines = [...range.getClientRects()];
      return { left: Math.min(...lines.map((l) => l.left)), right: Math.max(...lines.map((l) => l.right)) };
    });
  await expect.poll(extent).toEqual({ left: expect.any(Number), right: expect.any(Number) });
  // Polled because a panel still sliding in may reach past the edge: 372 is tried again, 344
  // passes. The left edge is read once, after this has held.
  await expect.poll(async () => (await extent()).right).toBeLessThanOrEqual(WIDTH);
  expect((await extent()).left).toBeGreaterThanOrEqual(0);
}

test('long unbroken words wrap inside the screen: the greeting, the menu, notifications and a coupon', async ({
  page,
  request,
  server,
}) => {
  await renameDemo(request, NAME);
  notify(server.databasePath, TITLE, BODY);
  await page.route('**/api/organization/*/coupons', async (route) => {
    const answer = await route.fetch();
    const { data } = (await answer.json()) as { data: Record<string, unknown>[] };
    // Only the first record changes, which is why the test later opens the first ticket.
    data[0] = { ...data[0], title: COUPON, description: COUPON };
    await route.fulfill({ response: answer, json: { data } });
  });
  await signInAsDemo(page);

  await expectInsideScreen(topPage(page).getByRole('heading', { name: `Cześć ${NAME}` }));
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/long-greeting.png` });

  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await expectInsideScreen(drawer(page).getByText(NAME));
  await drawer(page).getByRole('button', { name: 'Wstecz' }).click();
  // The next step opens another drawer through the same locator, so this one has to be gone first.
  await expect(drawer(page)).toHaveCount(0);

  await topPage(page)
    .getByRole('button', { name: /^Powiadomienia/ })
    .click();
  const card = drawer(page).getByRole('button', { name: new RegExp(TITLE) });
  await expectInsideScreen(card.getByText(TITLE));
  await expectInsideScreen(card.getByText(BODY));
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/long-notification.png` });
  await card.click();
  const sheet = page.getByRole('dialog', { name: TITLE });
  await expectInsideScreen(drawn(sheet, TITLE));
  await expectInsideScreen(sheet.getByText(BODY));
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/long-notification-sheet.png` });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await drawer(page).getByRole('button', { name: 'Wstecz' }).click();

  await topPage(page).getByRole('tab', { name: 'Kupony' }).click();
  await topPage(page).getByRole('tabpanel').locator('.ticket-button').first().click();
  const coupon = page.getByRole('dialog', { name: COUPON });
  // Title and description hold the same word, so several elements can match and each is measured
  // by itself.
  for (const text of await drawn(coupon, COUPON).all()) await expectInsideScreen(text);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/long-coupon.png` });
});
