import { device } from '../platform/devices';
import type { HttpResponse } from '../platform/http/types';
import { ApiHelper } from './api_helper';

/** One multipart upload: text parts in order, then file parts in order. */
export interface MultipartUpload {
  url: string;
  /** Sent as "Authorization" exactly as given; no header when absent or "". */
  token?: string;
  texts: [name: string, value: string][];
  files: [name: string, file: File][];
}

export interface MultipartBody {
  body: Blob;
  /** "multipart/form-data; boundary=…", the value of the request's "Content-Type". */
  contentType: string;
}

/** Takes one photo with the device camera; null when the user cancelled. */
export function takePhoto(): Promise<File | null> {
  return device('camera').takePhoto();
}

/**
 * Builds the multipart/form-data request and sends it through the device's HTTP client. An upload
 * made with the sign-in ends it on a 401, as every JSON request does.
 */
export async function sendMultipart(upload: MultipartUpload): Promise<HttpResponse> {
  const { body, contentType } = buildMultipart(upload.texts, upload.files);
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': contentType };
  if (upload.token) headers.Authorization = upload.token;
  const answer = await device('http').send({ method: 'POST', url: upload.url, headers, body });
  if (upload.token && answer.status === 401) new ApiHelper().handleError(answer);
  return answer;
}

/**
 * A multipart/form-data body (RFC 7578) built by hand, because a browser's
 * FormData gives text parts no content type of their own: a text that is not
 * plain ASCII is labelled UTF-8, and files go as application/octet-stream with
 * their base name and their bytes untouched.
 */
export function buildMultipart(texts: [string, string][], files: [string, File][]): MultipartBody {
  const boundary = `----BrenvikFormBoundary${randomHex(16)}`;
  const parts: BlobPart[] = [];
  for (const [name, value] of texts) {
    const type = isAscii(value) ? '' : 'Content-Type: text/plain; charset=utf-8\r\n';
    parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n${type}\r\n`);
    parts.push(value, '\r\n');
  }
  for (const [name, file] of files) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"; ` +
        `filename="${quoted(baseName(file.name))}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    );
    parts.push(file, '\r\n');
  }
  parts.push(`--${boundary}--\r\n`);
  // Strings in a Blob are written as UTF-8.
  return { body: new Blob(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

function isAscii(text: string): boolean {
  return /^[\x20-\x7e\t\r\n]*$/.test(text);
}

// The escaping browsers apply to names and file names inside the quotes.
function quoted(text: string): string {
  return text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() || 'photo.jpg';
}

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}
