/*
 * Checks which device facilities end up registered, with the environment decided by a stubbed
 * Capacitor global. The native module is swapped for a mock, so each test controls what the native
 * side adds on top of the browser's registrations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { device, setDevices } from './devices';
import { insideNativeShell, registerPlatformDevices } from './shell';

/**
 * Vitest lifts vi.mock above the imports, so the function its factory hands out has to be created
 * in vi.hoisted to exist by then.
 */
const registerNativeDevices = vi.hoisted(() => vi.fn());
vi.mock('./native', () => ({ registerNativeDevices }));

const push = { publicKeyUrl: '/key', topicUrl: () => '/topic' };

describe('registerPlatformDevices', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    registerNativeDevices.mockReset();
  });

  it("registers the browser's facilities alone where no native bridge is on the page", async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => false });
    expect(insideNativeShell()).toBe(false);
    await registerPlatformDevices(push);
    expect(registerNativeDevices).not.toHaveBeenCalled();
    expect(device('http')).toBeTruthy();
  });

  it("inside a shell lays the native facilities over the browser's", async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const nativeVersion = { getVersion: async () => 'native' };
    registerNativeDevices.mockImplementation(() => setDevices({ appVersion: nativeVersion }));
    expect(insideNativeShell()).toBe(true);
    await registerPlatformDevices(push);
    expect(device('appVersion')).toBe(nativeVersion);
    expect(device('http')).toBeTruthy();
  });
});
