/*
 * Runs the lazy loader once with a load that succeeds and once with one that rejects, each inside
 * a Suspense boundary as React's lazy components need. The shared message queue is cleared before
 * and after each test, so a toast from one cannot satisfy the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import { messages } from '../core/messages';
import { lazyPart } from './lazyPart';

describe('a part loaded on first use', () => {
  beforeEach(() => {
    messages.clear();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    messages.clear();
    vi.restoreAllMocks();
  });

  it('draws what it loaded', async () => {
    const Part = lazyPart(() => Promise.resolve(({ text }: { text: string }) => <p>{text}</p>));
    render(
      <Suspense>
        <Part text="Gazetki" />
      </Suspense>,
    );
    expect(await screen.findByText('Gazetki')).toBeTruthy();
  });

  it('whose code cannot be fetched draws nothing, keeps the screen around it, and says so', async () => {
    const Part = lazyPart<object>(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    render(
      <main>
        <h1>Cześć</h1>
        <Suspense>
          <Part />
        </Suspense>
      </main>,
    );
    // The rejection is handled asynchronously after render returns, so the toast has to be polled
    // for.
    await vi.waitFor(() => expect(messages.showing?.text).toBe('Brak połączenia z serwerem'));
    expect(screen.getByRole('heading').textContent).toBe('Cześć');
    // The heading is the only child left, which shows that the replacement component added no
    // element.
    expect(screen.getByRole('main').children).toHaveLength(1);
  });
});
