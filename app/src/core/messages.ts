import { Observable } from './Observable';

export type ToastKind = 'success' | 'danger';

export type Message =
  | { id: number; style: 'toast'; kind: ToastKind; title: string; text: string }
  | { id: number; style: 'notice'; title: string; text: string };

export const MESSAGE_DURATION_MS = 3000;
export const TOAST_TITLE = 'Brenvik';

type NewMessage = Message extends infer M ? (M extends Message ? Omit<M, 'id'> : never) : never;

/**
 * Toasts and plain notices share one queue at the top of the screen: the next
 * one shows when the one before it closes.
 */
class MessageQueue {
  readonly queue = new Observable<Message[]>([]);
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get showing(): Message | undefined {
    return this.queue.value[0];
  }

  add(message: NewMessage): void {
    const item = { ...message, id: this.nextId++ } as Message;
    this.queue.value = [...this.queue.value, item];
    if (this.queue.value.length === 1) this.startTimer();
  }

  /** Closes the message on screen, if any; true when one was closed. */
  dismiss(): boolean {
    if (!this.showing) return false;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.value = this.queue.value.slice(1);
    if (this.showing) this.startTimer();
    return true;
  }

  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.value = [];
  }

  private startTimer(): void {
    this.timer = setTimeout(() => this.dismiss(), MESSAGE_DURATION_MS);
  }
}

export const messages = new MessageQueue();

/** The coloured toast every operation reports through. */
export function showToast(kind: ToastKind, text: string): void {
  messages.add({ style: 'toast', kind, title: TOAST_TITLE, text });
}

/** The plain notice of the toolkit (title over message, default colours). */
export function showNotice(title: string, text: string): void {
  messages.add({ style: 'notice', title, text });
}
