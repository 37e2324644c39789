import { Holds } from './holds';
import type { ScreenAwake } from './types';

interface WakeLockSentinel extends EventTarget {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLock {
  request(type: 'screen'): Promise<WakeLockSentinel>;
}

function wakeLock(): WakeLock | undefined {
  return (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
}

/**
 * The Screen Wake Lock, where the browser has it; nothing where it has not. The browser drops the
 * lock whenever the page is hidden, so it is asked for again when the page shows while held.
 * A web page cannot set the screen's brightness.
 */
export class WebScreenAwake implements ScreenAwake {
  private lock: WakeLockSentinel | undefined;
  private readonly holds = new Holds(
    () => {
      document.addEventListener('visibilitychange', this.reacquire);
      this.acquire();
    },
    () => {
      document.removeEventListener('visibilitychange', this.reacquire);
      const lock = this.lock;
      this.lock = undefined;
      void lock?.release().catch(() => {});
    },
  );

  hold(): () => void {
    return this.holds.start();
  }

  private readonly reacquire = () => {
    if (document.visibilityState === 'visible' && (!this.lock || this.lock.released)) this.acquire();
  };

  private acquire(): void {
    const api = wakeLock();
    if (!api || document.visibilityState !== 'visible') return;
    api.request('screen').then(
      (lock) => {
        // Released meanwhile: the card closed while the browser was granting the lock.
        if (this.holds.held) this.lock = lock;
        else void lock.release().catch(() => {});
      },
      // Refused (battery saver, a policy): the screen simply follows its usual timeout.
      () => {},
    );
  }
}
