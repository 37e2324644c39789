/*
 * Drives the header through controllers fetched from the registry and checks what it then draws
 * and where its buttons lead. The fixture app is set up again before each test, and tests that
 * need a signed-in user call the sign-in helper themselves. State changes after rendering go
 * through act, so React has redrawn the header by the time the next expectation reads the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { find } from '../core/registry';
import { navigator } from '../core/navigator';
import { AuthController } from '../controllers/AuthController';
import { EndDrawerController } from '../controllers/EndDrawerController';
import { NotifyController } from '../controllers/NotifyController';
import { ShopsController } from '../controllers/ShopsController';
import type { FakeDevices } from '../platform/fake';
import { setUpTestApp, signInForTest } from '../test/appFixture';
import { HeaderWidget } from './HeaderWidget';

/**
 * Gives null when the paragraph is absent, which keeps a hidden store line distinct from one drawn
 * with empty parts.
 */
const storeLine = () => document.querySelector('.header-widget__store')?.textContent ?? null;
const dot = () => screen.queryByTestId('unread-dot');

describe('HeaderWidget', () => {
  let devices: FakeDevices;
  beforeEach(() => {
    devices = setUpTestApp();
  });

  it('greets a guest alone, offers the sign-in and shows no store line', () => {
    render(<HeaderWidget />);
    expect(screen.getByRole('heading').textContent).toBe('Cześć ');
    fireEvent.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    expect(navigator.current).toBe('/Login');
    expect(storeLine()).toBeNull();
    expect(dot()).toBeNull();
  });

  it('follows sign-in, a new record, the stores list and sign-out at once', () => {
    render(<HeaderWidget />);
    // The void drops the helper's result, so act gets a callback that returns nothing and finishes
    // synchronously.
    act(() => void signInForTest(devices, { name: 'Anna', preferred_store_id: '7' }));
    expect(screen.getByRole('heading').textContent).toBe('Cześć Anna');
    expect(screen.queryByRole('button', { name: 'Zaloguj się' })).toBeNull();
    // Store 7 is preferred but no list has been set yet, so city and address are blank while the
    // name and separators stay.
    expect(storeLine()).toBe('  Brenvik, , ');
    act(() => find(ShopsController).setList([{ id: '7', city: 'Sopot', address: 'ul. Morska 2' }]));
    expect(storeLine()).toBe('  Brenvik, Sopot, ul. Morska 2');
    // The text "null" counts as no preferred store: the line goes although the user is still
    // signed in.
    act(() => find(AuthController).setUserData({ name: 'Anna', preferred_store_id: 'null' }));
    expect(storeLine()).toBeNull();
    act(() => find(AuthController).logout());
    expect(screen.getByRole('heading').textContent).toBe('Cześć ');
  });

  it('draws the dot while a notification is unread', () => {
    render(<HeaderWidget />);
    const notify = find(NotifyController);
    // The text "null" counts as read for the dot, whereas isUnreadInList in NotificationWidget
    // takes the same text as unread.
    act(() => notify.setNotifications([{ read_at: '2026-01-01' }, { read_at: 'null' }]));
    expect(dot()).toBeNull();
    act(() => notify.setNotifications([{ read_at: '2026-01-01' }, { read_at: null }]));
    expect(dot()).not.toBeNull();
  });

  it.each([
    ['Menu', 'DrawerMain'],
    [/^Powiadomienia/, 'NotificationDrawer'],
  ])('%s opens the drawer on its page, whatever key it held', (name, page) => {
    const drawer = find(EndDrawerController);
    // Starts from a page neither button opens, so the final check proves that the tap replaced the
    // key.
    drawer.drawerPage.value = 'DrawerHelp';
    render(<HeaderWidget />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect([drawer.isOpen.value, drawer.drawerPage.value]).toEqual([true, page]);
  });
});
