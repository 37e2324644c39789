/*
 * Drives the two picture components into failure and checks what stays on screen. NetworkImage
 * fails through an error event on its img, or at once for an address it won't request;
 * ProgressiveImage fails through a mocked loader whose promises each test rejects by hand. The
 * list of pending loads is shared by the tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { myColors } from '../constants/theme/colors';
import { NetworkImage } from './NetworkImage';
import { ProgressiveImage } from './ProgressiveImage';

const loads: { reject: (failure: Error) => void }[] = [];

vi.mock('../helpers/image_helper', () => ({
  // The promise never settles by itself, so the progress ring stays up until a test calls the
  // stored `reject`.
  loadNetworkImage: () => new Promise((_resolve, reject) => loads.push({ reject })),
}));

const frame = `1px solid ${myColors('gray3')}`;

describe('a picture that cannot load', () => {
  beforeEach(() => {
    // Emptied in place, as the mock pushes into this same array; `loads[0]` is then the running
    // test's own request.
    loads.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('leaves a ticket’s picture box its plain frame, unframed while the picture is there', () => {
    render(<NetworkImage url="http://localhost/media/kawa.png" width={150} height={95} />);
    const box = screen.getByTestId('network-image');
    expect(box.style.border).toBe('');
    fireEvent.error(box.querySelector('img') as HTMLImageElement);
    expect(box.style.border).toBe(frame);
    expect(box.children).toHaveLength(0);
    expect([box.style.width, box.style.height]).toEqual(['150px', '95px']);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['no text', 42],
  ])('frames the empty box for %s, which is never requested', (_case, url) => {
    render(<NetworkImage url={url} width={93} height={72} />);
    expect(screen.getByTestId('network-image').style.border).toBe(frame);
  });

  it.each([
    ['width' as const, myColors('beige')],
    ['contain' as const, ''],
  ])(
    'stops the ring and shows the app’s own stand-in, not an empty frame, in a %s fit',
    async (fit, ground) => {
      render(<ProgressiveImage url="/media/a-1.jpg" alt="Gazetka" fit={fit} />);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      // The async `act` lets the rejection and the render it causes finish before the ring is
      // looked for.
      await act(async () => loads[0].reject(new Error('picture answered 404')));
      expect(screen.queryByRole('progressbar')).toBeNull();
      const failed = screen.getByRole('img', { name: 'Gazetka (nie udało się wczytać)' });
      expect(failed.style.border).toBe('');
      expect(failed.style.background).toBe(ground);
      const drawing = failed.firstElementChild as HTMLElement;
      expect(drawing.style.maskImage).toContain('gazetki.svg');
    },
  );
});
