export interface Lifecycle {
  /** Called each time the app comes back to the foreground. */
  onResume(listener: () => void): () => void;
}
