/*
 * Drives the dashboard through its tabs and buttons against fake devices. The cases cover when
 * pages are drawn and kept, what a dashboard beneath another screen or built ahead may do, what
 * guests and signed-in users see, and which requests go out. The navigator's stack decides the
 * role of a dashboard, so most cases set it up before rendering with the key of one of its
 * entries.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { find } from '../../core/registry';
import { navigator } from '../../core/navigator';
import { BottomNavigationController } from '../../controllers/BottomNavigationController';
import { CouponsController } from '../../controllers/CouponsController';
import { EndDrawerController } from '../../controllers/EndDrawerController';
import { HitsController } from '../../controllers/HitsController';
import { endpoints } from '../../constants/endpoints';
import type { FakeDevices } from '../../platform/fake';
import { setUpTestApp, signInForTest } from '../../test/appFixture';
import { Dashboard } from './Dashboard';
import { IDLE_FALLBACK_MS } from '../../core/idle';
import { BuiltAhead } from '../../widgets/builtAhead';

/**
 * `hidden: true` is needed because the role query otherwise skips panels that are not on screen.
 */
const panels = () => screen.getAllByRole('tabpanel', { hidden: true });
const shownPanels = () => panels().filter((panel) => !panel.hidden);
/**
 * A page not yet drawn still has its panel, but an empty one. Drawn and shown are therefore
 * separate questions.
 */
const drawnPanels = () => panels().filter((panel) => panel.firstElementChild !== null);

describe('Dashboard', () => {
  let devices: FakeDevices;
  beforeEach(() => {
    // A fresh app for each case, so requests and controller state do not carry over.
    devices = setUpTestApp();
    act(() => navigator.start(['/Dashboard']));
  });
  // Uses the bottom entry, which is also the top one while '/Dashboard' is alone on the stack.
  const renderTop = () => render(<Dashboard routeKey={navigator.stack.value[0].key} />);

  it('draws only the page on screen, each other page when first tapped, and keeps every drawn page', () => {
    renderTop();
    expect(drawnPanels()).toEqual([panels()[0]]);
    // Noted now and compared after the switches below, to show that the page's content outlasts
    // being hidden.
    const start = panels()[0].firstElementChild;
    fireEvent.click(screen.getByRole('tab', { name: 'Hity' }));
    expect(shownPanels()).toEqual([panels()[2]]);
    expect(screen.getByRole('tab', { name: 'Hity' }).getAttribute('aria-selected')).toBe('true');
    // Start is still drawn though no longer shown, and the pages that were not tapped stay empty.
    expect(drawnPanels()).toEqual([panels()[0], panels()[2]]);
    const offers = panels()[2].firstElementChild;
    fireEvent.click(screen.getByRole('tab', { name: 'Start' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Hity' }));
    expect([panels()[0].firstElementChild, panels()[2].firstElementChild]).toEqual([start, offers]);
  });

  it('a dashboard on top draws its hidden pages once the browser is idle and keeps them', () => {
    // Idle work falls back to a timer here, so the clock is moved by hand instead of waiting.
    vi.useFakeTimers();
    try {
      act(() => navigator.start(['/', '/Splash']));
      // Replaces the splash screen, which leaves the dashboard on top of '/'. Its key is then
      // looked up by name.
      act(() => navigator.replace('/Dashboard'));
      render(
        <Dashboard routeKey={navigator.stack.value.find((entry) => entry.name === '/Dashboard')!.key} />,
      );
      expect(drawnPanels()).toHaveLength(1);
      act(() => vi.advanceTimersByTime(IDLE_FALLBACK_MS));
      // Taken once all pages are drawn; the tap on "Bony" below must leave this content as it is.
      const built = panels().map((panel) => panel.firstElementChild);
      expect(drawnPanels()).toEqual(panels());
      fireEvent.click(screen.getByRole('tab', { name: 'Bony' }));
      expect(shownPanels()).toEqual([panels()[3]]);
      expect(panels().map((panel) => panel.firstElementChild)).toEqual(built);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the next case.
      vi.useRealTimers();
    }
  });

  it('a dashboard beneath the splash screen builds nothing, idle or not, yet refreshes; on top it draws', () => {
    vi.useFakeTimers();
    try {
      act(() => navigator.start(['/', '/Splash']));
      // Entry 0 lies beneath '/Splash', so this dashboard is mounted but not on top.
      const { container } = render(<Dashboard routeKey={navigator.stack.value[0].key} />);
      act(() => vi.advanceTimersByTime(IDLE_FALLBACK_MS));
      expect(container.childElementCount).toBe(0);
      // Empties the record of requests in place, so that those sent while mounting do not count
      // below.
      devices.http.sent.length = 0;
      // Half an hour is long enough for the periodic refresh to come round. Other requests may go
      // out too, hence the check with `some`.
      act(() => vi.advanceTimersByTime(30 * 60 * 1000));
      expect(devices.http.sent.some((r) => r.method === 'GET' && r.url === endpoints.coupons())).toBe(true);
      expect(container.childElementCount).toBe(0);
      // Takes the splash screen away; the dashboard is now on top and draws its first page.
      act(() => navigator.back());
      expect(shownPanels()).toEqual([panels()[0]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('"Gazetki" opens the drawer on the news sheets and leaves the tab', () => {
    renderTop();
    fireEvent.click(screen.getByRole('tab', { name: 'Kupony' }));
    fireEvent.click(screen.getByRole('button', { name: 'Gazetki' }));
    const drawer = find(EndDrawerController);
    expect([drawer.isOpen.value, drawer.drawerPage.value]).toEqual([true, 'DrawerNewsSheetsShort']);
    // "Kupony" is index 1. "Gazetki" is a button and not a tab, so the selection must not move.
    expect(find(BottomNavigationController).selectedIndex.value).toBe(1);
  });

  it('a tab tap while the card page is shown closes it and shows that tab', () => {
    renderTop();
    fireEvent.click(screen.getByRole('button', { name: 'MOJA KARTA' }));
    // The card page takes the place of the panels, so none of them counts as shown and the button
    // that opened it is gone.
    expect(shownPanels()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'MOJA KARTA' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Bony' }));
    expect(find(BottomNavigationController).showMyCard.value).toBe(false);
    expect(shownPanels()).toEqual([panels()[3]]);
  });

  // Nobody is signed in here, so the list set on CouponsController is the one on show.
  it("shows a guest the chain's coupons under their heading, and hides the empty offers", () => {
    act(() => find(CouponsController).setList([{ id: 1, benefit: 'Ser' }]));
    renderTop();
    const start = panels()[0];
    expect(within(start).getByText('TWOJE KUPONY')).toBeTruthy();
    expect(within(start).getByRole('listitem').textContent).toContain('Ser');
    expect(within(start).queryByText('OFERTY Brenvik')).toBeNull();
    // One list means the coupon strip alone: the offers strip is left out, not drawn empty.
    expect(within(start).queryAllByRole('list')).toHaveLength(1);
  });

  it('a strip draws the tickets in view and a few beyond, each telling its place, and the next as it scrolls', () => {
    // Large enough that a strip drawing everything would break the upper bound of 20 below.
    const count = 40;
    act(() =>
      find(CouponsController).setList(Array.from({ length: count }, (_, id) => ({ id, benefit: `B${id}` }))),
    );
    renderTop();
    const strip = within(panels()[0]).getByRole('list', { name: 'Kupony' });
    // Pairs each drawn ticket's place, counted from 1, with the size of the whole list. The size
    // stays 40 although fewer tickets are in the document.
    const places = () =>
      within(strip)
        .getAllByRole('listitem')
        .map((item) => [item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')]);
    const first = places();
    expect(first.length).toBeGreaterThan(1);
    expect(first.length).toBeLessThan(count / 2);
    expect(first[0]).toEqual(['1', String(count)]);
    // Far along the strip: the first tickets are gone and the room they took is kept as padding.
    Object.defineProperty(strip, 'scrollLeft', { configurable: true, value: 20_000 });
    // `void` keeps act from receiving the boolean that fireEvent returns.
    act(() => void fireEvent.scroll(strip));
    const later = places();
    expect(later[0][0]).not.toBe('1');
    // The last place drawn now lies beyond the number of tickets drawn at first, so the window has
    // moved on.
    expect(Number(later.at(-1)?.[0])).toBeGreaterThan(first.length);
    expect(parseFloat((strip.firstElementChild as HTMLElement).style.paddingLeft)).toBeGreaterThan(0);
  });

  it("shows a signed-in user's coupons, the heading hidden while the chain has none", () => {
    // One active and one future coupon, while the chain's own list stays empty; that is what hides
    // the heading.
    signInForTest(devices, {
      name: 'Anna',
      card: { active_coupons: [{ id: 1, benefit: 'Masło' }], future_coupons: [{ id: 2, benefit: 'Kawa' }] },
    });
    act(() => find(HitsController).setList([{ id: 3, short_title: 'Pomidory' }]));
    renderTop();
    const start = panels()[0];
    expect(within(start).queryByText('TWOJE KUPONY')).toBeNull();
    const items = within(start)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    expect(items).toHaveLength(3);
    // The order matters: active coupon, future coupon, then the offer from HitsController.
    ['Masło', 'Kawa', 'Pomidory'].forEach((text, index) => expect(items[index]).toContain(text));
    fireEvent.click(within(start).getByRole('button', { name: 'Wszystkie oferty' }));
    expect(find(BottomNavigationController).selectedIndex.value).toBe(2);
  });

  // Goes through both phases of one dashboard. While built ahead it draws a single page and sends
  // nothing, even after idle time or a resume; once on the stack it reacts to a resume as usual.
  it('a dashboard built ahead draws its page on screen but starts nothing until it joins the stack', () => {
    vi.useFakeTimers();
    try {
      signInForTest(devices);
      act(() => navigator.start(['/', '/Splash']));
      act(() => navigator.prepare('/Dashboard'));
      const prepared = navigator.prepared.value;
      // Fails with a clear message and also narrows the type for the key used below.
      if (!prepared) throw new Error('nothing built ahead');
      // The same key is used in both phases, so the rerender updates the mounted dashboard instead
      // of making a new one.
      const dashboard = (builtAhead: boolean) => (
        <BuiltAhead.Provider value={builtAhead}>
          <Dashboard routeKey={prepared.key} />
        </BuiltAhead.Provider>
      );
      const { rerender } = render(dashboard(true));
      expect(drawnPanels()).toEqual([panels()[0]]);
      act(() => vi.advanceTimersByTime(IDLE_FALLBACK_MS));
      expect(drawnPanels()).toHaveLength(1);
      devices.http.sent.length = 0;
      devices.lifecycle.resume();
      // Compared with an empty list, so a request of any kind fails the case.
      expect(devices.http.sent).toEqual([]);
      act(() => navigator.replace('/Dashboard'));
      rerender(dashboard(false));
      devices.lifecycle.resume();
      // Exactly one: joining the stack must not leave the dashboard listening twice.
      expect(devices.http.sent.filter((r) => r.url === endpoints.me())).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('returning to the foreground fetches the user record once per dashboard', () => {
    signInForTest(devices);
    act(() => navigator.start(['/', '/Dashboard']));
    // Both entries are rendered side by side below, as two dashboards in one stack.
    const [home, top] = navigator.stack.value;
    render(
      <>
        <Dashboard routeKey={home.key} />
        <Dashboard routeKey={top.key} />
      </>,
    );
    devices.http.sent.length = 0;
    devices.lifecycle.resume();
    // Two mounted dashboards give two requests, so the one beneath refreshes as well.
    expect(devices.http.sent.filter((r) => r.method === 'GET' && r.url === endpoints.me())).toHaveLength(2);
  });
});
