export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /**
   * JSON text; a multipart form whose boundary the client sets; or bytes built
   * by the caller, sent unchanged under the "Content-Type" of `headers`.
   */
  body?: string | FormData | Blob;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/** Resolves with any answer, whatever its status; rejects only when no answer came. */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}
