import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ReportBadRow } from '../store/records.ts';
import { requestLog } from './logger.ts';

/** What an answer was made under (versions, day, base address…), compared part by part. */
export type Stamp = readonly (string | number)[];

/** An answer's body as sent, with its validator and the stamp it was made under. */
export interface Answer {
  bytes: Buffer;
  etag: string;
  stamp: Stamp;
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
    const answer = { bytes, etag: `"${hash.slice(0, 32)}"`, stamp };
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
  reply.header('etag', answer.etag).header('cache-control', cacheControl);
  if (matches(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(answer.bytes);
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
