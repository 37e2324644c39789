/*
 * Drives NativeBackButton against a mocked App plugin whose events the test emits itself. The
 * bound handler pops a small stack and answers false once a single entry is left, which is the
 * answer that must lead to minimizeApp.
 */
import { describe, expect, it, vi } from 'vitest';
import { App } from '@capacitor/app';
import { NativeBackButton } from './native';
import { flush, type WithListeners } from '../../test/pluginStandIn';

vi.mock('@capacitor/app', async () => {
  const { withListeners } = await import('../../test/pluginStandIn');
  return { App: withListeners({ minimizeApp: vi.fn(async () => {}) }) };
});

const app = App as unknown as WithListeners & { minimizeApp: ReturnType<typeof vi.fn> };

describe('NativeBackButton', () => {
  it("runs the app's back, and sends the app to the background only at the bottom of the stack", async () => {
    const stack = ['/', '/Dashboard', '/Login'];
    new NativeBackButton().bind(() => {
      if (stack.length < 2) return false;
      stack.pop();
      return true;
    });
    await flush();

    // Three entries allow two pops; the third press finds only '/', so the handler answers false.
    app.emit('backButton', { canGoBack: false });
    app.emit('backButton', { canGoBack: false });
    expect(stack).toEqual(['/']);
    expect(app.minimizeApp).not.toHaveBeenCalled();

    app.emit('backButton', { canGoBack: false });
    expect(stack).toEqual(['/']);
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });
});
