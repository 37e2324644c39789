import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { topPage } from './fixtures';

/** Any map tile of the standard tiling, whichever subdomain the template uses. */
export const TILE_URL = /^https:\/\/([a-c]\.)?tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/;

let tile: Promise<Buffer> | undefined;

/** A small plain tile, made here so that no picture is fetched from outside. */
function localTile(): Promise<Buffer> {
  return (tile ??= sharp({ create: { width: 256, height: 256, channels: 3, background: '#ece7dc' } })
    .png()
    .toBuffer());
}

/**
 * Keeps the test off the network: tiles are answered with the local tile (or refused, to play a
 * tile server that is down), anything else outside the development server is refused and counted.
 */
export async function answerTiles(page: Page, { fail = false } = {}) {
  const outside: string[] = [];
  const tiles: string[] = [];
  await page.context().route(
    (url) => url.hostname !== 'localhost' && url.hostname !== '127.0.0.1',
    async (route) => {
      const url = route.request().url();
      if (TILE_URL.test(url)) {
        tiles.push(url);
        if (fail) await route.abort('connectionrefused');
        else await route.fulfill({ body: await localTile(), contentType: 'image/png' });
        return;
      }
      outside.push(url);
      await route.abort();
    },
  );
  return { outside, tiles };
}

/** The side menu's panel. */
export const drawer = (page: Page) =>
  page.getByRole('dialog', { name: /.+/ }).filter({ has: page.getByRole('button', { name: 'Wstecz' }) });

export async function openMenuPage(page: Page, entry: string) {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await drawer(page).getByRole('button', { name: entry }).click();
}
