/*
 * Tests the tile list and the gallery overlay separately. Image loads are replaced by promises
 * that a test settles by hand through `loads`, and the gallery by a plain dialog that prints its
 * media, so the list tests check what the gallery is given and not how it pages. The counter and
 * the gallery handle are module state shared by the tests, so a test that depends on them sets
 * them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { find } from '../../../core/registry';
import { NewsSheetsController } from '../../../controllers/NewsSheetsController';
import type { ImageLoadOptions } from '../../../helpers/image_helper';
import { setUpTestApp } from '../../../test/appFixture';
import { galleryController, galleryStore } from './gallery';
import { NewsSheetsDrawer } from './NewsSheetsDrawer';
import { arrowsFor, OverlayWidget } from './OverlayWidget';

/**
 * Loads in the order they were asked for, so index 0 is the first tile's cover.
 */
const loads: { url: string; options: ImageLoadOptions; done: (url: string) => void }[] = [];

vi.mock('../../../helpers/image_helper', () => ({
  loadNetworkImage: (url: string, options: ImageLoadOptions) =>
    new Promise((resolve) =>
      loads.push({
        url,
        options,
        // The promise stays pending until the test calls this, which leaves time to look at the
        // progress state.
        done: (objectUrl) => resolve({ kind: 'url', url: objectUrl, release: () => {} }),
      }),
    ),
}));

// The gallery library runs in the browser tests.
vi.mock('./NewsSheetGallery', () => ({
  default: ({ media }: { media: string[] }) => (
    <div role="dialog" aria-label="galeria">
      {media.join(' ')}
    </div>
  ),
}));

/**
 * The first sheet mixes a UTC time with a plain day and has two images; the second has a null
 * title and plain days only.
 */
const SHEETS = [
  {
    id: 1,
    title: 'Gazetka promocyjna',
    active_from: '2026-05-09T22:00:00Z',
    active_to: '2026-05-16',
    media: ['/media/a-1.jpg', '/media/a-2.jpg'],
  },
  { id: 2, title: null, active_from: '2026-05-01', active_to: '2026-05-07', media: ['/media/b-1.jpg'] },
];

describe('NewsSheetsDrawer', () => {
  beforeEach(() => {
    // Emptied in place, since the mocked loader pushes to this same array.
    loads.length = 0;
    setUpTestApp();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    find(NewsSheetsController).setList(SHEETS);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows a tile per sheet with its title, validity line and cover decoded at the tile width', () => {
    // A ratio of 2 tells device pixels from CSS pixels: a tile 240 wide must ask for 480.
    vi.stubGlobal('devicePixelRatio', 2);
    const { container } = render(<NewsSheetsDrawer />);
    const tiles = screen.getAllByRole('button');
    // textContent joins the spans without a gap, so the title runs into "od". Each date is a day
    // on from its value: 2026-05-16 gives 17.05.
    expect(tiles.map((t) => t.textContent)).toEqual([
      'Gazetka promocyjnaod  10.05  do  17.05',
      'od  02.05  do  08.05',
    ]);
    // Only the first image of each sheet is loaded; a-2.jpg waits for the gallery.
    expect(loads.map((l) => l.url)).toEqual(['/media/a-1.jpg', '/media/b-1.jpg']);
    const tileWidth = (container.querySelector('.news-sheet-tile') as HTMLElement).style.width;
    expect(loads[0].options.decodeWidth).toBe(Math.floor(parseFloat(tileWidth) * 2));
    // Restoring mocks does not undo a stubbed global, so the ratio is put back here.
    vi.unstubAllGlobals();
  });

  it('shows the fraction received while the size is known, and spins while it is not', async () => {
    render(<NewsSheetsDrawer />);
    const [first, second] = screen.getAllByRole('progressbar');
    // 300 of 1200 bytes is 25 percent; the second load has no total, so it can show no value.
    act(() => loads[0].options.onProgress?.(300, 1200));
    act(() => loads[1].options.onProgress?.(300, undefined));
    expect(first.getAttribute('aria-valuenow')).toBe('25');
    expect(second.hasAttribute('aria-valuenow')).toBe(false);
    // The async act lets the settled promise and the state updates that follow it finish before
    // the checks.
    await act(async () => loads[0].done('blob:cover'));
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:cover');
  });

  it('a tap logs the media, resets the counter and opens the gallery of that sheet', async () => {
    // Stands for a page left over from an earlier opening. The mocked gallery mounts no overlay,
    // so the reset to 1 must come from the tap itself.
    galleryStore().counter.value = 5;
    render(<NewsSheetsDrawer />);
    fireEvent.click(screen.getAllByRole('button')[0]);
    expect(console.log).toHaveBeenCalledWith(JSON.stringify(SHEETS[0].media));
    expect(galleryStore().counter.value).toBe(1);
    // The gallery is a lazy component, so the dialog appears only after a wait.
    expect((await screen.findByRole('dialog')).textContent).toBe('/media/a-1.jpg /media/a-2.jpg');
  });

  it('passes over list entries that are not sheet records', () => {
    // The cast gets null and a plain string past the types; only the real record may become a
    // tile.
    find(NewsSheetsController).setList([null, 'sheet', SHEETS[1]] as never);
    render(<NewsSheetsDrawer />);
    expect(screen.getAllByRole('button').map((t) => t.textContent)).toEqual(['od  02.05  do  08.05']);
  });

  it('an empty list shows an empty page', () => {
    find(NewsSheetsController).setList([]);
    render(<NewsSheetsDrawer />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('the gallery overlay', () => {
  // Columns are counter, count, left arrow and right arrow; a single image has neither arrow.
  it.each([
    [1, 1, false, false],
    [1, 3, false, true],
    [2, 3, true, true],
    [3, 3, true, false],
  ])('image %i of %i: left arrow %s, right arrow %s', (counter, count, prev, next) => {
    expect(arrowsFor(counter, count)).toEqual({ prev, next });
  });

  it('starts at 1, follows the counter and moves the gallery by its arrows', () => {
    const next = vi.fn();
    const prev = vi.fn();
    // Takes the place of the handle the lightbox would fill in, so the arrow clicks can be
    // counted.
    galleryController.current = { next, prev } as never;
    // Any value but 1 will do: it shows that mounting the overlay resets the counter.
    galleryStore().counter.value = 4;
    const onClose = vi.fn();
    render(<OverlayWidget count={12} onClose={onClose} />);
    expect(screen.getByText('1/12')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Poprzednia strona' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Następna strona' }));
    expect(next).toHaveBeenCalledTimes(1);
    // Plays the part of the lightbox reporting a new page; the arrows alone do not change the
    // counter here.
    act(() => (galleryStore().counter.value = 3));
    expect(screen.getByText('3/12')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Poprzednia strona' }));
    expect(prev).toHaveBeenCalledTimes(1);
    act(() => (galleryStore().counter.value = 12));
    expect(screen.queryByRole('button', { name: 'Następna strona' })).toBeNull();
    const close = screen.getByRole('button', { name: 'Zamknij galerię' });
    expect(close.getAttribute('title')).toBe('Close');
    fireEvent.click(close);
    expect(onClose).toHaveBeenCalled();
    // The handle outlives the rendered overlay, so it is cleared for whatever runs next.
    galleryController.current = null;
  });
});
