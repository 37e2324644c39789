/*
 * Checks the order of steps in signOut and that the server's reply has no effect on it: local
 * state is cleared at once, while the logout request is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { find } from '../core/registry';
import { AuthController } from '../controllers/AuthController';
import { messages } from '../core/messages';
import { settle, type Pending } from '../platform/http/fake';
import { setUpTestApp, signInForTest } from '../test/appFixture';
import { signOut } from './signOut';

describe('signOut', () => {
  it('signs out, closes the menu, then subscribes the device as a guest', async () => {
    const devices = setUpTestApp({ token: 'Bearer t' });
    const auth = find(AuthController);
    auth.isLogged.value = true;
    const order: string[] = [];
    // The callback records the sign-in state at the moment it runs, which proves that logout comes
    // before the menu closes.
    const closeMenu = vi.fn(() => order.push(`menu closed, signed in: ${auth.isLogged.value}`));
    // Drops the push calls made during set-up, so only those of the sign-out are counted.
    devices.push.calls.length = 0;
    signOut(closeMenu);
    // signOut does not wait for the guest subscription, so the test lets pending work finish
    // first.
    await settle();
    expect(order).toEqual(['menu closed, signed in: false']);
    expect(devices.keyValueStore.getString('token')).toBe('');
    expect(devices.push.calls.filter((c) => c.includes('guest'))).toEqual(['subscribe:guest']);
  });
});

describe('signOut and the server session', () => {
  it.each([
    ['404 (a backend without the route)', (p: Pending) => p.respond(404, {})],
    ['401', (p: Pending) => p.respond(401, {})],
    ['no answer', (p: Pending) => p.fail()],
  ])('tells the server with the token, without waiting; an answer %s changes nothing', async (_, answer) => {
    const devices = setUpTestApp({ token: 'Bearer t' });
    const auth = signInForTest(devices);
    devices.http.sent.length = 0;
    signOut();
    // Signed out at once, before any answer.
    expect(auth.isLogged.value).toBe(false);
    const request = devices.http.next('POST', '/api/auth/logout');
    // The header still carries the token although it is already cleared locally: endSession must
    // run before logout.
    expect(request.request.headers.Authorization).toBe('Bearer t');
    await answer(request);
    expect(messages.queue.value).toEqual([]);
    expect(auth.isLogged.value).toBe(false);
    expect(devices.keyValueStore.getString('token')).toBe('');
  });
});
