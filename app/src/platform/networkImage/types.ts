/** A picture fetched over the network, ready to draw. */
export type LoadedImage =
  | { kind: 'url'; url: string; release: () => void }
  | { kind: 'bitmap'; bitmap: ImageBitmap; release: () => void };

export interface ImageLoadOptions {
  /** Decode a raster picture at this width in device pixels instead of its own. */
  decodeWidth?: number;
  /** Bytes received so far and the total when the answer says it. */
  onProgress?: (received: number, total: number | undefined) => void;
  signal?: AbortSignal;
}
