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
  /**
   * A page built ahead, beneath everything and not shown, for the route a replace is expected to
   * open; that replace brings it on top as it is, instead of building it then. False for none, as
   * an observable keeps its value when given null.
   */
  readonly prepared = new Observable<RouteEntry | false>(false);
  private readonly overlays: Overlay[] = [];
  private nextKey = 1;

  get current(): string | undefined {
    return this.stack.value.at(-1)?.name;
  }

  /** Starts the stack with the given routes, bottom first. */
  start(names: string[]): void {
    this.overlays.length = 0;
    this.prepared.value = false;
    this.stack.value = names.map((name) => this.entry(name));
  }

  push(name: string, args?: unknown): void {
    if (this.current === name) return;
    this.stack.value = [...this.stack.value, this.entry(name, args)];
  }

  replace(name: string, args?: unknown): void {
    const prepared = this.prepared.value;
    const entry =
      prepared && prepared.name === name && args === undefined ? prepared : this.entry(name, args);
    this.stack.value = [...this.stack.value.slice(0, -1), entry];
    if (entry === prepared) this.prepared.value = false;
  }

  /** Builds the page of `name` ahead, unless one is built already. */
  prepare(name: string): void {
    if (!this.prepared.value || this.prepared.value.name !== name) this.prepared.value = this.entry(name);
  }

  /** Drops the page built ahead for `name`, if there is one. */
  discardPrepared(name: string): void {
    if (this.prepared.value && this.prepared.value.name === name) this.prepared.value = false;
  }

  /** Replaces the whole history by one route; whatever was open over the old routes closes with them. */
  reset(name: string, args?: unknown): void {
    // Closed before the new route is built: an open drawer would otherwise reopen over it.
    for (const overlay of this.overlays.splice(0).reverse()) overlay.close();
    this.prepared.value = false;
    this.stack.value = [this.entry(name, args)];
  }

  /** Closes a showing toast or notice, else the top overlay, else the top route if one lies beneath it. */
  back(): void {
    if (messages.dismiss() || this.closeTopOverlay()) return;
    if (this.stack.value.length > 1) this.stack.value = this.stack.value.slice(0, -1);
  }

  /** Closes the overlay opened last; false when none is open. */
  closeTopOverlay(): boolean {
    const overlay = this.overlays.pop();
    overlay?.close();
    return overlay !== undefined;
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
