/*
 * Plays the screen in memory: overlapping holds are counted, and `awake` falls back when the last
 * one ends.
 */
import { Holds } from './holds';
import type { ScreenAwake } from './types';

export class FakeScreenAwake implements ScreenAwake {
  /** Whether the screen is held now. */
  awake = false;
  private readonly holds = new Holds(
    () => (this.awake = true),
    () => (this.awake = false),
  );

  hold(): () => void {
    return this.holds.start();
  }
}
