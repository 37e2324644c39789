/*
 * Checks which requests a dashboard refresh sends and when the timed helpers run. The first group
 * works on a signed-in test app with fake HTTP: it compares the addresses sent, and leaves the
 * requests unanswered so that the loading flags stay set. The second group needs no app, only fake
 * timers and a mock function as the refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { find } from '../../core/registry';
import { AuthController } from '../../controllers/AuthController';
import { CouponsController } from '../../controllers/CouponsController';
import { HitsController } from '../../controllers/HitsController';
import { NewsSheetsController } from '../../controllers/NewsSheetsController';
import { NotifyController } from '../../controllers/NotifyController';
import { VouchersController } from '../../controllers/VouchersController';
import { endpoints } from '../../constants/endpoints';
import type { FakeDevices } from '../../platform/fake';
import { settle } from '../../platform/http/fake';
import { AuthService } from '../../services/AuthService';
import { setUpTestApp, signInForTest } from '../../test/appFixture';
import {
  getElements,
  getElementsOnPull,
  INDICATOR_HOLD_MS,
  REGULAR_REFRESH_MS,
  refreshAndHold,
  regularRefresh,
} from './dashboardRefresh';

/**
 * The one part the different controllers share here, enough for a test to set the flag by hand.
 */
type Flagged = { loading: { value: boolean } };

/**
 * Each row holds a name for the test title, a getter and the address. The controller comes from a
 * getter because the table is built before beforeEach has set up the app.
 */
const fetches: [string, () => Flagged, string][] = [
  ['the user record', () => find(AuthController), endpoints.me()],
  ['the coupons', () => find(CouponsController), endpoints.coupons()],
  ['the offers', () => find(HitsController), endpoints.hits()],
  ['the voucher types', () => find(VouchersController), endpoints.voucherTypes()],
  ['the news sheets', () => find(NewsSheetsController), endpoints.newsSheets()],
  ['the notifications', () => find(NotifyController), endpoints.notifications()],
];

describe('getElements', () => {
  let devices: FakeDevices;
  // A function, so each call sees the requests sent up to that moment.
  const sent = () => devices.http.sent.map((r) => r.url);

  beforeEach(async () => {
    devices = setUpTestApp();
    signInForTest(devices);
    // Start-up's push registration posts the device token; answer it and start counting afresh.
    await settle();
    // Loops over a copy, so that answering a request cannot disturb the loop if it changes the
    // pending list.
    for (const open of [...devices.http.pending]) await open.respond(200, { data: { name: 'Anna' } });
    devices.http.sent.length = 0;
  });

  it('starts every fetch while no flag is set, and neither the stores nor the text pages', () => {
    getElements(new AuthService());
    // Both sides are sorted, so the order of the fetches is left open.
    expect(sent().sort()).toEqual(fetches.map(([, , url]) => url).sort());
  });

  it.each(fetches)('skips %s while its flag is set, and only that', (_name, store, url) => {
    store().loading.value = true;
    getElements(new AuthService());
    expect(sent()).not.toContain(url);
    // With one of the six flags set, five requests must remain.
    expect(sent()).toHaveLength(fetches.length - 1);
  });

  it('on a pull also fetches the stores and the text pages, each unless under way', () => {
    const service = new AuthService();
    getElementsOnPull(service);
    // The second pull finds the flags set by the first, so eight addresses are expected once each,
    // not sixteen.
    getElementsOnPull(service);
    const onPull = [...fetches.map(([, , url]) => url), endpoints.stores(), endpoints.textPages()];
    expect(sent().sort()).toEqual(onPull.sort());
  });

  it('keeps each list to one fetch at a time when runs overlap', () => {
    const service = new AuthService();
    getElements(service);
    getElements(service);
    // Six requests, not twelve, after two runs.
    expect(sent()).toHaveLength(fetches.length);
  });
});

describe('timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refreshes every 30 minutes until stopped', () => {
    const run = vi.fn();
    const stop = regularRefresh(run);
    // One millisecond short of the interval, to pin down the exact moment of the first run.
    vi.advanceTimersByTime(REGULAR_REFRESH_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // Two more intervals bring the count from 1 to 3, which shows that the chain renews itself.
    vi.advanceTimersByTime(2 * REGULAR_REFRESH_MS);
    expect(run).toHaveBeenCalledTimes(3);
    stop();
    vi.advanceTimersByTime(5 * REGULAR_REFRESH_MS);
    expect(run).toHaveBeenCalledTimes(3);
  });

  it('starts the fetches at once and settles after 2 s, however soon they end', async () => {
    // Pins the constant, because the steps of 1999 and 1 ms below are written out as numbers.
    expect(INDICATOR_HOLD_MS).toBe(2000);
    const run = vi.fn();
    let settled = false;
    void refreshAndHold(run).then(() => (settled = true));
    expect(run).toHaveBeenCalledTimes(1);
    // The async variant also lets promise callbacks run, so an early settling would show up here.
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
