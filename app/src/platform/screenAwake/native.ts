import { App } from '@capacitor/app';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { Holds } from './holds';
import type { ScreenAwake } from './types';
import { listen } from '../pluginListener';

const FULL = 1;

/**
 * Keeps the screen on at full brightness while held, and puts the brightness back when the last
 * hold ends or the app goes to the background (on iOS the brightness is the whole device's).
 * Coming back to the front while still held brightens the screen again.
 */
export class NativeScreenAwake implements ScreenAwake {
  /** The brightness to go back to; on Android -1, "as the system sets it". */
  private saved: number | undefined;
  /** Each change waits for the one before, so a quick open and close ends restored. */
  private queue: Promise<void> = Promise.resolve();
  private readonly holds = new Holds(
    () => this.enqueue(() => this.brighten()),
    () => this.enqueue(() => this.restore()),
  );

  constructor() {
    listen('The pause event', () =>
      App.addListener('pause', () => {
        if (this.holds.held) this.enqueue(() => this.restore());
      }),
    );
    listen('The resume event', () =>
      App.addListener('resume', () => {
        if (this.holds.held) this.enqueue(() => this.brighten());
      }),
    );
  }

  hold(): () => void {
    return this.holds.start();
  }

  /** Resolves once every change asked for so far has been made. */
  settled(): Promise<void> {
    return this.queue;
  }

  private enqueue(change: () => Promise<void>): void {
    this.queue = this.queue.then(change).catch((error: unknown) => {
      console.log(`Screen brightness could not be set: ${String(error)}`);
    });
  }

  private async brighten(): Promise<void> {
    await KeepAwake.keepAwake();
    if (this.saved === undefined) this.saved = (await ScreenBrightness.getBrightness()).brightness;
    await ScreenBrightness.setBrightness({ brightness: FULL });
  }

  private async restore(): Promise<void> {
    await KeepAwake.allowSleep();
    if (this.saved === undefined) return;
    const brightness = this.saved;
    this.saved = undefined;
    await ScreenBrightness.setBrightness({ brightness });
  }
}
