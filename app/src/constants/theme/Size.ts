import { Observable } from '../../core/Observable';

/** What `Size` reads from the screen; read again at every call, so resizes apply at the next draw. */
export interface ScreenContext {
  readonly width: number;
  /** How much the platform itself enlarges px type; `font` divides it out. */
  readonly textScaleFactor: number;
}

/**
 * The one place that says how much the platform enlarges px type sizes. A browser never multiplies
 * px type by its text setting, so on the web this stays 1 (dividing by the root font size would
 * cancel the user's setting twice and halve the text). The Android shell holds its web view's text
 * zoom at 100 %, so it stays 1 there too; a shell whose web view does scale px type by the system
 * font setting sets that zoom here, and type keeps its designed size.
 */
export const textScale = new Observable<number>(1);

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

  /** A type size: scales with the width but cancels the platform's text scaling. */
  font(n: number): number {
    return (n * this.context.width) / DESIGN_WIDTH / this.context.textScaleFactor;
  }
}
