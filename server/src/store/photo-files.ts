import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Card photos live as files in the upload folder, named by the server; their rows are in card_photos.

export interface ImageType {
  mediaType: string;
  extension: string;
}

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);

/** The camera's own file is sent as application/octet-stream, so only its first bytes tell what it is. */
export function detectImage(bytes: Buffer): ImageType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mediaType: 'image/jpeg', extension: 'jpg' };
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mediaType: 'image/png', extension: 'png' };
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { mediaType: 'image/webp', extension: 'webp' };
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    HEIC_BRANDS.has(bytes.toString('latin1', 8, 12))
  ) {
    return { mediaType: 'image/heic', extension: 'heic' };
  }
  return undefined;
}

export interface StoredFile {
  fileName: string;
  mediaType: string;
  size: number;
}

/** Generated names only: the sender's file name never reaches the disk. */
export function storeUpload(dir: string, bytes: Buffer, type: ImageType): StoredFile {
  fs.mkdirSync(dir, { recursive: true });
  const fileName = `${randomUUID()}.${type.extension}`;
  fs.writeFileSync(path.join(dir, fileName), bytes, { flag: 'wx', mode: 0o600 });
  return { fileName, mediaType: type.mediaType, size: bytes.length };
}

export function removeUploads(dir: string, fileNames: string[]): void {
  for (const name of fileNames) fs.rmSync(path.join(dir, path.basename(name)), { force: true });
}
