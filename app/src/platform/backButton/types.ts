export interface BackButton {
  /**
   * Routes the system back action to the handler. The handler answers whether
   * the app had something to go back from; when it had not, the system's own
   * back (leaving the app) goes ahead.
   */
  bind(handler: () => boolean): void;
}
