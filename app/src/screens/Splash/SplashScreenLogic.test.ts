/*
 * Drives the first-load chain on a fake clock with fake devices, answering its requests by hand
 * and watching the route stack. Times count from build(): the start step at 100 ms, the first
 * arrival check at 600 and the leave step at 800, unless the connection or a fetch holds the chain
 * up. Each test therefore advances the clock in exact steps, often stopping one millisecond short
 * to show that nothing happens early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { find } from '../../core/registry';
import { navigator } from '../../core/navigator';
import { AuthController } from '../../controllers/AuthController';
import { CouponsController } from '../../controllers/CouponsController';
import { NotifyController } from '../../controllers/NotifyController';
import { settle } from '../../platform/http/fake';
import type { FakeDevices } from '../../platform/fake';
import { setUpTestApp } from '../../test/appFixture';
import { SplashScreenLogic } from './SplashScreenLogic';

const routes = () => navigator.stack.value.map((r) => r.name);
const gets = (devices: FakeDevices) => devices.http.sent.filter((r) => r.method === 'GET').map((r) => r.url);

/** Answers every open request at once with an empty list. */
async function answerAll(devices: FakeDevices) {
  // Takes the head of the queue anew each round, so a request opened while another is being
  // answered gets its answer too.
  while (devices.http.pending.length) await devices.http.pending[0].respond(200, { data: [] });
}

describe('SplashScreenLogic', () => {
  let devices: FakeDevices;
  beforeEach(() => {
    // Fake timers go in before the app is set up, so whatever the setup schedules already runs on
    // the fake clock.
    vi.useFakeTimers();
    devices = setUpTestApp();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function buildOnline() {
    const splash = new SplashScreenLogic();
    await settle(); // the connectivity monitor's first check
    splash.build();
    return splash;
  }

  it('replaces itself with the dashboard 800 ms after it comes into view when answers are fast', async () => {
    await buildOnline();
    await vi.advanceTimersByTimeAsync(100);
    // Keeps the last two path segments, in the order getElements starts the fetches. An address
    // ending in a slash has an empty last segment, hence 'voucher_cheque_types/'.
    expect(gets(devices).map((u) => u.split('/').slice(-2).join('/'))).toEqual([
      '3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34/coupons',
      '3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34/hits',
      '3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34/text_pages',
      'voucher_cheque_types/',
      '3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34/news_sheets',
      '3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34/stores',
    ]);
    await answerAll(devices);
    // 100 + 699 = 799 ms, one short of the leave step: 100 to start, 500 to the arrival check, 200
    // to leave.
    await vi.advanceTimersByTimeAsync(699);
    expect(routes()).toEqual(['/', '/Splash']);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes()).toEqual(['/', '/Dashboard']);
  });

  it('checks every second while offline and fetches nothing until the connection comes', async () => {
    // Set before the constructor runs, because that looks up NetworkController and may start its
    // first check.
    devices.connectivity.kind = 'none';
    const splash = new SplashScreenLogic();
    await settle();
    splash.build();
    navigator.reset('/Splash'); // the offline screen the monitor pushed is beside the point here
    // Checks fall at 100, 1100, 2100, 3100, 4100 and 5100 ms, so the last one has just run offline
    // and the next is due at 6100. The new connection is noticed then, not when it is emitted.
    await vi.advanceTimersByTimeAsync(5100);
    expect(gets(devices)).toEqual([]);
    devices.connectivity.emit('wifi');
    await vi.advanceTimersByTimeAsync(999);
    expect(gets(devices)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(gets(devices)).toHaveLength(6);
  });

  it('counts its steps from when it came into view, so a start step held up by loading the app does not push the dashboard later', async () => {
    const splash = new SplashScreenLogic();
    await settle();
    // The HTML shell has shown the splash screen for 300 ms while the app's code came in.
    splash.build(300);
    // The chain counts from -300, so the start step was due at -200 and runs with no delay. The
    // arrival check is then due at 300 and the leave step at 500.
    await vi.advanceTimersByTimeAsync(0);
    expect(gets(devices)).toHaveLength(6);
    await answerAll(devices);
    await vi.advanceTimersByTimeAsync(499);
    expect(navigator.current).toBe('/Splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.current).toBe('/Dashboard');
  });

  it('after the device slept through its wait, checks again once, not once for every second it missed', async () => {
    devices.connectivity.kind = 'none';
    const splash = new SplashScreenLogic();
    await settle();
    splash.build();
    navigator.reset('/Splash');
    await vi.advanceTimersByTimeAsync(1100);
    // The check already scheduled calls this.getElements() when it fires, so the spy counts it as
    // well.
    const checks = vi.spyOn(splash, 'getElements');
    vi.setSystemTime(Date.now() + 10 * 60 * 1000);
    await vi.advanceTimersByTimeAsync(1000);
    // The waiting check fires ten minutes late and counts as one. Its successor is over a second
    // behind, so it is due at once and is the second; the one after that waits a full second.
    // Catching up step by step would run about 600.
    expect(checks.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it('builds the dashboard ahead once the coupons and offers are in, and brings that one on top', async () => {
    await buildOnline();
    await vi.advanceTimersByTimeAsync(100);
    expect(navigator.prepared.value).toBe(false);
    await answerAll(devices);
    const prepared = navigator.prepared.value;
    expect(prepared).toMatchObject({ name: '/Dashboard' });
    await vi.advanceTimersByTimeAsync(700);
    // Compared by identity: the route on top has to be the very one prepared, not a second
    // dashboard with the same name.
    expect(navigator.stack.value.at(-1)).toBe(prepared);
  });

  it('does not start a coupon fetch already under way but waits for it', async () => {
    find(CouponsController).setLoading(true);
    await buildOnline();
    await vi.advanceTimersByTimeAsync(100);
    expect(gets(devices).some((u) => u.endsWith('/coupons'))).toBe(false);
    await answerAll(devices);
    // The flag is still up at the arrival checks of 600, 1100, 1600 and 2100 ms, and each sets up
    // another 500 ms later. Once it drops, the check at 2600 passes and the leave step follows at
    // 2800, which is the 700 ms advanced below.
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigator.current).toBe('/Splash');
    find(CouponsController).setLoading(false);
    await vi.advanceTimersByTimeAsync(700);
    expect(navigator.current).toBe('/Dashboard');
  });

  it('does not replace the offline screen that came on top while it waited', async () => {
    await buildOnline();
    await vi.advanceTimersByTimeAsync(100);
    await answerAll(devices);
    // Now at 600 ms: the arrival check has passed with the splash screen on top, and only the
    // leave step at 800 remains. The push below lands in that gap, so it is the leave step's own
    // look at the current route that is tested.
    await vi.advanceTimersByTimeAsync(500);
    navigator.push('/NoInternet');
    await vi.advanceTimersByTimeAsync(1000);
    expect(routes()).toEqual(['/', '/Splash', '/NoInternet']);
    // Nor keeps the dashboard it built ahead for it.
    expect(navigator.prepared.value).toBe(false);
  });

  it.each([
    [false, ['subscribe:guest']],
    [true, ['unsubscribe:guest']],
  ])(
    'chooses the push mode from the signed-in flag at the start step (signed in: %s)',
    async (signedIn, calls) => {
      const auth = find(AuthController);
      auth.isLogged.value = signedIn;
      const userToken = vi.spyOn(find(NotifyController), 'registerUserToken');
      await buildOnline();
      // Empties the recorded calls in place, so only those made from the start step on are
      // compared.
      devices.push.calls.length = 0;
      await vi.advanceTimersByTimeAsync(100);
      expect(devices.push.calls.filter((c) => c.includes('guest'))).toEqual(calls);
      expect(userToken).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    },
  );
});
