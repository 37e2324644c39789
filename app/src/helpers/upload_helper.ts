import type { HttpResponse } from '../platform/http/types';

/** One multipart upload: text parts in order, then file parts in order. */
export interface MultipartUpload {
  url: string;
  /** Sent as "Authorization" exactly as given; no header when absent or "". */
  token?: string;
  texts: [name: string, value: string][];
  files: [name: string, file: File][];
}

/** Takes one photo with the device camera; null when the user cancelled. */
export function takePhoto(): Promise<File | null> {
  return Promise.reject(new Error('camera not available yet'));
}

/** Builds the multipart/form-data request and sends it through the device's HTTP client. */
export function sendMultipart(upload: MultipartUpload): Promise<HttpResponse> {
  return Promise.reject(new Error(`uploads not available yet: ${upload.url}`));
}
