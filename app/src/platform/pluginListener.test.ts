/*
 * Exercises `listen` with hand-made promises in place of a plugin: one resolves to a handle, one
 * rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { listen } from './pluginListener';

describe('listen', () => {
  it('removes the listener it added, and only reports a listener the plugin refuses', async () => {
    const remove = vi.fn(async () => {});
    const stop = listen('Taps', async () => ({ remove }));
    // Called before the add promise has settled, so the removal comes later and has to be waited
    // for.
    stop();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const stopRefused = listen('Taps', () => Promise.reject(new Error('not implemented')));
    stopRefused();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Taps is not available: Error: not implemented'));
    log.mockRestore();
  });
});
