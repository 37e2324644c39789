/*
 * Runs the app against a NativeShell object that plays the phone: its stores, push service,
 * camera, back button and screen. A test sets what the phone will answer, calls launch, waits for
 * the page it expects and then acts on the page or the shell. Outcomes are read in three places:
 * the page, the shell's recorded calls and state, and the server's database. The same shell serves
 * a test's second launch, so what the app stored in the first is found again, as on a real cold
 * start. Much of this happens some time after the action that causes it, hence the polling before
 * plain checks.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, routeStack, test as base, topPage } from '../fixtures';
import { NativeShell, tapEvent, type Platform } from './shell';
import { signInFromDashboard } from '../signIn';

// The built client inside a simulated Android or iOS shell (see shell.ts), against the real
// development server.

const PHOTO = readFileSync(new URL('../fixtures/card-photo.jpg', import.meta.url));
const TOKEN_KEY = 'capacitor-storage_token';
const CARD_SHORTCUT = 'pl.brenvik.app://localhost/?karta';
/** Registration tokens as FCM gives them: an instance id, a colon and a long opaque part. */
const fcmToken = (name: string) => `${name}:APA91b${'x'.repeat(140)}`;

/**
 * platform is an option, so a describe block can switch to iOS with test.use, and the shell
 * fixture is then built for it.
 */
const test = base.extend<{ platform: Platform; shell: NativeShell }>({
  platform: ['android', { option: true }],
  // The apps run without the web app's worker.
  serviceWorkers: 'block',
  // The shell is attached but not launched, which leaves a test free to fill the stores or set
  // answers before the app starts.
  shell: async ({ page, platform }, use) => {
    const shell = new NativeShell(platform);
    await shell.attach(page, PHOTO);
    await use(shell);
  },
});

async function started(page: Page) {
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard', { timeout: 20_000 });
}

/** The device tokens the server keeps for its users. */
function serverTokens(databasePath: string): string[] {
  // Opened read-only, and with fileMustExist a wrong path throws instead of giving an empty
  // database. Callers poll this, so each call opens its own connection and closes it even when the
  // query fails.
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    // pluck turns each row into its bare endpoint. The fixed order lets tests compare whole
    // arrays: the 'first' token comes before the 'refreshed' one whichever was saved first.
    return db.prepare('SELECT endpoint FROM device_tokens ORDER BY endpoint').pluck().all() as string[];
  } finally {
    db.close();
  }
}

const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name });

/** A cold start, then the demo account signed in through the login screen. */
async function signIn(page: Page, shell: NativeShell) {
  await shell.launch();
  await started(page);
  await signInFromDashboard(page);
}

test.describe('inside the Android shell', () => {
  test('the app believes it is native and keeps the token in the secure store, the card number in Preferences', async ({
    page,
    shell,
  }) => {
    await signIn(page, shell);
    expect(
      await page.evaluate(() =>
        (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform(),
      ),
    ).toBe('android');
    // The token may be stored after the sign-in has returned, so it is polled for, and the read
    // below can count on a value.
    await expect.poll(() => shell.secure.get(TOKEN_KEY)).toMatch(/.{20,}/);
    const token = shell.secure.get(TOKEN_KEY)!;
    expect(shell.preferences.get('installed')).toBe('1');
    await expect.poll(() => shell.preferences.get('card')).toMatch(/^\d{13}$/);
    expect(shell.preferences.has('token')).toBe(false);
    // The whole of localStorage as one string, so a copy of the token is found under any key or
    // inside a longer value.
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(local).not.toContain(token);
  });
});

test.describe('the stores, inside the iOS shell', () => {
  test.use({ platform: 'ios' });

  test('a token left in the Keychain by an uninstalled copy is wiped on the first start', async ({
    page,
    shell,
  }) => {
    // The Keychain outlives the app on iOS; Preferences went with it.
    shell.secure.set(TOKEN_KEY, 'token-of-the-uninstalled-copy');
    await shell.launch();
    await started(page);
    await expect(topPage(page).getByRole('button', { name: 'Zaloguj się' })).toBeVisible();
    expect(shell.secure.size).toBe(0);
    expect(shell.preferences.get('installed')).toBe('1');
  });
});

test.describe('push messages', () => {
  test.describe('on iOS', () => {
    test.use({ platform: 'ios' });

    test('asks for the permission before the token, and a refreshed token reaches the server', async ({
      page,
      shell,
      server,
    }) => {
      const logs: string[] = [];
      page.on('console', (message) => logs.push(message.text()));
      await signIn(page, shell);
      shell.pushToken = fcmToken('first');
      await expect.poll(() => serverTokens(server.databasePath)).toEqual([fcmToken('first')]);
      // The calls stand in the order they were made, so the permission request at index 0 means
      // that no getToken came before it.
      const asked = shell.calls.filter((c) => /^FirebaseMessaging\.(requestPermissions|getToken)$/.test(c));
      expect(asked[0]).toBe('FirebaseMessaging.requestPermissions');
      expect(asked).toContain('FirebaseMessaging.getToken');
      expect(logs.filter((l) => l.includes('APNS'))).toEqual([]);

      await shell.newPushToken(fcmToken('refreshed'));
      await expect
        .poll(() => serverTokens(server.databasePath))
        .toEqual([fcmToken('first'), fcmToken('refreshed')]);
    });
  });

  test('a token the push service gives only later reaches the server too', async ({
    page,
    shell,
    server,
  }) => {
    shell.pushToken = null;
    await signIn(page, shell);
    // Checking the server right after the sign-in could pass before the app had asked at all; two
    // getToken calls show that it asked, asked again and got nothing.
    await expect.poll(() => shell.calls.filter((c) => c === 'FirebaseMessaging.getToken').length).toBe(2);
    expect(serverTokens(server.databasePath)).toEqual([]);
    await shell.newPushToken(fcmToken('later'));
    await expect.poll(() => serverTokens(server.databasePath)).toEqual([fcmToken('later')]);
  });

  test('a refused permission leaves the app working, without foreground messages', async ({
    page,
    shell,
  }) => {
    shell.permissionAnswer = 'denied';
    await shell.launch();
    await started(page);
    await shell.receiveNotification({ title: 'Nowe kupony', data: {} });
    await expect(tab(page, 'Start')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Nowe kupony')).toHaveCount(0);
  });

  test('a tapped message opens its page, from a cold start and while the app runs', async ({
    page,
    shell,
  }) => {
    // The tap that starts the app comes before the page can listen, so it is kept and handed over
    // once a listener for notificationActionPerformed is added. Its in_app_page 'coupons' opens
    // the Kupony tab, as 'hits' opens Hity below.
    await shell.launch({
      keep: [
        [
          'FirebaseMessaging',
          'notificationActionPerformed',
          tapEvent({ title: 'Kupony', data: { in_app_page: 'coupons' } }),
        ],
      ],
    });
    await started(page);
    await expect(tab(page, 'Kupony')).toHaveAttribute('aria-selected', 'true');

    await shell.tapNotification({ title: 'Hity', data: { in_app_page: 'hits' } });
    await expect(tab(page, 'Hity')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('the "Moja karta" shortcut', () => {
  test('opens the full-screen card on a cold start and on a warm one (Android)', async ({ page, shell }) => {
    await signIn(page, shell);
    // The next launch ends the running page, so the card number must have reached Preferences by
    // then.
    await expect.poll(() => shell.preferences.get('card')).toMatch(/^\d{13}$/);

    await shell.launch({ launchUrl: CARD_SHORTCUT });
    await expect(topPage(page)).toHaveAttribute('data-route', '/MyCardFull');
    await topPage(page).getByRole('button', { name: 'Zamknij kartę' }).click();
    await started(page);

    await shell.openUrl(CARD_SHORTCUT);
    await expect(topPage(page)).toHaveAttribute('data-route', '/MyCardFull');
    // The top page looks the same if the card was pushed twice; the stack shows it.
    expect((await routeStack(page)).filter((r) => r === '/MyCardFull')).toHaveLength(1);
  });

  test.describe('on iOS', () => {
    test.use({ platform: 'ios' });

    test('opens the full-screen card once from a cold start, where it comes both ways', async ({
      page,
      shell,
    }) => {
      await signIn(page, shell);
      await expect.poll(() => shell.preferences.get('card')).toMatch(/^\d{13}$/);
      // The scene delegate makes it the launch address and an opened address kept for the page.
      await shell.launch({ launchUrl: CARD_SHORTCUT, keep: [['App', 'appUrlOpen', { url: CARD_SHORTCUT }]] });
      await expect(topPage(page)).toHaveAttribute('data-route', '/MyCardFull');
      // The kept address is delivered when this listener is added. Counting earlier could miss a
      // second card page that it opens.
      await expect.poll(() => shell.calls).toContain('App.addListener(appUrlOpen)');
      expect((await routeStack(page)).filter((r) => r === '/MyCardFull')).toHaveLength(1);
    });
  });
});

test("Android's back button closes the top overlay first, and at the bottom sends the app to the background", async ({
  page,
  shell,
}) => {
  await shell.launch();
  await started(page);
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Cześć' });
  await expect(menu).toBeVisible();
  await shell.pressBack();
  await expect(menu).toBeHidden();
  expect(shell.calls).not.toContain('App.minimizeApp');

  // Down to the home dashboard beneath, the bottom of the stack.
  await shell.pressBack();
  // The start left '/Dashboard' above '/', so the second press takes that route off and still does
  // not minimise the app.
  await expect.poll(() => routeStack(page)).toEqual(['/']);
  expect(shell.calls).not.toContain('App.minimizeApp');

  // With one route left there is nothing to close, so the third press goes to minimizeApp; the app
  // stays alive, and its stack is read again below.
  await shell.pressBack();
  await expect.poll(() => shell.active).toBe(false);
  expect(shell.calls).toContain('App.minimizeApp');
  expect(shell.calls).not.toContain('system back');
  // In the background with its state, not ended.
  expect(await routeStack(page)).toEqual(['/']);
});

test('the card keeps the screen on at full brightness, restored when it closes and in the background', async ({
  page,
  shell,
}) => {
  await signIn(page, shell);
  await topPage(page).getByRole('button', { name: 'MOJA KARTA' }).click();
  const cardPage = topPage(page).getByRole('region', { name: 'Twoja karta' });
  await expect(cardPage).toBeVisible();
  // Both values are polled as a pair, so they have to hold together: awake with brightness 1 while
  // the card shows, and not awake with -1 once the app gives them back.
  await expect.poll(() => [shell.keptAwake, shell.brightness]).toEqual([true, 1]);

  await cardPage.getByRole('button', { name: /pokaż na pełnym ekranie$/ }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/MyCardFull');
  await shell.goToBackground();
  await expect.poll(() => [shell.keptAwake, shell.brightness]).toEqual([false, -1]);
  await shell.comeToFront();
  await expect.poll(() => [shell.keptAwake, shell.brightness]).toEqual([true, 1]);

  // Closing the full-screen card uncovers the card page, which is still open, so the release is
  // checked after that one closes too.
  await topPage(page).getByRole('button', { name: 'Zamknij kartę' }).click();
  await cardPage.getByRole('button', { name: /ZAMKNIJ/ }).click();
  await expect(cardPage).toBeHidden();
  await expect.poll(() => [shell.keptAwake, shell.brightness]).toEqual([false, -1]);
});

test.describe('the photo for a card claim', () => {
  // Expects a guest on the dashboard and ends on the registration form with the box ticked, where
  // the photo button is pressed.
  async function openClaim(page: Page) {
    await topPage(page).getByRole('button', { name: 'Zaloguj się' }).click();
    await topPage(page).getByRole('button', { name: 'Zarejestruj się' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/Register');
    await topPage(page).getByLabel('Mam Kartę Dużej Rodziny').check();
  }
  const takeButton = (page: Page) =>
    topPage(page).getByRole('button', { name: 'Zrób zdjęcie Karty Dużej Rodziny' });
  const photo = (page: Page) => topPage(page).getByRole('img', { name: 'Zdjęcie Karty Dużej Rodziny' });

  test('comes through the camera plugin; a cancel changes nothing', async ({ page, shell }) => {
    await shell.launch();
    await started(page);
    await openClaim(page);
    // An answer is queued for the next camera call; with the queue empty again, the second press
    // below gets a photo.
    shell.camera.push('cancel');
    await takeButton(page).click();
    // The button is visible before the press as well, so the recorded call is awaited first to
    // show that the camera was really asked.
    await expect.poll(() => shell.calls.filter((c) => c === 'Camera.getPhoto').length).toBe(1);
    await expect(takeButton(page)).toBeVisible();
    await expect(photo(page)).toHaveCount(0);

    await takeButton(page).click();
    await expect(photo(page)).toBeVisible();
    await expect(takeButton(page)).toHaveCount(0);
    expect(shell.calls.filter((c) => c === 'Camera.getPhoto')).toHaveLength(2);
  });

  test('taken after Android ended the app, comes back with it and fills the claim', async ({
    page,
    shell,
  }) => {
    await shell.launch();
    await started(page);
    await openClaim(page);
    shell.camera.push('app ended');
    await takeButton(page).click();
    await expect.poll(() => shell.calls).toContain('Camera.getPhoto');

    // The result names its plugin and method, the form in which Capacitor hands over a call's
    // outcome after a restart, so the app can tell that it belongs to a photo request.
    const restored = { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: shell.takePhoto() };
    await shell.launch({ keep: [['App', 'appRestoredResult', restored]] });
    await started(page);
    // The form did not survive the restart, so the claim is opened again; the press then uses the
    // kept photo instead of the camera.
    await openClaim(page);
    await takeButton(page).click();
    await expect(photo(page)).toBeVisible();
    expect(shell.calls.filter((c) => c === 'Camera.getPhoto')).toHaveLength(1);
  });
});

test("the page's content security policy holds inside the shell: a text page's remote picture is not fetched", async ({
  page,
  shell,
}) => {
  const outside: string[] = [];
  await page.context().route('https://tracker.example/**', async (route) => {
    outside.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'image/png', body: PHOTO });
  });
  // Both routes are set before the launch, so a list fetched during start-up is changed too. The
  // real answer is kept except for a remote picture added to each text.
  await page.route('**/api/organization/*/text_pages', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as Record<string, unknown>;
    const tracked = (list: { content: string }[]) =>
      list.map((p) => ({
        ...p,
        content: `${p.content}<img src="https://tracker.example/pixel.png" alt="">`,
      }));
    // The list, under whatever key the answer keeps it.
    const json = Object.fromEntries(
      Object.entries(body).map(([key, value]) => [
        key,
        Array.isArray(value) ? tracked(value as { content: string }[]) : value,
      ]),
    );
    await route.fulfill({ response: answer, json });
  });
  await shell.launch();
  await started(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("img-src 'self'");

  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Cześć' }).getByRole('button', { name: 'Pomoc' }).click();
  await expect(page.getByText('Najczęstsze pytania:')).toBeVisible();
  // The converter keeps no address of a picture from a host the policy does not name.
  const pictures = page.locator('.html-text img');
  // Without this the loop below would pass with no pictures at all.
  await expect(pictures).not.toHaveCount(0);
  for (const picture of await pictures.all()) await expect(picture).not.toHaveAttribute('src');

  // Whatever put a remote picture on the page, the policy refuses it.
  const blocked = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // The listener is added before the picture, so the event cannot be missed. If the policy
        // let the picture load, the promise would stay open and the test would time out.
        document.addEventListener('securitypolicyviolation', (event) => resolve(event.blockedURI), {
          once: true,
        });
        const img = document.createElement('img');
        img.src = 'https://tracker.example/direct.png';
        document.body.append(img);
      }),
  );
  expect(blocked).toBe('https://tracker.example/direct.png');
  expect(outside).toEqual([]);
});
