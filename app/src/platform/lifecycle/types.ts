export interface Lifecycle {
  /** Called each time the app comes back to the foreground. */
  onResume(listener: () => void): () => void;
  /** The address the system started the app with (a home-screen shortcut), if any. */
  launchUrl(): Promise<string | null>;
  /** Addresses the system opens the running app with; one that came before the first listener is kept for it. */
  onUrlOpen(listener: (url: string) => void): () => void;
}
