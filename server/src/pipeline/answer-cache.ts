import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ReportBadRow } from '../store/records.ts';
import { requestLog } from './logger.ts';

/** What an answer was made under (versions, day, base address…), compared part by part. */
export type Stamp = readonly (string | number)[];

type Coding = 'br' | 'gzip';

/** An answer's body as sent, with its validator, the stamp it was made under and its compressed forms. */
export interface Answer {
  bytes: Buffer;
  etag: string;
  stamp: Stamp;
  /** Made on the first request that accepts each, and kept with the answer. */
  coded: Partial<Record<Coding, Buffer>>;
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
    const answer = { bytes, etag: `"${hash.slice(0, 32)}"`, stamp, coded: {} };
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

/**
 * Sends a kept answer, or a 304 when the client already holds it. `cacheControl` lets the browser keep the
 * answer and ask again with its validator each time ("no-cache"), so a refresh of unchanged data is a 304.
 */
export function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: Answer,
  cacheControl: string,
): FastifyReply {
  const compressible = answer.bytes.length >= COMPRESS_FROM;
  const coding = compressible ? acceptedCoding(request.headers['accept-encoding']) : undefined;
  if (compressible) varyOn(reply, 'accept-encoding');
  // The compressed bytes differ from the plain ones: their validator is the weak form of the same tag,
  // which If-None-Match still matches either way.
  const etag = coding ? `W/${answer.etag}` : answer.etag;
  reply.header('etag', etag).header('cache-control', cacheControl);
  if (matches(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (!coding) return reply.send(answer.bytes);
  return reply
    .header('content-encoding', coding)
    .send((answer.coded[coding] ??= compress(answer.bytes, coding)));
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
