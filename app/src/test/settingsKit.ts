import { screen } from '@testing-library/react';
import { messages } from '../core/messages';
import type { FakeDevices } from '../platform/fake';
import { settle } from '../platform/http/fake';

/** Answers what the signed-in start sends by itself (the push registration), so a test sees only its own requests. */
export async function settleStartUp(devices: FakeDevices): Promise<void> {
  await settle();
  while (devices.http.pending.length > 0) await devices.http.pending[0].respond(500, {});
  devices.http.sent.length = 0;
  messages.clear();
}

/** The toasts queued so far, as "kind: text". */
export function toasts(): string[] {
  return messages.queue.value.map((m) => (m.style === 'toast' ? `${m.kind}: ${m.text}` : m.text));
}

/** The slide-up dialog showing now, if any; a closing one stays in the page for its animation. */
export function openDialog(name?: string): HTMLElement | undefined {
  return screen
    .queryAllByRole('dialog', name === undefined ? {} : { name })
    .find((dialog) => dialog.getAttribute('data-state') === 'open');
}
