import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ReportBadRow } from '../store/records.ts';
import { requestLog } from './logger.ts';

/** What an answer was made under (versions, day, base address…), compared part by part. */
export type Stamp = readonly (string | number)[];

type Coding = 'br' | 'gzip';

/** An answer's body as sent, with its validator, the stamp it was made under and the replies made of it. */
export interface Answer {
  bytes: Buffer;
  etag: string;
  stamp: Stamp;
  /**
   * Made on the first request that asks each way (plain, brotli, gzip; 200 or 304) and kept with the answer,
   * compressed bodies included.
   */
  replies: (AnswerReply | undefined)[];
}

const sameStamp = (a: Stamp, b: Stamp) => a.length === b.length && a.every((part, i) => part === b[i]);

/**
 * List answers kept as their serialized bytes, so a repeated request costs a version check and a write.
 * An answer stands while its stamp does; the least recently used ones go beyond `limit`, which bounds the
 * per-user lists.
 */
export class AnswerCache<Key extends string | number> {
  private readonly answers = new Map<Key, Answer>();
  private newest: Key | undefined;

  constructor(
    /** Part of every validator: two caches (two users' lists…) never share one, even when their bytes agree. */
    private readonly name: string,
    private readonly limit: number,
  ) {}

  kept(key: Key, stamp: Stamp): Answer | undefined {
    const answer = this.answers.get(key);
    if (!answer || !sameStamp(answer.stamp, stamp)) return undefined;
    // A run of requests for one key (the usual case) moves nothing.
    if (this.newest !== key) this.moveToEnd(key, answer);
    return answer;
  }

  keep(key: Key, stamp: Stamp, body: unknown): Answer {
    const bytes = Buffer.from(JSON.stringify(body));
    const hash = createHash('sha256')
      .update(`${this.name} ${key}`)
      .update('\0')
      .update(bytes)
      .digest('base64url');
    const answer = { bytes, etag: `"${hash.slice(0, 32)}"`, stamp, replies: [] };
    this.moveToEnd(key, answer);
    if (this.answers.size > this.limit) this.answers.delete(this.answers.keys().next().value!);
    return answer;
  }

  /** Last in the order, so the least recently used answers go first. */
  private moveToEnd(key: Key, answer: Answer): void {
    this.answers.delete(key);
    this.answers.set(key, answer);
    this.newest = key;
  }
}

/** If-None-Match holds the validator: a list of tags, weak ones compared by their opaque part, or "*". */
export function matches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header === etag) return true;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

/** The status, headers (name, value, name, value…) and body a kept answer goes out with. */
export interface AnswerReply {
  status: 200 | 304;
  headers: readonly string[];
  body: Buffer | undefined;
  cacheControl: string;
  vary: string | undefined;
  validator: boolean;
}

/**
 * A 304 when the client already holds the answer, else its bytes in the best coding the request accepts.
 * `cacheControl` lets the browser keep the answer and ask again with its validator each time ("no-cache"),
 * so a refresh of unchanged data is a 304. `vary` is what the answer already varies on (CORS has put Origin).
 * Without a `validator` (an answer the browser may not keep, such as the user's record) there is no ETag
 * and no 304, only the coding.
 */
export function answerReply(
  answer: Answer,
  request: { 'accept-encoding'?: string; 'if-none-match'?: string },
  cacheControl: string,
  vary: string | undefined,
  validator = true,
): AnswerReply {
  const coding =
    answer.bytes.length >= COMPRESS_FROM ? acceptedCoding(request['accept-encoding']) : undefined;
  const notModified = validator && matches(request['if-none-match'], answer.etag);
  const slot = (coding === 'br' ? 2 : coding === 'gzip' ? 4 : 0) + (notModified ? 1 : 0);
  const kept = answer.replies[slot];
  if (kept && kept.cacheControl === cacheControl && kept.vary === vary && kept.validator === validator)
    return kept;
  return (answer.replies[slot] = makeReply(answer, coding, notModified, { cacheControl, vary, validator }));
}

function makeReply(
  answer: Answer,
  coding: Coding | undefined,
  notModified: boolean,
  kind: { cacheControl: string; vary: string | undefined; validator: boolean },
): AnswerReply {
  const headers = ['cache-control', kind.cacheControl];
  // The compressed bytes differ from the plain ones: their validator is the weak form of the same tag,
  // which If-None-Match still matches either way.
  if (kind.validator) headers.push('etag', coding ? `W/${answer.etag}` : answer.etag);
  if (answer.bytes.length >= COMPRESS_FROM)
    headers.push('vary', kind.vary ? `${kind.vary}, accept-encoding` : 'accept-encoding');
  if (notModified) return { status: 304, headers, body: undefined, ...kind };
  headers.push('content-type', 'application/json; charset=utf-8');
  if (coding) headers.push('content-encoding', coding);
  const body = coding ? compress(answer.bytes, coding) : answer.bytes;
  return { status: 200, headers, body, ...kind };
}

/** Sends a kept answer through Fastify's reply. */
export function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: Answer,
  cacheControl: string,
  validator = true,
): FastifyReply {
  const vary = reply.getHeader('vary');
  const sent = answerReply(
    answer,
    request.headers,
    cacheControl,
    vary === undefined ? undefined : String(vary),
    validator,
  );
  for (let i = 0; i < sent.headers.length; i += 2) reply.header(sent.headers[i], sent.headers[i + 1]);
  return reply.code(sent.status).send(sent.body);
}

// Below this a list's compressed form saves less than the headers that announce it.
const COMPRESS_FROM = 1024;
// The best brotli level costs milliseconds per 100 KB; a chain's thousand-row lists take a faster one.
const BEST_LEVEL_UP_TO = 64 * 1024;

function compress(bytes: Buffer, coding: Coding): Buffer {
  if (coding === 'gzip') return gzipSync(bytes);
  const quality = bytes.length <= BEST_LEVEL_UP_TO ? constants.BROTLI_MAX_QUALITY : 5;
  return brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
}

/** Brotli, else gzip, when Accept-Encoding names it without q=0. */
export function acceptedCoding(header: string | undefined): Coding | undefined {
  if (!header) return undefined;
  const accepted = new Set<string>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  return accepted.has('gzip') || accepted.has('*') ? 'gzip' : undefined;
}

/** Adds a request header to Vary beside what is there (CORS has put Origin). */
export function varyOn(reply: FastifyReply, header: string): void {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, ${header}` : header);
}

/** One warning line per malformed row, naming its table, its id and the columns that were not usable. */
export function badRowLog(request: FastifyRequest): ReportBadRow {
  return (table, id, columns, leftOut) =>
    requestLog(request).warn(
      { table, id, columns },
      leftOut ? 'malformed row left out of the list' : 'malformed columns answered as null',
    );
}
