/*
 * Puts messages into the shared queue and checks the card drawn for the one at its head: how long
 * it stays, its colours and its title. Fake timers stand in for the clock, so the tests step
 * through display times without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { messages, showNotice, showToast } from '../core/messages';
import { myColors } from '../constants/theme/colors';
import { MessagesView } from './MessagesView';

/**
 * The status region must exist even with no message, as getByRole throws without it; null
 * therefore means an empty region.
 */
function shownCard(): HTMLElement | null {
  return screen.getByRole('status').firstElementChild as HTMLElement | null;
}

describe('the toast view', () => {
  // The queue is a module-level object that outlives a test, so a leftover message would sit ahead
  // of the next test's own.
  beforeEach(() => {
    vi.useFakeTimers();
    messages.clear();
  });
  afterEach(() => {
    messages.clear();
    vi.useRealTimers();
  });

  it('shows two toasts in a row one after the other, each for 3 seconds', () => {
    render(<MessagesView />);
    act(() => {
      showToast('success', 'Poprawnie zalogowano');
      showToast('danger', 'Niepoprawne dane, lub użytkownik nie istnieje');
    });
    expect(screen.getByText('Poprawnie zalogowano')).toBeTruthy();
    expect(screen.queryByText('Niepoprawne dane, lub użytkownik nie istnieje')).toBeNull();
    // 2999 ms and then 1 more pin the change to exactly 3000 ms.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByText('Poprawnie zalogowano')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Poprawnie zalogowano')).toBeNull();
    expect(screen.getByText('Niepoprawne dane, lub użytkownik nie istnieje')).toBeTruthy();
    // The second toast gets its own full 3 seconds, counted from when it appeared and not from
    // when it was queued.
    act(() => vi.advanceTimersByTime(3000));
    expect(shownCard()).toBeNull();
  });

  it.each([
    ['success', 'gray3'],
    ['danger', 'white'],
  ] as const)('draws a %s toast titled "Brenvik" in %s on its own colour', (kind, text) => {
    render(<MessagesView />);
    act(() => showToast(kind, 'Wiadomość'));
    const card = shownCard()!;
    expect(within(card).getByText('Brenvik')).toBeTruthy();
    expect(card.style.color).toBe(myColors(text));
    expect(card.style.background).toBe(myColors(kind));
  });

  it('draws a notice plainly, with its own title over the message', () => {
    render(<MessagesView />);
    act(() => showNotice('Błąd', 'Brak internetu'));
    const card = shownCard()!;
    // textContent joins title and message without a separator, so this also fixes their order.
    expect(card.textContent).toBe('BłądBrak internetu');
    expect(card.style.background).not.toBe(myColors('success'));
    expect(card.style.background).not.toBe(myColors('danger'));
    expect(card.style.color).toBe(myColors('white'));
  });
});
