import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ReportBadRow } from '../store/records.ts';

/** An answer's body as sent, with its validator and the stamp (versions, day…) it was made under. */
export interface Answer {
  bytes: Buffer;
  etag: string;
  stamp: string;
}

/**
 * List answers kept as their serialized bytes, so a repeated request costs a version check and a write.
 * An answer stands while its stamp does; the least recently used ones go beyond `limit`, which bounds the
 * per-user lists.
 */
export class AnswerCache {
  private readonly answers = new Map<string, Answer>();

  constructor(private readonly limit: number) {}

  kept(key: string, stamp: string): Answer | undefined {
    const answer = this.answers.get(key);
    if (answer?.stamp !== stamp) return undefined;
    this.answers.delete(key);
    this.answers.set(key, answer);
    return answer;
  }

  keep(key: string, stamp: string, body: unknown): Answer {
    const bytes = Buffer.from(JSON.stringify(body));
    // The key is part of the validator: two users' lists never share one, even when their bytes agree.
    const hash = createHash('sha256').update(key).update('\0').update(bytes).digest('base64url');
    const answer = { bytes, etag: `"${hash.slice(0, 32)}"`, stamp };
    this.answers.delete(key);
    this.answers.set(key, answer);
    if (this.answers.size > this.limit) this.answers.delete(this.answers.keys().next().value!);
    return answer;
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
    request.log.warn(
      { table, id, columns },
      leftOut ? 'malformed row left out of the list' : 'malformed columns answered as null',
    );
}
