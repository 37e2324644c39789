/*
 * Runs the native screen holder against one mutable `device` object that the mocked plugins read
 * and write. App events are emitted by hand, and `settled` is awaited before checks because
 * changes are queued, not made at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { App } from '@capacitor/app';
import { NativeScreenAwake } from './native';
import { flush, type WithListeners } from '../../test/pluginStandIn';

const device = vi.hoisted(() => ({ brightness: -1, awake: false }));

vi.mock('@capacitor/app', async () => {
  const { withListeners } = await import('../../test/pluginStandIn');
  return { App: withListeners({}) };
});
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: {
    keepAwake: async () => void (device.awake = true),
    allowSleep: async () => void (device.awake = false),
  },
}));
vi.mock('@capacitor-community/screen-brightness', () => ({
  ScreenBrightness: {
    getBrightness: async () => ({ brightness: device.brightness }),
    setBrightness: async ({ brightness }: { brightness: number }) => void (device.brightness = brightness),
  },
}));

const app = App as unknown as WithListeners;

describe('NativeScreenAwake', () => {
  it('keeps the screen on at full brightness while any hold lasts, then restores the brightness it found', async () => {
    device.brightness = 0.35;
    const screen = new NativeScreenAwake();
    const endPage = screen.hold();
    const endFull = screen.hold();
    await screen.settled();
    expect(device).toEqual({ brightness: 1, awake: true });

    endFull();
    // Ending the same hold again must not count: otherwise the count would go from 2 to 0 and end
    // the page's hold too.
    endFull();
    await screen.settled();
    expect(device).toEqual({ brightness: 1, awake: true });

    endPage();
    await screen.settled();
    expect(device).toEqual({ brightness: 0.35, awake: false });
  });

  it('restores in the background and brightens again on coming back while still held; a quick open and close ends restored', async () => {
    device.brightness = -1;
    const screen = new NativeScreenAwake();
    await flush();
    const end = screen.hold();
    await screen.settled();
    // Pausing undoes only the effect; the hold is still counted, which is what lets the resume
    // brighten again.
    app.emit('pause');
    await screen.settled();
    expect(device).toEqual({ brightness: -1, awake: false });
    app.emit('resume');
    await screen.settled();
    expect(device).toEqual({ brightness: 1, awake: true });
    end();
    // Queues restore, brighten, restore: brightness goes to -1, then 1 with -1 saved again, then
    // back to -1. Run out of order, brighten could save 1 as the value to return to.
    screen.hold()();
    await screen.settled();
    expect(device).toEqual({ brightness: -1, awake: false });

    app.emit('resume');
    await screen.settled();
    expect(device).toEqual({ brightness: -1, awake: false });
  });
});
