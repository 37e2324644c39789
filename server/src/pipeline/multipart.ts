import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';
import { msg } from '../common/messages.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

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
        // The parser puts U+FFFD where the bytes are not UTF-8; nobody types it, so it means a broken body.
        if (String(part.value).includes('\uFFFD')) throw new ApiError(400, undefined, msg.notUtf8);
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
