/** The screen at the till: kept on, and as bright as it goes where the device lets the app set that. */
export interface ScreenAwake {
  /**
   * Starts holding the screen; the returned function ends this hold. Holds may overlap (the card
   * page beneath the full-screen card): the screen goes back to normal when the last one ends.
   */
  hold(): () => void;
}
