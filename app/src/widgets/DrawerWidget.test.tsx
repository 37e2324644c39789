/*
 * Renders DrawerWidget with the registered EndDrawerController and the app's navigator, and checks
 * that the panel shows only while the controller asks for it and the host's key is the one on top
 * of the stack. The tests change state through the controller or the navigator inside act, so
 * React has redrawn before the DOM is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { find } from '../core/registry';
import { navigator } from '../core/navigator';
import { EndDrawerController } from '../controllers/EndDrawerController';
import { setUpTestApp } from '../test/appFixture';
import * as drawerMenu from '../screens/Drawer/drawerMenu';
import { DrawerWidget } from './DrawerWidget';

describe('DrawerWidget', () => {
  let drawer: EndDrawerController;
  beforeEach(() => {
    setUpTestApp();
    act(() => navigator.start(['/Dashboard']));
    drawer = find(EndDrawerController);
  });
  // The default is worked out at each call, so a second render after a reset takes the new top
  // route's key.
  const renderHost = (hostKey = navigator.stack.value[0].key) =>
    render(<DrawerWidget controller={drawer} hostKey={hostKey} menu={drawerMenu} />);
  // Searched from the document, because the drawer's portal draws outside the container that
  // render returns.
  const body = () => document.querySelector('.end-drawer__body');

  it('follows the page key at once, and builds the page afresh at every opening', () => {
    renderHost();
    act(() => drawer.open('DrawerHelp'));
    expect(screen.getByRole('dialog', { name: 'POMOC' })).toBeTruthy();
    const first = body();
    act(() => drawer.setPage('NotificationDrawer'));
    expect(screen.getByRole('dialog', { name: 'NOTYFIKACJE' })).toBeTruthy();
    act(() => drawer.setPage('DrawerHelp'));
    const second = body();
    // The body's React key joins page and opening count: DrawerHelp:1, NotificationDrawer:1, then
    // DrawerHelp:1 again, so the return mounts a new element.
    expect(second).not.toBe(first);
    act(() => navigator.back());
    expect(drawer.isOpen.value).toBe(false);
    // Opening without a key keeps the last page; the count makes the body's key DrawerHelp:2.
    act(() => drawer.open());
    expect(body()).not.toBe(second);
    expect(drawer.drawerPage.value).toBe('DrawerHelp');
  });

  it('is a navigator step: back closes it and keeps the key; a closed drawer leaves back to the routes', () => {
    renderHost();
    act(() => drawer.open('DrawerCardBFCShort'));
    expect(navigator.canGoBack()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Wstecz' }));
    expect(drawer.isOpen.value).toBe(false);
    expect(drawer.drawerPage.value).toBe('DrawerCardBFCShort');
    expect(navigator.canGoBack()).toBe(false);
  });

  it('closes with the route history when that is reset, so the new dashboard shows no drawer', () => {
    const { unmount } = renderHost();
    act(() => drawer.open('DrawerSettings'));
    act(() => navigator.reset('/Dashboard'));
    unmount();
    renderHost();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(drawer.drawerPage.value).toBe('DrawerSettings');
    expect(navigator.canGoBack()).toBe(false);
  });

  it('stays closed while its host is not on top', () => {
    // A key that differs from the top route's keeps the widget's open false, so it registers no
    // overlay and back has nothing to close.
    renderHost(-1);
    act(() => drawer.open('DrawerMain'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.canGoBack()).toBe(false);
  });
});
