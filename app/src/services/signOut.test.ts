import { describe, expect, it, vi } from 'vitest';
import { find } from '../core/registry';
import { AuthController } from '../controllers/AuthController';
import { settle } from '../platform/http/fake';
import { setUpTestApp } from '../test/appFixture';
import { signOut } from './signOut';

describe('signOut', () => {
  it('signs out, closes the menu, then subscribes the device as a guest', async () => {
    const devices = setUpTestApp({ token: 'Bearer t' });
    const auth = find(AuthController);
    auth.isLogged.value = true;
    const order: string[] = [];
    const closeMenu = vi.fn(() => order.push(`menu closed, signed in: ${auth.isLogged.value}`));
    devices.push.calls.length = 0;
    signOut(closeMenu);
    await settle();
    expect(order).toEqual(['menu closed, signed in: false']);
    expect(devices.keyValueStore.getString('token')).toBe('');
    expect(devices.push.calls.filter((c) => c.includes('guest'))).toEqual(['subscribe:guest']);
  });
});
