import { Observable } from './Observable';
import { messages } from './messages';

export interface RouteEntry {
  name: string;
  /** Unique per visit: every visit to a route builds a new page. */
  key: number;
  args?: unknown;
}

interface Overlay {
  close: () => void;
}

/** The named-route stack; the last entry is on top. */
class Navigator {
  readonly stack = new Observable<RouteEntry[]>([]);
  private readonly overlays: Overlay[] = [];
  private nextKey = 1;

  get current(): string | undefined {
    return this.stack.value.at(-1)?.name;
  }

  /** Starts the stack with the given routes, bottom first. */
  start(names: string[]): void {
    this.overlays.length = 0;
    this.stack.value = names.map((name) => this.entry(name));
  }

  push(name: string, args?: unknown): void {
    if (this.current === name) return;
    this.stack.value = [...this.stack.value, this.entry(name, args)];
  }

  replace(name: string, args?: unknown): void {
    this.stack.value = [...this.stack.value.slice(0, -1), this.entry(name, args)];
  }

  /** Replaces the whole history by one route; whatever was open over the old routes closes with them. */
  reset(name: string, args?: unknown): void {
    // Closed before the new route is built: an open drawer would otherwise reopen over it.
    for (const overlay of this.overlays.splice(0).reverse()) overlay.close();
    this.stack.value = [this.entry(name, args)];
  }

  /** Closes a showing toast or notice, else the top overlay, else the top route if one lies beneath it. */
  back(): void {
    if (messages.dismiss()) return;
    const overlay = this.overlays.pop();
    if (overlay) {
      overlay.close();
      return;
    }
    if (this.stack.value.length > 1) this.stack.value = this.stack.value.slice(0, -1);
  }

  /** Closes the top route if one lies beneath it, whatever toast or overlay is showing. */
  pop(): void {
    if (this.stack.value.length > 1) this.stack.value = this.stack.value.slice(0, -1);
  }

  canGoBack(): boolean {
    return messages.showing !== undefined || this.overlays.length > 0 || this.stack.value.length > 1;
  }

  /**
   * Registers something that back closes first (the drawer, a dialog).
   * The returned function forgets it when it closed by other means.
   */
  openOverlay(close: () => void): () => void {
    const overlay = { close };
    this.overlays.push(overlay);
    return () => {
      const index = this.overlays.indexOf(overlay);
      if (index >= 0) this.overlays.splice(index, 1);
    };
  }

  private entry(name: string, args?: unknown): RouteEntry {
    return { name, key: this.nextKey++, args };
  }
}

export const navigator = new Navigator();
