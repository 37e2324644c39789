/*
 * Checks the card page through what a user sees and through the state it leaves in the navigator,
 * the two controllers and the fake devices. Every test starts from a fresh app with nobody signed
 * in, a dashboard on top of the stack and the card page marked as open; tests of the barcode sign
 * a user in first. The cases cover the signed-in card, the screen being kept on, the guest
 * invitation and the drawer tiles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { navigator } from '../../../core/navigator';
import { find } from '../../../core/registry';
import { AuthController } from '../../../controllers/AuthController';
import { BottomNavigationController } from '../../../controllers/BottomNavigationController';
import { EndDrawerController } from '../../../controllers/EndDrawerController';
import { setUpTestApp, signInForTest } from '../../../test/appFixture';
import type { FakeDevices } from '../../../platform/fake';
import { DashboardMyCard } from './Dashboard_MyCard';

/**
 * Builds the user record that signInForTest and setUserData take; only the card number and the
 * big-family flag vary between tests.
 */
const cardRecord = (number: string, bigFamily: boolean) => ({
  name: 'Anna',
  card: { number, is_big_family_card: bigFamily },
});

describe('DashboardMyCard', () => {
  let devices: FakeDevices;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    devices = setUpTestApp();
    // The dashboard must be on top, since the guest buttons replace the top entry and the stack is
    // compared afterwards.
    navigator.start(['/', '/Dashboard']);
    // The component does not read this flag itself. It is set so that a later false proves the
    // page was closed.
    find(BottomNavigationController).showMyCard.value = true;
  });
  afterEach(() => vi.restoreAllMocks());

  // Each row holds the big-family flag, the unscaled height and the number of labels. At 1.5 the
  // heights come to 225px and 195px, and the width of 280 is 420px in both rows.
  it.each([
    [true, 150, 1],
    [false, 130, 0],
  ])(
    'signed in with big-family card %s: the box is px(%i) high, the label shown %i times',
    (bigFamily, height, labels) => {
      signInForTest(devices, cardRecord('2900000000018', bigFamily));
      render(<DashboardMyCard />);
      const box = screen.getByTestId('card-box');
      // happy-dom's column is 480 wide: px(n) is 1.5 n.
      expect(box.style.height).toBe(`${height * 1.5}px`);
      expect(box.style.width).toBe(`${280 * 1.5}px`);
      expect(screen.getByRole('img', { name: 'Kod kreskowy karty 2900000000018' })).toBeTruthy();
      // The queryAll form returns an empty list where nothing matches, so a count of 0 can be
      // checked without an exception.
      expect(screen.queryAllByText('KARTA DUŻEJ RODZINY')).toHaveLength(labels);
      expect(screen.queryByText('ZAREJESTRUJ SIĘ')).toBeNull();
    },
  );

  it('keeps the screen on while the barcode shows, not for the guest invitation', () => {
    const { unmount } = render(<DashboardMyCard />);
    // Nobody is signed in yet, so this render shows the invitation and must not hold the screen.
    expect(devices.screenAwake.awake).toBe(false);
    const auth = find(AuthController);
    act(() => void signInForTest(devices, cardRecord('2900000000018', false)));
    expect(devices.screenAwake.awake).toBe(true);
    act(() => auth.logout());
    expect(devices.screenAwake.awake).toBe(false);
    // Signing in again takes a new hold. Without it logout would already have released the screen,
    // and the unmount check would prove nothing.
    act(() => signInForTest(devices, cardRecord('2900000000018', false)));
    unmount();
    expect(devices.screenAwake.awake).toBe(false);
  });

  it('opens the full-screen card with the number of the moment, and closes the page with ZAMKNIJ', () => {
    const auth = signInForTest(devices, cardRecord('2900000000018', false));
    const { rerender } = render(<DashboardMyCard />);
    // The number changes after the first render, so a click handler that kept the old one would
    // pass the number ending in 18 instead of 25.
    act(() => auth.setUserData(cardRecord('2900000000025', false)));
    rerender(<DashboardMyCard />);
    expect(screen.getByRole('img', { name: 'Kod kreskowy karty 2900000000025' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /pokaż na pełnym ekranie$/ }));
    expect(navigator.stack.value.at(-1)).toMatchObject({ name: '/MyCardFull', args: '2900000000025' });

    fireEvent.click(screen.getByRole('button', { name: /ZAMKNIJ/ }));
    expect(find(BottomNavigationController).showMyCard.value).toBe(false);
  });

  it('shows the reason in place of the bars for a number it cannot encode; a tap still opens the full view', () => {
    signInForTest(devices, cardRecord('29-ż', false));
    render(<DashboardMyCard />);
    // The message stands where the bars would be, inside the same button, which is why the tap
    // below still works.
    expect(screen.getByText('Unable to encode "ż" to CODE 128 Barcode')).toBeTruthy();
    expect(screen.getByRole('button', { name: /ZAMKNIJ/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /pokaż na pełnym ekranie$/ }));
    expect(navigator.current).toBe('/MyCardFull');
  });

  it.each([
    ['ZAREJESTRUJ SIĘ', '/Register'],
    ['LOGOWANIE', '/Login'],
  ])('a guest sees the invitation; %s closes the page and replaces the route by %s', (label, route) => {
    render(<DashboardMyCard />);
    expect(screen.getByText('Zarejestruj lub zaloguj się aby móc korzystać z karty.')).toBeTruthy();
    expect(screen.queryByRole('img', { name: /Kod kreskowy/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /ZAMKNIJ/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(find(BottomNavigationController).showMyCard.value).toBe(false);
    // The stack began as '/' and '/Dashboard'. Replacing swaps the top entry alone, so '/' stays
    // beneath the new route.
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['/', route]);
  });

  it('the title bar arrow closes the page, signed in or not', () => {
    render(<DashboardMyCard />);
    fireEvent.click(screen.getByRole('button', { name: 'Wróć' }));
    expect(find(BottomNavigationController).showMyCard.value).toBe(false);
  });

  // The names are given with single spaces, because the tile texts contain line breaks and one
  // also has a space before its break.
  it.each([
    ['Zobacz jak działa karta', 'DrawerCardBrenvik'],
    ['Karta Dużej Rodziny', 'DrawerCardBFCShort'],
    ['Karta Seniora', 'DrawerCardSeniorShort'],
  ])('the tile %j opens the drawer on %s', (name, page) => {
    render(<DashboardMyCard />);
    // The tile's two lines are one name.
    fireEvent.click(screen.getByRole('button', { name: (shown) => shown.replace(/\s+/g, ' ') === name }));
    const drawer = find(EndDrawerController);
    expect(drawer.isOpen.value).toBe(true);
    expect(drawer.drawerPage.value).toBe(page);
  });

  it("a tap on the big-family tile's arrow does nothing", () => {
    render(<DashboardMyCard />);
    // The arrow lies inside the tile's button and fireEvent.click bubbles, so the drawer would
    // open if the arrow did not stop the event.
    fireEvent.click(screen.getByTestId('inert-arrow'));
    const drawer = find(EndDrawerController);
    expect(drawer.isOpen.value).toBe(false);
    // With no tile opened, the drawer still has its starting page.
    expect(drawer.drawerPage.value).toBe('DrawerMain');
  });
});
