import type { ImageLoadOptions, LoadedImage } from './types';

/** Only http(s) pictures are loaded; anything else is refused before a request is made. */
function checkedUrl(address: string): string {
  const url = new URL(address, location.href);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`not an http(s) picture: ${address}`);
  return url.href;
}

async function readWithProgress(response: Response, options: ImageLoadOptions): Promise<Blob> {
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const chunks: BlobPart[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    options.onProgress?.(received, total);
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
}

/**
 * Fetches a picture, reporting the bytes as they arrive. A raster picture asked for at a width is
 * decoded at that width, so a large page of a news sheet costs a tile's worth of memory.
 */
export async function loadNetworkImage(
  address: string,
  options: ImageLoadOptions = {},
): Promise<LoadedImage> {
  const response = await fetch(checkedUrl(address), { signal: options.signal });
  if (!response.ok) throw new Error(`picture answered ${response.status}: ${address}`);
  const blob = await readWithProgress(response, options);
  // Vector pictures have no pixels to save; the browser draws them at any size.
  if (options.decodeWidth && !blob.type.includes('svg') && typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: Math.max(1, Math.floor(options.decodeWidth)),
      resizeQuality: 'high',
    });
    return { kind: 'bitmap', bitmap, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(blob);
  return { kind: 'url', url, release: () => URL.revokeObjectURL(url) };
}
