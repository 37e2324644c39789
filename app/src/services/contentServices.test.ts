/*
 * Drives the content, notification and voucher services against fake devices and checks what
 * reaches the stores, the toast queue and the wire. Each test starts a request, takes it from the
 * fake HTTP queue, answers or fails it by hand, and then reads the controllers through the
 * registry. The registry and the devices are rebuilt before each test, so services and stores are
 * obtained inside the tests and not when the tables are built. Signed-in cases set the state first
 * with the fixture, because a guest's notification fetch sends nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { find } from '../core/registry';
import { messages } from '../core/messages';
import { AuthController } from '../controllers/AuthController';
import { CouponsController } from '../controllers/CouponsController';
import { HitsController } from '../controllers/HitsController';
import { NewsSheetsController } from '../controllers/NewsSheetsController';
import { NotifyController } from '../controllers/NotifyController';
import { ShopsController } from '../controllers/ShopsController';
import { TextsController } from '../controllers/TextsController';
import { VouchersController } from '../controllers/VouchersController';
import type { ListStore } from '../controllers/ListStore';
import type { FakeDevices } from '../platform/fake';
import type { Pending } from '../platform/http/fake';
import { NO_ANSWER_IN_TIME_TEXT, NoAnswerError } from '../platform/http/failure';
import { setUpTestApp, signInForTest } from '../test/appFixture';
import { CouponsService } from './CouponsService';
import { HitsService } from './HitsService';
import { NewsSheetsService } from './NewsSheetsService';
import { NotificationService } from './NotificationService';
import { ShopsService } from './ShopsService';
import { TextsService } from './TextsService';
import { VouchersService } from './VouchersService';

const ORG = '/api/organization/3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34/';
/**
 * Each row holds a name, a function that starts the fetch, one that finds its store, and the path
 * after ORG. The functions matter: the table is evaluated before beforeEach has registered any
 * controller, so a direct find or a service built here would miss the registry the test uses.
 */
const lists: [string, () => void, () => ListStore, string][] = [
  ['coupons', () => new CouponsService().getCoupons(), () => find(CouponsController), 'coupons'],
  ['hits', () => new HitsService().getHits(), () => find(HitsController), 'hits'],
  [
    'voucher types',
    () => new VouchersService().getVouchers(),
    () => find(VouchersController),
    'voucher_cheque_types/',
  ],
  [
    'news sheets',
    () => new NewsSheetsService().getNewsSheets(),
    () => find(NewsSheetsController),
    'news_sheets',
  ],
  ['stores', () => new ShopsService().getShops(), () => find(ShopsController), 'stores'],
  ['text pages', () => new TextsService().getTexts(), () => find(TextsController), 'text_pages'],
];

let devices: FakeDevices;

/**
 * The general text expected when an answer offers no message fit for the user, such as a 500 whose
 * only text is 'Internal Server Error', and also when no answer comes at all. Field messages under
 * errors are shown in its place.
 */
const TRY_AGAIN = 'Wystąpił błąd, spróbuj ponownie za chwilę';

describe('content services', () => {
  beforeEach(() => {
    // Clears the registry, the kept services and the message queue, so neither a list nor a toast
    // from an earlier case can satisfy or spoil an expectation.
    devices = setUpTestApp();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  describe.each(lists)('the %s fetch', (_, fetch, store, path) => {
    const old = [{ id: 'old' }];

    // The expected list depends on the body and not on the status: fetchList stores the records
    // whenever data is an array, so the 401 row replaces the old list while a 200 with {} keeps
    // it. In the stray-entries row only { id: 4 } survives recordsOf.
    it.each([
      ['an answer with data', 200, { data: [{ id: 1 }] }, [{ id: 1 }]],
      ['an answer without data', 200, {}, old],
      ['a 401 answer with data', 401, { data: [{ id: 2 }] }, [{ id: 2 }]],
      [
        'data with stray entries, keeping only the records',
        200,
        { data: [null, 'x', 3, [], { id: 4 }] },
        [{ id: 4 }],
      ],
      ['a body that is no JSON', 200, '<html>', old],
    ])('stores %s and always ends idle', async (_name, status, body, expected) => {
      store().setList(old);
      fetch();
      // This can be checked with no await in between, because fetchList sets the flag before its
      // first await.
      expect(store().loading.value).toBe(true);
      const request = devices.http.next('GET', ORG + path);
      // Pins the very end of the URL, so the trailing slash of 'voucher_cheque_types/' counts and
      // no query may follow the path.
      expect(request.request.url.endsWith(ORG + path)).toBe(true);
      await request.respond(status, body);
      expect(store().list.value).toEqual(expected);
      expect(store().loading.value).toBe(false);
    });

    it('keeps the list and ends idle when no answer comes', async () => {
      store().setList(old);
      fetch();
      await devices.http.next('GET').fail();
      // Checks identity, not equal content: without an answer setList must not be called again,
      // not even with a copy.
      expect(store().list.value).toBe(old);
      expect(store().loading.value).toBe(false);
    });
  });

  describe.each([
    [
      'stores',
      () => new ShopsService().getShops(),
      () => new ShopsService().getShopsIfMissing(),
      () => find(ShopsController),
      'stores',
    ],
    [
      'text pages',
      () => new TextsService().getTexts(),
      () => new TextsService().getTextsIfMissing(),
      () => find(TextsController),
      'text_pages',
    ],
  ])('the %s a screen needs', (_, fetch, screenOpens, store, path) => {
    // Counts every request sent to this path, answered ones included, so the expected totals below
    // add up over the whole test.
    const sent = () => devices.http.sent.filter((r) => r.url.endsWith(ORG + path)).length;
    const answer = (status: number, body: unknown) =>
      devices.http.next('GET', ORG + path).respond(status, body);

    it.each([
      ['a 500', (p: Pending) => p.respond(500, '')],
      ['no answer', (p: Pending) => p.fail()],
      ["a captive portal's page", (p: Pending) => p.respond(200, '<html>')],
    ])('are fetched again as a screen opens after %s left them missing', async (_name, fail) => {
      screenOpens();
      // Opening a screen before any fetch has run sends nothing: the store starts with no failure
      // recorded, and an empty list alone is not enough for fetchIfMissing.
      expect(sent()).toBe(0);
      fetch();
      await fail(devices.http.next('GET', ORG + path));
      screenOpens();
      // One fetch at a time, however many screens open meanwhile.
      screenOpens();
      // The failed fetch is one request and the first screen the second. The next screen opens
      // while the loading flag is already true, so it adds none.
      expect(sent()).toBe(2);
      await answer(200, { data: [{ id: 1 }] });
      expect(store().list.value).toEqual([{ id: 1 }]);
      // The list has arrived, which cleared the failed flag, so a later screen leaves the total at
      // 2.
      screenOpens();
      expect(sent()).toBe(2);
    });

    // Covers the two conditions of fetchIfMissing separately. An empty data array still counts as
    // arrived, so failed is false. After the 500 failed is true, but the list still holds { id: 1
    // }, so its length blocks the fetch. The three requests counted at the end are thus the three
    // explicit fetches.
    it('are not fetched again when they came empty, nor when a failed refresh left them in place', async () => {
      fetch();
      await answer(200, { data: [] });
      screenOpens();
      expect(sent()).toBe(1);
      fetch();
      await answer(200, { data: [{ id: 1 }] });
      fetch();
      await answer(500, '');
      screenOpens();
      expect(sent()).toBe(3);
    });
  });

  // Signing out must not cost the list: fetchList stores the records without looking at the
  // status, and the 401 ends the session all the same.
  it('signs out on a 401 to a content request and still stores the list', async () => {
    const auth = signInForTest(devices);
    new CouponsService().getCoupons();
    await devices.http.next('GET').respond(401, { data: [{ id: 9 }] });
    expect(auth.isLogged.value).toBe(false);
    expect(find(CouponsController).coupons.value).toEqual([{ id: 9 }]);
  });

  it.each([
    ["a 500 with a framework's English", 500, { message: 'Internal Server Error' }, TRY_AGAIN],
    ['a refusal with field messages', 422, { errors: { organization: ['Nieznana sieć'] } }, 'Nieznana sieć'],
    ['a 429', 429, {}, TRY_AGAIN],
    ["a captive portal's page", 200, '<html>', TRY_AGAIN],
    ['a bare list', 200, [{ id: 1 }], TRY_AGAIN],
    ['an object without data', 200, { message: 'OK' }, TRY_AGAIN],
  ])('lists that fail together with %s say so in one toast', async (_name, status, body, text) => {
    // All the fetches start before the first answer, as at start-up. Each failure then reaches
    // reportListFailure separately, which stays silent when a toast with the same text is already
    // queued, so a single toast is left.
    for (const [, fetch] of lists) fetch();
    for (const [, , , path] of lists) await devices.http.next('GET', ORG + path).respond(status, body);
    // For a message that is not a toast the first element becomes false, so matching 'danger'
    // proves both the style and the kind.
    expect(messages.queue.value.map((m) => [m.style === 'toast' && m.kind, m.text])).toEqual([
      ['danger', text],
    ]);
  });

  describe('notifications', () => {
    it('sends nothing for a guest and leaves the flag false', () => {
      new NotificationService().getNotifications();
      expect(devices.http.sent).toEqual([]);
      expect(find(NotifyController).loading.value).toBe(false);
    });

    // getNotifications does not go through fetchList, so the rules of the other lists are checked
    // again here: a body without a data array, 'null' included, leaves the stored list untouched
    // and raises one toast.
    it.each([
      ['a 500', 500, ''],
      ['a 429', 429, { message: 'Too Many Attempts.' }],
      ["a captive portal's page", 200, '<html>Zaloguj się do sieci</html>'],
      ['an object without "data"', 200, {}],
      ['a body of null', 200, 'null'],
    ])('a list fetch answered with %s says so, keeps the list and ends idle', async (_, status, body) => {
      signInForTest(devices);
      const notify = find(NotifyController);
      const old = [{ id: 'old' }];
      notify.setNotifications(old);
      new NotificationService().getNotifications();
      await devices.http.next('GET', '/api/auth/notifications/').respond(status, body);
      expect(messages.queue.value.map((m) => [m.style === 'toast' && m.kind, m.text])).toEqual([
        ['danger', TRY_AGAIN],
      ]);
      expect(notify.notifications.value).toBe(old);
      expect(notify.loading.value).toBe(false);
    });

    it('fetches the list for a signed-in user', async () => {
      signInForTest(devices);
      new NotificationService().getNotifications();
      expect(find(NotifyController).loading.value).toBe(true);
      await devices.http
        .next('GET', '/api/auth/notifications/')
        .respond(200, { data: [{ id: 1, read_at: null }] });
      expect(find(NotifyController).notifications.value).toEqual([{ id: 1, read_at: null }]);
      expect(find(NotifyController).loading.value).toBe(false);
    });

    it.each([
      ['readAll', (s: NotificationService) => s.readAll(), '/api/auth/notifications/read'],
      ['setAsReaded', (s: NotificationService) => s.setAsReaded('17'), '/api/auth/notifications/17'],
    ])('%s refetches the list after an answer of any status', async (_, mark, path) => {
      signInForTest(devices);
      mark(new NotificationService());
      const request = devices.http.next('PATCH', path);
      expect(request.request.body).toBe('{}');
      // A failing status is used on purpose: both methods fetch the list again without requiring
      // success.
      await request.respond(500);
      expect(devices.http.next('GET', '/api/auth/notifications/')).toBeDefined();
    });

    // The refetch that follows an answered PATCH stays unanswered here, so the toasts counted come
    // from marking alone. With no answer there is no refetch, only the one message.
    it.each([
      ['a list', (p: Pending) => p.respond(200, { data: [] }), []],
      ['500', (p: Pending) => p.respond(500, ''), [TRY_AGAIN]],
      ['no answer', (p: Pending) => p.fail(), [TRY_AGAIN]],
      ['a page that is not JSON', (p: Pending) => p.respond(200, '<html>Portal</html>'), [TRY_AGAIN]],
      ['an object without "data"', (p: Pending) => p.respond(200, {}), [TRY_AGAIN]],
    ])('readAll answered with %s says so once at most', async (_, answer, shown) => {
      signInForTest(devices);
      new NotificationService().readAll();
      await answer(devices.http.next('PATCH', '/read'));
      expect(messages.queue.value.map((m) => m.text)).toEqual(shown);
    });

    // setAsReaded raises the flag before its PATCH, and the 401 makes the user a guest before
    // getNotifications runs. Its guest branch must therefore lower the flag itself, or the list
    // would stay loading for good.
    it('setAsReaded ends idle when its 401 signs the user out, so the refetch sends nothing', async () => {
      const auth = signInForTest(devices);
      new NotificationService().setAsReaded('5');
      await devices.http.next('PATCH').respond(401);
      expect(auth.isLogged.value).toBe(false);
      expect(devices.http.pending).toEqual([]);
      expect(find(NotifyController).loading.value).toBe(false);
    });

    it('setAsReaded ends idle when no answer comes', async () => {
      signInForTest(devices);
      new NotificationService().setAsReaded('5');
      expect(find(NotifyController).loading.value).toBe(true);
      await devices.http.next('PATCH').fail();
      expect(find(NotifyController).loading.value).toBe(false);
      expect(devices.http.pending).toEqual([]);
    });
  });

  describe('voucher exchange', () => {
    // A 403 has its own fixed text whatever the body. The other rows need both status 200 and a
    // proper record to stay silent, and a 429 shows its field message if it has one.
    it.each([
      [403, {}, ['Brak możliwości aktywacji bonu']],
      [200, { data: { number: '0001', value: 1000 } }, []],
      [500, '', [TRY_AGAIN]],
      [429, { errors: { voucher_cheque_type_id: ['Zbyt wiele zapytań'] } }, ['Zbyt wiele zapytań']],
      [429, { message: 'Too Many Attempts.' }, [TRY_AGAIN]],
      // A success status with a body that is no cheque record is a failure all the same.
      [200, '<html>Portal</html>', [TRY_AGAIN]],
      [200, [], [TRY_AGAIN]],
      [200, { ok: true }, [TRY_AGAIN]],
    ])('answered %s %j refreshes the user record', async (status, body, shown) => {
      signInForTest(devices);
      // Not awaited: the promise settles only after the user record request, which this test
      // leaves unanswered.
      new VouchersService().exchangeVoucher({ voucher_cheque_type_id: '1' });
      const request = devices.http.next('POST', '/api/voucher_cheques/exchange');
      expect(JSON.parse(request.request.body as string)).toEqual({ voucher_cheque_type_id: '1' });
      await request.respond(status, body);
      expect(messages.queue.value.map((m) => m.text)).toEqual(shown);
      expect(devices.http.next('GET', '/api/auth/me')).toBeDefined();
    });

    it('sends one exchange per type until the refreshed record is in, whatever the number of taps', async () => {
      signInForTest(devices);
      // A new service for each tap shows that the guard lives in the shared store and not in the
      // instance.
      const exchange = (id: string) =>
        void new VouchersService().exchangeVoucher({ voucher_cheque_type_id: id });
      const posts = () => devices.http.sent.filter((r) => r.method === 'POST');
      exchange('1');
      exchange('1');
      exchange('2');
      // The second tap on '1' is dropped because the id is added before the first await; '2' is
      // tracked separately and goes out.
      expect(posts().map((r) => JSON.parse(r.body as string).voucher_cheque_type_id)).toEqual(['1', '2']);
      await devices.http.next('POST', '/exchange').respond(200);
      // The POST is answered but the user record is still on its way, so type '1' remains blocked.
      // It is released once that GET is answered, and the next tap makes the third POST.
      exchange('1');
      expect(posts()).toHaveLength(2);
      await devices.http.next('GET', '/api/auth/me').respond(200, { data: { card: { number: '1' } } });
      exchange('1');
      expect(posts()).toHaveLength(3);
    });

    it('takes taps again after an exchange that got no answer, once the record is in', async () => {
      signInForTest(devices);
      void new VouchersService().exchangeVoucher({ voucher_cheque_type_id: '1' });
      await devices.http.next('POST').fail();
      await devices.http.next('GET', '/api/auth/me').respond(200, { data: { card: { number: '1' } } });
      void new VouchersService().exchangeVoucher({ voucher_cheque_type_id: '1' });
      expect(devices.http.next('POST', '/exchange')).toBeDefined();
    });

    it('without an answer says so and fetches the record anyway: the points may have been spent', async () => {
      signInForTest(devices, { name: 'Anna', card: { number: '1', points: 900 } });
      const auth = find(AuthController);
      const exchange = new VouchersService().exchangeVoucher({ voucher_cheque_type_id: '1' });
      await devices.http.next('POST').fail();
      await devices.http
        .next('GET', '/api/auth/me')
        .respond(200, { data: { card: { number: '1', points: 400 } } });
      // Waits for the record refresh to finish; only then can the points have moved from 900 to
      // 400.
      await exchange;
      expect(auth.userPoints).toBe(400);
      expect(messages.queue.value.map((m) => m.text)).toEqual([TRY_AGAIN]);
    });

    it('after a time-out says the server did not answer, and fetches the record', async () => {
      signInForTest(devices);
      const exchange = new VouchersService().exchangeVoucher({ voucher_cheque_type_id: '1' });
      await devices.http.next('POST').fail(new NoAnswerError(NO_ANSWER_IN_TIME_TEXT));
      await devices.http.next('GET', '/api/auth/me').respond(200, { data: { card: { number: '1' } } });
      await exchange;
      expect(messages.queue.value.map((m) => m.text)).toEqual(['Serwer nie odpowiada']);
    });

    // The first failure has already been told, so the refresh runs quietly and its own failure
    // adds no second toast. The awaited promise must also resolve, not reject.
    it('says so once when the refresh after a failed exchange fails too', async () => {
      signInForTest(devices);
      const exchange = new VouchersService().exchangeVoucher({ voucher_cheque_type_id: '1' });
      await devices.http.next('POST').fail();
      await devices.http.next('GET', '/api/auth/me').fail();
      await exchange;
      expect(messages.queue.value.map((m) => m.text)).toEqual([TRY_AGAIN]);
    });
  });
});
