import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';
import { msg } from '../common/messages.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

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

export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, Buffer>;
}

// A 413 names the photo in "errors", so the app has a field message to show.
async function fileOf(part: MultipartFile): Promise<Buffer> {
  try {
    return await part.toBuffer();
  } catch (error) {
    if ((error as { statusCode?: number }).statusCode !== 413) throw error;
    throw new ApiError(413, { [part.fieldname]: [msg.photoTooLarge] });
  }
}

/** Reads a whole multipart body: the first value of each text part, and the files named in fileParts. */
export async function readForm(
  request: FastifyRequest,
  fileParts: readonly string[],
): Promise<MultipartForm> {
  const form: MultipartForm = { fields: new Map(), files: new Map() };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (fileParts.includes(part.fieldname) && !form.files.has(part.fieldname)) {
          form.files.set(part.fieldname, await fileOf(part));
        } else {
          part.file.resume();
        }
      } else {
        if (part.valueTruncated) throw new ApiError(413, { [part.fieldname]: [msg.tooLarge] });
        if (!form.fields.has(part.fieldname)) form.fields.set(part.fieldname, String(part.value));
      }
    }
  } catch (error) {
    // Limits carry their own 4xx status; anything else here is a body that is not valid multipart.
    if (error instanceof ApiError || (error as { statusCode?: number }).statusCode) throw error;
    throw new ApiError(400, undefined, msg.invalidForm);
  }
  return form;
}
