/*
 * Checks how the app recovers once a request has failed: lists that failed at start-up are fetched
 * again where they are needed, a write whose answer came too late is followed by a fresh record,
 * and a session ended by the server closes the account pages. The helpers here set up the failure,
 * by failing first fetches, by withholding an answer the server has given, or by a 401 to the
 * record fetch, and the tests then look at what the app shows. As the toasts and the 30 s time-out
 * follow the page's faked clock, the order of requests, clock runs and checks matters.
 */
import { fileURLToPath } from 'node:url';
import type { APIResponse, Page, Route } from '@playwright/test';
import {
  admin,
  BAD_ANSWERS,
  clearToasts,
  expectOneDangerToast,
  expectOneDangerToastOf,
  openSettings,
  recordToasts,
  shownToasts,
  pageNow,
  runPastTimeOut,
  TRY_AGAIN,
  withAnswer,
  filledRegistration,
} from './failureKit';
import { expect, openDashboard, test, topPage } from './fixtures';
import { answerTiles, drawer, openMenuPage } from './sideMenu';
import { signInAsDemo } from './signIn';

const CARD_PHOTO = fileURLToPath(new URL('./fixtures/card-photo.jpg', import.meta.url));
/**
 * The sentence the app shows when a fetch of the record gets a 401, be it after a deletion or an
 * ended session.
 */
const SIGNED_OUT = 'Niepoprawne dane, lub użytkownik nie istnieje';

// The recorder must be registered before the first navigation, and the clock installed before the
// app sets its timers.
test.beforeEach(async ({ page }) => {
  await recordToasts(page);
  await page.clock.install();
});

/** The store list and the text pages fail at start-up (a 500 each); every later fetch reaches the server. */
async function failTheStartUpLists(page: Page): Promise<string[]> {
  // Returned to the caller while the route keeps adding to it, so a test sees later fetches in the
  // same array.
  const fetched: string[] = [];
  let failed = 0;
  await page.route(/\/api\/organization\/[^/]+\/(stores|text_pages)$/, async (route) => {
    const list = new URL(route.request().url()).pathname.split('/').pop()!;
    fetched.push(list);
    // The name is pushed before it is counted, so a count of 1 means the first fetch of that list.
    // After "stores", "text_pages", a second "stores" counts 2 and goes through to the server.
    if (fetched.filter((name) => name === list).length === 1) {
      failed++;
      await route.fulfill({ status: 500, body: '' });
    } else await route.fallback();
  });
  await openDashboard(page);
  // Both failures must have happened before the toast check, which also proves that the two
  // together give a single toast and empties the record for the test that follows.
  await expect.poll(() => failed).toBe(2);
  await expectOneDangerToast(page, TRY_AGAIN);
  return fetched;
}

/** Pulls the dashboard's list down far enough to refresh it. */
async function pullDown(page: Page): Promise<void> {
  // The touch points below are measured from the top of this box, so the gesture starts on the
  // list wherever the page puts it.
  const box = (await topPage(page).locator('.pull-to-refresh').boundingBox())!;
  // The drag is sent through Chromium's DevTools protocol, which takes a touch as separate start,
  // move and end events.
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y: box.y + y }],
    });
  await touch('touchStart', 60);
  // Nine moves, from 80 to 400 in steps of 40, after a start at 60: the finger travels 340 px in
  // all. Small steps make it a drag and not one jump.
  for (let y = 80; y <= 400; y += 40) await touch('touchMove', y);
  // A touch end carries no touch points, so the 0 given here is not used.
  await touch('touchEnd', 0);
}

test.describe('a store list or text pages that failed at start-up', () => {
  test('the registration asks for the stores again, so a store can be chosen', async ({ page }) => {
    const fetched = await failTheStartUpLists(page);
    await topPage(page).getByRole('button', { name: 'Zaloguj się' }).click();
    await topPage(page).getByRole('button', { name: 'Zarejestruj się' }).click();
    const stores = topPage(page).getByLabel('Preferowany sklep').locator('option');
    // The option at index 0 is not counted as a store, so a list of one would still mean that
    // nothing can be chosen.
    await expect.poll(() => stores.count()).toBeGreaterThan(1);
    await expect(stores.nth(1)).toHaveText(/Brenvik, /);
    // The card's description, shown from the form, asks for the text pages again too.
    await topPage(page).getByLabel('Mam Kartę Dużej Rodziny').check();
    await topPage(page).getByRole('button', { name: 'Zasada działania Karty Dużej Rodziny' }).click();
    await expect(page.getByRole('dialog', { name: 'KARTA DUŻEJ RODZINY' })).toContainText(
      'Karta Dużej Rodziny daje rodzinom',
    );
    // Each list was asked for twice: the failed fetch at start-up and one more. Sorting changes
    // the shared array in place, which does no harm because the route counts names and ignores
    // their order.
    expect(fetched.sort()).toEqual(['stores', 'stores', 'text_pages', 'text_pages']);
    expect(await shownToasts(page)).toEqual([]);
  });

  test('the store map asks for the stores again and shows their pins', async ({ page }) => {
    await answerTiles(page);
    // The first fetch of the stores got a 500, so a pin on the map can come only from a later one.
    await failTheStartUpLists(page);
    await openMenuPage(page, 'Lista Sklepów');
    await expect(
      drawer(page)
        .getByRole('button', { name: /^Sklep / })
        .first(),
    ).toBeVisible();
  });

  test('a text page asks for the text pages again and shows its text', async ({ page }) => {
    await failTheStartUpLists(page);
    await openMenuPage(page, 'Pomoc');
    await expect(drawer(page)).toContainText('Masz pytanie o aplikację lub kartę Brenvik?');
  });

  test('a pull-down on the dashboard fetches them again', async ({ page }) => {
    const fetched = await failTheStartUpLists(page);
    await pullDown(page);
    // Polled because the gesture returns before the fetches are made. The text page is opened
    // afterwards, so the second fetch of the texts is the pull-down's and not that page's.
    await expect.poll(() => fetched.sort()).toEqual(['stores', 'stores', 'text_pages', 'text_pages']);
    await openMenuPage(page, 'Pomoc');
    await expect(drawer(page)).toContainText('Masz pytanie o aplikację lub kartę Brenvik?');
  });
});

test('the notification list says when it fails, as every other list does', async ({ page }) => {
  await signInAsDemo(page);
  const bell = topPage(page).getByRole('button', { name: /^Powiadomienia/ });
  // Four shared cases are picked by name and two are added for bodies that are valid JSON but hold
  // no list. The added ones have no `meanwhile`, so their toast is awaited at once.
  const bad = [
    ...BAD_ANSWERS.filter((b) =>
      [
        'a 500',
        'a 429 with only a message',
        'a body that is not JSON',
        'no answer within the time-out',
      ].includes(b.name),
    ),
    { name: 'an empty object', reply: (r: Route) => r.fulfill({ json: {} }), text: TRY_AGAIN },
    { name: 'null', reply: (r: Route) => r.fulfill({ json: null }), text: TRY_AGAIN },
  ];
  // The cases are found by name, so a renamed one would drop out unnoticed without this count.
  expect(bad).toHaveLength(6);
  await clearToasts(page);
  for (const answer of bad) {
    await test.step(answer.name, async () => {
      await withAnswer(
        page,
        (method, path) => method === 'GET' && path === '/api/auth/notifications/',
        (route) => answer.reply(route, 200, null),
        async () => {
          // Opening the drawer is what sends the request. The button checked next shows that the
          // drawer opens despite the failure.
          await bell.click();
          await expect(
            drawer(page).getByRole('button', { name: 'Oznacz wszystkie jako przeczytane' }),
          ).toBeVisible();
          await expectOneDangerToastOf(page, answer);
        },
      );
      // The list shown before stays: its unread one still marks the bell.
      await expect(topPage(page).getByTestId('unread-dot')).toHaveCount(1);
      // The drawer has to be closed again, so that the next case's click on the bell opens it and
      // fetches anew.
      await drawer(page).getByRole('button', { name: 'Wstecz' }).click();
      await expect(drawer(page)).toHaveCount(0);
    });
  }
});

test('a 401 to the registration reads the general sentence, not the server’s English', async ({ page }) => {
  const form = await filledRegistration(page);
  await clearToasts(page);
  await withAnswer(
    page,
    (method, path) => method === 'POST' && path === '/api/auth/register/',
    (route) => route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }),
    async () => {
      await form.getByRole('button', { name: 'ZAREJESTRUJ SIĘ' }).click();
      // The record of toasts is compared as a whole, so neither the server's message nor the
      // signed-out sentence may appear beside this one.
      await expectOneDangerToast(page, TRY_AGAIN);
    },
  );
  await expect(form.getByLabel('Imię')).toHaveValue('Łucja');
});

/**
 * The write reaches the server and is carried out, but its answer never reaches the app: the app's
 * clock runs to its time-out once the server is done. The app must then fetch the record.
 */
async function carriedOutButTimedOut(
  page: Page,
  matches: (method: string, path: string, type: string) => boolean,
  act: () => Promise<void>,
): Promise<void> {
  // Filled once the server has answered. The wait below uses it to pass over record fetches sent
  // before the write was carried out.
  const done: APIResponse[] = [];
  let sentAt = 0;
  const refetched = page.waitForRequest(
    (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/auth/me' && done.length > 0,
  );
  await withAnswer(
    page,
    matches,
    async (route) => {
      // Read before the request is passed on, because the app's time-out counts from the sending
      // and not from the server's answer.
      sentAt = await pageNow(page);
      // The answer is fetched but not handed to the page, so the app goes on waiting although the
      // write is done.
      done.push(await route.fetch());
    },
    async () => {
      await act();
      // The password's hash is slow on purpose; on a busy machine the server takes a while.
      await expect.poll(() => done.length, { timeout: 20_000 }).toBe(1);
      // Makes sure that the server accepted the write; a refused one would leave nothing new to
      // fetch.
      expect(done[0].status()).toBeLessThan(300);
      // Runs the clock for what is left of the time-out. If the server took 2 s of the page's
      // time, that is 30,000 + 50 - 2,000 = 28,050 ms.
      await runPastTimeOut(page, sentAt);
      await expect(page.locator('.message[data-kind="danger"]')).toContainText('Serwer nie odpowiada');
      // Resolves when the fetch is sent, not when it is answered, so callers have to use checks
      // that wait for the new state.
      await refetched;
    },
  );
}

// The steps share one account and build on each other: the password step needs the password of the
// sign-in, and the deletion has to come last.
test('an account write whose answer came too late says so, and the app then shows what the server holds', async ({
  page,
  server,
}) => {
  admin(server.databasePath, 'points', 'demo@example.com', '1500');
  await signInAsDemo(page);
  // Account data and card number go out as JSON, the card claim as multipart, to the same path
  // with the same method.
  const json = (type: string) => type.startsWith('application/json');
  const balance = topPage(page).getByTestId('points-balance');
  await expect(balance).toHaveText('1500');

  await test.step('the voucher exchange', async () => {
    await topPage(page).getByRole('tab', { name: 'Bony' }).click();
    await carriedOutButTimedOut(
      page,
      (method, path) => method === 'POST' && path === '/api/voucher_cheques/exchange',
      () =>
        topPage(page)
          .getByTestId('voucher-type')
          .first()
          .getByRole('button', { name: /^AKTYWUJ/ })
          .click(),
    );
    // The exchange's answer did not reach the app, so a changed balance can come only from the
    // refetched record.
    await expect(balance).not.toHaveText('1500');
  });

  const settings = await openSettings(page);
  await test.step('the account data', async () => {
    await settings.getByLabel('Imię').fill('Joanna');
    await carriedOutButTimedOut(
      page,
      (method, path, type) => method === 'POST' && path === '/api/auth/me' && json(type),
      () => settings.getByRole('button', { name: 'ZAPISZ ZMIANY' }).click(),
    );
    // The greeting beneath the open menu follows the refetched record.
    await expect(topPage(page).getByRole('heading', { level: 1, includeHidden: true })).toHaveText(
      'Cześć Joanna',
    );
  });

  await test.step('the card number', async () => {
    await settings.getByRole('button', { name: 'Karta', exact: true }).click();
    await settings.getByLabel('Numer karty Brenvik').fill('2900000010017');
    await carriedOutButTimedOut(
      page,
      (method, path, type) => method === 'POST' && path === '/api/auth/me' && json(type),
      () => settings.getByRole('button', { name: 'ZAPISZ ZMIANY' }).click(),
    );
    // Polled because the stored number follows the answer to the refetch, which may still be on
    // its way.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('brenvik.card'))).toBe('2900000010017');
  });

  await test.step('the card claim', async () => {
    await settings.getByRole('button', { name: 'Karta Dużej Rodziny', exact: true }).click();
    await settings.getByRole('checkbox', { name: 'Mam Kartę Dużej Rodziny' }).check();
    const chooser = page.waitForEvent('filechooser');
    await settings.getByRole('button', { name: 'Zrób zdjęcie karty' }).click();
    await (await chooser).setFiles(CARD_PHOTO);
    await carriedOutButTimedOut(
      page,
      (method, path, type) => method === 'POST' && path === '/api/auth/me' && type.startsWith('multipart/'),
      () => settings.getByRole('button', { name: 'ZAPISZ ZMIANY' }).click(),
    );
    await expect(settings.getByText(/Twój wniosek został wysłany/)).toBeVisible();
  });

  await test.step('the password', async () => {
    await settings.getByRole('button', { name: 'Użytkownik', exact: true }).click();
    await settings.getByRole('button', { name: 'Zmień hasło' }).click();
    await settings.getByLabel('Aktualne hasło').fill('demo1234');
    await settings.getByLabel('Nowe hasło', { exact: true }).fill('nowehaslo9');
    await settings.getByLabel('Powtórz nowe hasło').fill('nowehaslo9');
    await carriedOutButTimedOut(
      page,
      (method, path) => method === 'PATCH' && path === '/api/auth/password/',
      () => settings.getByRole('button', { name: 'ZMIEŃ HASŁO' }).click(),
    );
    // The server has already changed the password, so the one typed as current is out of date
    // there; that must not surface as an error on the field.
    await expect(settings.getByText('Nieprawidłowe aktualne hasło')).toHaveCount(0);
  });

  await test.step('the deletion', async () => {
    await settings.getByRole('button', { name: 'Użytkownik', exact: true }).click();
    await settings.getByRole('button', { name: 'USUŃ KONTO' }).click();
    const dialog = page.getByRole('dialog', { name: 'Usunięcie konta' });
    await carriedOutButTimedOut(
      page,
      (method, path) => method === 'DELETE' && path === '/api/auth/me',
      () => dialog.getByRole('button', { name: 'USUŃ KONTO' }).click(),
    );
    // The account is gone on the server: the refetch's 401 signs out, and the settings close.
    await expect(page.getByText(SIGNED_OUT)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: 'Zaloguj się' })).toBeVisible();
  });
});

test.describe('a sign-out in the middle of a session', () => {
  /** The server ends the session; the next request, a return to the foreground's, gets its 401. */
  async function sessionEnds(page: Page): Promise<void> {
    // Stays in place for the rest of the test, so later fetches of the record get the 401 too.
    // Other methods go on to the server, where a stray write would be carried out and also noticed
    // by `writes`.
    await page.route('**/api/auth/me', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } })
        : route.fallback(),
    );
    // No page is really hidden here: the state is pinned to "visible" and the event sent by hand,
    // which makes the app fetch the record.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(page.getByText(SIGNED_OUT)).toBeVisible();
  }

  /** Every write the account pages can send. */
  const writes = (page: Page) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // The logout request is left out, since it belongs to signing out and changes no account
      // data.
      if (r.method() !== 'GET' && path.startsWith('/api/auth/') && path !== '/api/auth/logout')
        sent.push(`${r.method()} ${path}`);
    });
    return sent;
  };

  const cases: [string, (page: Page) => Promise<void>][] = [
    [
      '"DANE KONTA" with its form',
      async (page) => {
        const settings = await openSettings(page);
        // Leaves an unsaved change in the form, which must be dropped and not sent when the page
        // closes.
        await settings.getByLabel('Imię').fill('Joanna');
      },
    ],
    [
      'the password page',
      async (page) => {
        const settings = await openSettings(page);
        await settings.getByRole('button', { name: 'Zmień hasło' }).click();
        await settings.getByLabel('Aktualne hasło').fill('demo1234');
      },
    ],
    [
      'the deletion dialog',
      async (page) => {
        const settings = await openSettings(page);
        await settings.getByRole('button', { name: 'USUŃ KONTO' }).click();
        await expect(page.getByRole('dialog', { name: 'Usunięcie konta' })).toBeVisible();
      },
    ],
  ];

  // Registers one test per case, so each starts from a fresh page and its own sign-in.
  for (const [name, open] of cases) {
    test(`closes ${name}, and the menu opens again on its main page`, async ({ page }) => {
      await signInAsDemo(page);
      await open(page);
      // Attached after the sign-in, whose own POST under the same path would otherwise be counted
      // as a write.
      const sent = writes(page);
      await sessionEnds(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(topPage(page).getByRole('button', { name: 'Zaloguj się' })).toBeVisible();
      await topPage(page).getByRole('button', { name: 'Menu' }).click();
      // The bare greeting, without a name, shows that the menu opens on its main page for a
      // signed-out user and not on the account page left open before.
      await expect(drawer(page)).toHaveAccessibleName('Cześć');
      await expect(drawer(page).getByRole('button', { name: 'Dane Konta' })).toHaveCount(0);
      expect(sent).toEqual([]);
    });
  }
});
