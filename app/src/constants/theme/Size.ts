/** What `Size` reads from the screen; read again at every call, so resizes apply at the next draw. */
export interface ScreenContext {
  readonly width: number;
  readonly textScaleFactor: number;
}

/** The design is drawn 320 units wide. */
export const DESIGN_WIDTH = 320;

/**
 * 14 pt bold in CSS px, the smallest "large text": white on the chain's reds and "danger" on white
 * reach only the contrast for large text, so such labels never fall below it on a narrow screen.
 */
export const LARGE_BOLD_TEXT_PX = 18.67;

/** Scales design units to the current screen. */
export class Size {
  constructor(private readonly context: ScreenContext) {}

  /** A length: n design units at the current width. */
  px(n: number): number {
    return (n * this.context.width) / DESIGN_WIDTH;
  }

  /** A type size: scales with the width but cancels the user's text scaling. */
  font(n: number): number {
    return (n * this.context.width) / DESIGN_WIDTH / this.context.textScaleFactor;
  }
}
