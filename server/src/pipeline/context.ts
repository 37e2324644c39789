import os from 'node:os';
import type { FastifyRequest } from 'fastify';
import { dayOf, type Clock } from '../common/clock.ts';
import type { Db } from '../database/db.ts';
import type { Push } from '../push/push.ts';
import type { Sessions } from '../store/sessions.ts';
import type { ListFront } from './list-front.ts';
import type { Versions } from '../store/versions.ts';

/** What every route module needs, built once by buildApp. */
export interface AppContext {
  db: Db;
  clock: Clock;
  scryptN: number;
  tokenTtlDays: number;
  uploadDir: string;
  /** Scheme, host and port of links and picture addresses (PUBLIC_URL, else where the server listens). */
  publicUrl: string;
  loginRateLimit: number;
  /** Hosts or origins a push subscription's endpoint may point at. */
  pushServices: readonly string[];
  push: Push;
  /** The versions of the cached answers and of the sessions, as this connection last read them. */
  versions: Versions;
  sessions: Sessions;
  /** The public lists' kept answers, served ahead of the router. */
  listFront: ListFront;
  /**
   * Runs a write (a whole transaction, run again from its start each time): while another process holds the
   * database's lock it is retried on a timer, so every other request goes on being answered; past a few
   * seconds it fails, answered 503.
   */
  whenFree<T>(write: () => T): Promise<T>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Media types the route's body may have; JSON alone when not given. */
    bodyTypes?: string[];
    /** Status of an answer to a body that fails the schema; 422 when not given. */
    invalidStatus?: number;
  }
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    userId: number | undefined;
    tokenHash: string | undefined;
  }
}

export const todayOf = (ctx: AppContext): string => dayOf(ctx.clock());

/**
 * Picture addresses and mailed links are absolute. They come from the server's own setting, never from
 * the request's Host header, which any caller can forge.
 */
export const baseUrl = (request: FastifyRequest): string => request.server.ctx.publicUrl;

const EVERY_INTERFACE = ['0.0.0.0', '::'];

/**
 * The line that tells where to open the app, when that is not the address listened on: PUBLIC_URL when it
 * is set (the address the pictures, links and CSP name), else, for a server on every interface, this
 * machine's own network addresses, which a phone on the same network can reach.
 */
export function openLine(
  publicUrl: string | undefined,
  address: string,
  port: number,
  interfaces: ReturnType<typeof os.networkInterfaces> = os.networkInterfaces(),
): string | undefined {
  if (publicUrl !== undefined) return `Open ${publicUrl}`;
  if (!EVERY_INTERFACE.includes(address)) return undefined;
  const own = Object.values(interfaces)
    .flat()
    .filter((face) => face !== undefined && !face.internal)
    // An IPv6 server takes IPv4 too; link-local IPv6 addresses need a zone a browser's address bar refuses.
    .filter((face) => face!.family === 'IPv4' || (address === '::' && !face!.address.startsWith('fe80:')))
    .map((face) => listeningUrl(face!.address, port));
  const here = `Open ${listeningUrl(address, port)} on this machine`;
  return own.length === 0
    ? here
    : `${here}, ${own.join(' or ')} from another device (with PUBLIC_URL set to it, for pictures and links)`;
}

/** The address a listening server is reached at; loopback and wildcard addresses read as localhost. */
export function listeningUrl(address: string, port: number): string {
  const local = ['127.0.0.1', '::1', '0.0.0.0', '::', 'localhost'].includes(address);
  const host = local ? 'localhost' : address.includes(':') ? `[${address}]` : address;
  return `http://${host}:${port}`;
}
