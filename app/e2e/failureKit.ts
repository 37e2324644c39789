import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Locator, Page, Route } from '@playwright/test';
import { expect, openDashboard, topPage } from './fixtures';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const TRY_AGAIN = 'Wystąpił błąd, spróbuj ponownie za chwilę';
export const TOO_MANY = 'Zbyt wiele zapytań, spróbuj za chwilę';
/** Longer than a toast shows, so that a second toast of the same failure would be on screen by then. */
export const PAST_A_TOAST_MS = 3500;

/** What a weak network or a captive portal gives instead of the server's answer. */
export interface BadAnswer {
  name: string;
  /** Answers the intercepted request; `success` is the status the action counts as success. */
  reply(route: Route, success: number, nulls: unknown): Promise<void>;
  /** The danger toast it must lead to. */
  text: string;
  /** What must happen, once the request is sent, before the toast can come (time passing). */
  meanwhile?: (page: Page) => Promise<void>;
}

/** The app's own limit on waiting for an answer. */
const TIMEOUT_MS = 30_000;

/** Requests a server that has stopped answering holds (never answered), with the page's time as each came. */
const held: { route: Route; at: number }[] = [];

/** The page's own clock. */
export const pageNow = (page: Page) => page.evaluate(() => Date.now());

/**
 * Runs the page's clock to just past the time-out of a request sent at `sentAt` by that clock. Run
 * for the whole time-out from whenever the test gets there, the clock would also run past the 3 s of
 * the toast that the time-out shows, on a machine slow enough.
 */
export async function runPastTimeOut(page: Page, sentAt: number): Promise<void> {
  await page.clock.runFor(Math.max(0, sentAt + TIMEOUT_MS + 50 - (await pageNow(page))));
}

/** Waits until the action's request is held, then lets the app's clock run to its time-out. */
async function passTheTimeOut(page: Page): Promise<void> {
  await expect.poll(() => held.length).toBeGreaterThan(0);
  const { at } = held[0];
  held.length = 0;
  await runPastTimeOut(page, at);
}

export const BAD_ANSWERS: BadAnswer[] = [
  { name: 'a 500', reply: (r) => r.fulfill({ status: 500, body: '' }), text: TRY_AGAIN },
  {
    name: 'a 500 with the English of a framework',
    reply: (r) => r.fulfill({ status: 500, json: { message: 'Internal Server Error' } }),
    text: TRY_AGAIN,
  },
  // A refusal in the contract's terms: its field message is shown, never the "message" beside it.
  {
    name: 'a 429',
    reply: (r) =>
      r.fulfill({ status: 429, json: { message: 'Too Many Attempts.', errors: { email: [TOO_MANY] } } }),
    text: TOO_MANY,
  },
  {
    name: 'a 429 with only a message',
    reply: (r) => r.fulfill({ status: 429, json: { message: 'Too Many Attempts.' } }),
    text: TRY_AGAIN,
  },
  { name: 'no answer', reply: (r) => r.abort('connectionreset'), text: TRY_AGAIN },
  {
    name: 'no answer within the time-out',
    reply: async (r) => {
      held.push({
        route: r,
        at: await r
          .request()
          .frame()
          .evaluate(() => Date.now()),
      });
    },
    text: 'Serwer nie odpowiada',
    meanwhile: passTheTimeOut,
  },
  {
    name: 'a body that is not JSON',
    reply: (r, status) =>
      r.fulfill({
        status,
        contentType: 'text/html',
        body: '<html><body>Zaloguj się do sieci Wi-Fi</body></html>',
      }),
    text: TRY_AGAIN,
  },
  { name: 'a JSON list', reply: (r, status) => r.fulfill({ status, json: [] }), text: TRY_AGAIN },
  {
    name: 'a body without "data"',
    reply: (r, status) => r.fulfill({ status, json: { message: 'OK' } }),
    text: TRY_AGAIN,
  },
  {
    name: 'a "data" of nulls',
    reply: (r, status, nulls) => r.fulfill({ status, json: { data: nulls } }),
    text: TRY_AGAIN,
  },
];

/** The user record of a broken backend: its keys there, their values null. */
export const NULL_RECORD = { name: null, email: null, phone_number: null, card: null };

/** Every toast the page shows, in order, as "kind: text"; read and emptied by `shownToasts`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = seen;
    // A toast queued before the page is drawn comes in with the page, inside a larger subtree.
    const record = (card: Element) =>
      seen.push(
        `${(card as HTMLElement).dataset.kind}: ${card.querySelector('.message__text')?.textContent ?? ''}`,
      );
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.classList.contains('message')) record(node);
          else node.querySelectorAll('.message').forEach(record);
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = (window as unknown as { shownToasts: string[] }).shownToasts;
    return seen.splice(0, seen.length);
  });
}

/** Lets the toasts on screen close and forgets them, so that a case counts only its own. */
export async function clearToasts(page: Page): Promise<void> {
  await page.clock.runFor(PAST_A_TOAST_MS);
  await expect(page.locator('.message')).toHaveCount(0);
  await shownToasts(page);
}

/** The bad answer's danger toast shows, once time has done its part, and it is the only toast. */
export async function expectOneDangerToastOf(page: Page, bad: BadAnswer): Promise<void> {
  await bad.meanwhile?.(page);
  await expectOneDangerToast(page, bad.text);
}

/** The failure's danger toast shows, and it is the only toast the failure gives. */
export async function expectOneDangerToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.message[data-kind="danger"]')).toContainText(text);
  await page.clock.runFor(PAST_A_TOAST_MS);
  await expect(page.locator('.message')).toHaveCount(0);
  expect(await shownToasts(page)).toEqual([`danger: ${text}`]);
}

/**
 * Answers the one request the action sends with `answer`, runs the action and checks what follows;
 * the route is gone afterwards, so the real server answers everything else.
 */
export async function withAnswer(
  page: Page,
  matches: (method: string, path: string, contentType: string) => boolean,
  answer: (route: Route) => Promise<void>,
  act: () => Promise<void>,
): Promise<void> {
  const handler = async (route: Route) => {
    const request = route.request();
    const { pathname } = new URL(request.url());
    if (matches(request.method(), pathname, request.headers()['content-type'] ?? '')) await answer(route);
    else await route.fallback();
  };
  await page.route('**/api/**', handler);
  try {
    await act();
  } finally {
    await page.unroute('**/api/**', handler);
  }
}

export function admin(databasePath: string, ...args: string[]): void {
  const run = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_PATH: databasePath },
    encoding: 'utf8',
  });
  expect(run.status, run.stderr).toBe(0);
}

/** The registration form, filled in for a new shopper and ready to send. */
export async function filledRegistration(page: Page): Promise<Locator> {
  await openDashboard(page);
  await topPage(page).getByRole('button', { name: 'Zaloguj się' }).click();
  await topPage(page).getByRole('button', { name: 'Zarejestruj się' }).click();
  const form = topPage(page);
  await form.getByLabel('Imię').fill('Łucja');
  await form.getByLabel('E-mail').fill('lucja@example.com');
  await form.getByLabel('Hasło', { exact: true }).fill('bezpieczne1');
  await form.getByLabel('Preferowany sklep').selectOption({ index: 1 });
  await form.getByLabel('Akceptacja regulaminu').check();
  return form;
}

export async function openSettings(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Dane Konta' }).click();
  const settings = page.getByRole('dialog', { name: 'DANE KONTA' });
  await expect(settings).toBeVisible();
  return settings;
}

export const signedIn = async (page: Page) => {
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('Cześć Anna');
  await expect(topPage(page).getByRole('button', { name: 'Zaloguj się' })).toHaveCount(0);
};
