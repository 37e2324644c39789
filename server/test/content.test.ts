/*
 * Runs the app in process and checks what its endpoints answer from the seeded demo data. The
 * organization lists must look the same to everyone and build picture addresses from the
 * configured public URL; dates must follow the app's own clock; and the demo data must cover the
 * variants a client has to display. Most tests share one app and fetch through a helper that
 * insists on status 200. Tests that move or replace the clock start an app of their own and close
 * it afterwards, so a shifted day never reaches the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, ORG, signIn, type TestApp } from './helpers.ts';

/**
 * One day in milliseconds (24 × 60 × 60 × 1000), the unit in which the tests advance the app's
 * clock.
 */
const DAY = 86_400_000;
/**
 * These names go straight into the request path, so the trailing slash of the last one is part of
 * the address under test.
 */
const LISTS = ['coupons', 'hits', 'news_sheets', 'stores', 'text_pages', 'voucher_cheque_types/'];

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ publicUrl: 'https://sklep.example.com' });
});
afterAll(() => t.close());

/**
 * The status is checked before the body is read, so a refused request fails here and not later as
 * an odd mismatch in the data.
 */
const list = async (name: string, headers: Record<string, string> = {}) => {
  const res = await t.app.inject({ url: `/api/organization/${ORG}/${name}`, headers });
  expect(res.statusCode).toBe(200);
  return res.json().data;
};

describe('the organization lists', () => {
  it.each(LISTS)('%s is the same for a guest, a signed-in user and a stale token', async (name) => {
    const guest = await list(name);
    // The guest's answer is the reference. The next line also demands that an unusable token is
    // ignored: a 401 would already fail inside the helper.
    expect(await list(name, { authorization: await signIn(t.app) })).toEqual(guest);
    expect(await list(name, { authorization: 'Bearer expired-or-wrong' })).toEqual(guest);
  });

  it.each(LISTS)('%s answers 404 for an unknown organization', async (name) => {
    // The id has the form of a valid one, so the 404 is about an organization that does not exist,
    // not about a malformed address.
    const res = await t.app.inject({ url: `/api/organization/11111111-2222-3333-4444-555555555555/${name}` });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('builds picture addresses from PUBLIC_URL whatever the Host header says, and serves the pictures', async () => {
    // Both headers name a foreign host. Addresses in the answers must still start with the
    // publicUrl given to makeApp above.
    const forged = { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' };
    const hits = await list('hits', forged);
    const url = new URL(hits[0].image_url);
    expect(url.origin).toBe('https://sklep.example.com');
    const sheets = await list('news_sheets', forged);
    expect(sheets[0].media.every((address: string) => address.startsWith('https://sklep.example.com/'))).toBe(
      true,
    );
    const me = await t.app.inject({
      url: '/api/auth/me',
      headers: { ...forged, authorization: await signIn(t.app) },
    });
    // Searching the whole body as text covers every address in the user record, however deeply it
    // is nested.
    expect(me.body).not.toContain('attacker');
    // inject calls the app directly without a network, so only the path of the address is
    // requested. This ties the two halves together: the address handed out must lead to a picture
    // the app really serves.
    const picture = await t.app.inject({ url: url.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.body).toContain('<svg');
  });
});

describe('dates against today', () => {
  it('lists coupons that have not ended, started ones first, and moves them along as days pass', async () => {
    const local = await makeApp();
    try {
      const get = async () =>
        (await local.app.inject({ url: `/api/organization/${ORG}/coupons` })).json().data;
      const today = new Date(local.clock()).toISOString().slice(0, 10);
      const coupons: { active_from: string; active_to?: string; status: string; short_title: string }[] =
        await get();
      // Days written as YYYY-MM-DD sort as text in calendar order, so plain string comparison is
      // enough. A coupon without a last day never ends, and one ending today still counts.
      expect(coupons.every((c) => c.active_to === undefined || c.active_to >= today)).toBe(true);
      const statuses = coupons.map((c) => c.status);
      // sort() reorders in place, hence the copy; sorting the original would compare the list with
      // itself and always pass.
      expect(statuses).toEqual([...statuses].sort()); // "active" before "future"
      const coffee = coupons.find((c) => c.short_title.startsWith('Kawa'))!;
      expect(coffee.status).toBe('future');

      // Five days is enough for the coffee coupon to start and for the juice coupon to run out, so
      // one jump shows both transitions. The second request must work the status out anew.
      local.clock.advance(5 * DAY);
      const later = await get();
      expect(later.find((c: { short_title: string }) => c.short_title.startsWith('Kawa')).status).toBe(
        'active',
      );
      // The juice coupon ended two days after seeding.
      expect(later.some((c: { short_title: string }) => c.short_title.startsWith('Sok'))).toBe(false);
    } finally {
      await local.close();
    }
  });

  it('splits the card’s coupons into active and future by the first day', async () => {
    const local = await makeApp();
    try {
      const auth = await signIn(local.app);
      // The same sign-in is used before and after the clock moves, so it must still be accepted 20
      // days later.
      const card = async () =>
        (await local.app.inject({ url: '/api/auth/me', headers: { authorization: auth } })).json().data.card;
      const today = local.clock().toISOString().slice(0, 10);
      const first = await card();
      expect(first.active_coupons.every((c: { active_from: string }) => c.active_from <= today)).toBe(true);
      expect(
        first.future_coupons.every(
          (c: { active_from: string; status: string }) => c.active_from > today && c.status === 'future',
        ),
      ).toBe(true);
      // After 20 days no coupon may still be waiting to start. Comparing with [undefined] asks for
      // exactly one remaining coupon, since an empty array has a different length and would fail.
      local.clock.advance(20 * DAY);
      const later = await card();
      expect(later.future_coupons).toEqual([]);
      // Three weeks on, only the coupon without a last day is left.
      expect(later.active_coupons.map((c: { active_to?: string }) => c.active_to)).toEqual([undefined]);
    } finally {
      await local.close();
    }
  });

  it('opens the demo coupons with complete tickets and keeps the sparse ones further down', async () => {
    interface Coupon {
      status: string;
      active_to?: string;
      image_url?: string;
      benefit?: string;
    }
    const auth = await signIn(t.app);
    const card = (await t.app.inject({ url: '/api/auth/me', headers: { authorization: auth } })).json().data
      .card;
    // The number says how many coupons at the head of that list must be complete: two on the
    // public list, three on the card.
    const lists: [string, Coupon[], number][] = [
      ['the public list', await list('coupons'), 2],
      ['the demo card', card.active_coupons, 3],
    ];
    for (const [name, coupons, complete] of lists) {
      // A last day ("do …"), a picture and a benefit worth something ("TANIEJ 0 zł" is none).
      for (const coupon of coupons.slice(0, complete)) {
        // The benefit pattern needs one digit from 1 to 9, so "TANIEJ 5 zł" would pass and "TANIEJ
        // 0 zł" fails. The list name is passed as the failure message, because both lists share
        // this assertion.
        expect(coupon, name).toMatchObject({
          status: 'active',
          active_to: expect.any(String),
          image_url: expect.any(String),
          benefit: expect.stringMatching(/[1-9]/),
        });
      }
      // Past the head of the list, at least one coupon must lack both the last day and the
      // picture, so the sparse layout stays represented.
      const rest = coupons.slice(complete);
      expect(
        rest.some((c) => c.active_to === undefined && c.image_url === undefined),
        name,
      ).toBe(true);
    }
  });

  it('lists offers that have not ended, including one that starts later', async () => {
    const today = t.clock().toISOString().slice(0, 10);
    const hits: { active_from?: string; active_to?: string }[] = await list('hits');
    // Offers that start later are part of the list, so a client cannot take every entry as already
    // valid.
    expect(hits.some((h) => h.active_from !== undefined && h.active_from > today)).toBe(true);
    expect(hits.every((h) => h.active_to === undefined || h.active_to >= today)).toBe(true);
  });

  it('counts "today" in the chain’s time zone, not the machine’s', async () => {
    // 23:30 UTC on 31 March is already 1 April in Warsaw.
    const local = await makeApp({ clock: () => new Date('2025-03-31T23:30:00Z') });
    try {
      const coupons = (await local.app.inject({ url: `/api/organization/${ORG}/coupons` })).json().data;
      const bread = coupons.find((c: { short_title: string }) => c.short_title.startsWith('Chleb'));
      // Three days back from 1 April is 29 March. Counting from the UTC day, still 31 March, would
      // give the 28th, so a wrong zone shows up as a difference of one day.
      expect(bread.active_from).toBe('2025-03-29'); // seeded as today − 3
    } finally {
      await local.close();
    }
  });
});

describe('the demo data', () => {
  it('has stores around Gdynia, one without contact details, one without coordinates and one without a longitude', async () => {
    const stores = await list('stores');
    expect(stores.length).toBeGreaterThanOrEqual(6);
    // Both coordinates are needed here: Number(null) is 0, which would put a store without a
    // latitude 54.49 degrees off and fail the range check below.
    const placed = stores.filter(
      (s: { lat: string | null; lng: string | null }) => s.lat !== null && s.lng !== null,
    );
    for (const s of placed) {
      // Coordinates arrive as text and are converted first. The accepted latitudes lie between
      // 54.29 and 54.69, the longitudes between 18.31 and 18.71.
      expect(Math.abs(Number(s.lat) - 54.49)).toBeLessThan(0.2);
      expect(Math.abs(Number(s.lng) - 18.51)).toBeLessThan(0.2);
    }
    expect(stores.some((s: { lat: null; lng: null }) => s.lat === null && s.lng === null)).toBe(true);
    expect(stores.some((s: { lat: string | null; lng: null }) => s.lat !== null && s.lng === null)).toBe(
      true,
    );
    expect(
      stores.some(
        (s: { phone_number: null; manager_name: null; opening_hours: null }) =>
          s.phone_number === null && s.manager_name === null && s.opening_hours === null,
      ),
    ).toBe(true);
  });

  it('prices the first voucher type at 500 points and lists the types cheapest first', async () => {
    const types = await list('voucher_cheque_types/');
    // Comparing the whole array fixes the number of types, their prices and their order at once,
    // so adding a type to the demo data means extending this list.
    expect(types.map((v: { points_price: number; value: number }) => [v.points_price, v.value])).toEqual([
      [500, 1000],
      [1000, 2000],
      [2000, 5000],
    ]);
  });

  it('has news sheets of one to 8 pages, one without a title, dates with and without a time zone', async () => {
    const sheets: { title: string | null; active_from: string; media: string[] }[] =
      await list('news_sheets');
    expect(sheets).toHaveLength(4);
    // The comparator makes the sort numeric; the default compares as text and would put 10 before
    // 3.
    expect(sheets.map((s) => s.media.length).sort((a, b) => a - b)).toEqual([1, 3, 4, 8]);
    expect(sheets.some((s) => s.title === null)).toBe(true);
    // Each pattern must match some sheet, in any order. No value can satisfy two of them, so three
    // different sheets are needed: a bare day, a UTC time and a time without a zone.
    expect(sheets.map((s) => s.active_from)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        expect.stringMatching(/T22:00:00Z$/),
        expect.stringMatching(/T06:00:00$/),
      ]),
    );
  });

  it('has the five text pages as HTML with a paragraph and a link', async () => {
    const pages = await list('text_pages');
    // Sorting both sides leaves the order of the pages free, while a missing or additional page
    // still fails.
    expect(pages.map((p: { name: string }) => p.name).sort()).toEqual(
      ['help', 'how_card_works', 'legal_info', 'points_system_info', 'senior_card_info'].sort(),
    );
    // The s flag lets the dot match line breaks, so the link may stand lines below the paragraph's
    // start.
    for (const page of pages) expect(page.content).toMatch(/<p>.*<a href=/s);
  });

  it('covers every price layout of the offers', async () => {
    const hits: { price_promo?: number; price_regular?: number; discount?: number }[] = await list('hits');
    // Passes when at least one offer fits the condition, so each call below keeps one kind of
    // offer present in the demo data.
    const has = (test: (h: (typeof hits)[number]) => boolean) => expect(hits.some(test)).toBe(true);
    has((h) => h.price_regular !== undefined && h.discount !== undefined);
    has((h) => h.price_regular === undefined && h.discount === undefined);
    // A missing price counts as 0 and fits none of the bands. The promo prices must include one of
    // at most 999, one from 1000 to 9999 and one of 10000 or more.
    has((h) => (h.price_promo ?? 0) > 0 && h.price_promo! < 1000);
    has((h) => (h.price_promo ?? 0) >= 1000 && h.price_promo! < 10000);
    has((h) => (h.price_promo ?? 0) >= 10000);
    has((h) => (h.price_regular ?? 0) >= 10000);
  });
});
