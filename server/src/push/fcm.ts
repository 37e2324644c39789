import { JWT } from 'google-auth-library';
import type { FcmSettings } from '../common/config.ts';

// Native apps get their messages through Firebase Cloud Messaging's HTTP v1 API: the service account's
// key is exchanged for an access token (google-auth-library signs, caches and renews it), and each
// message is one POST naming a device's registration token or a topic.

const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
export const DEFAULT_FCM_API_URL = 'https://fcm.googleapis.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** Apple's part of a message; `content-available` wakes the app in the background for it. */
export interface FcmApns {
  payload: { aps: { 'content-available': 1 } };
}

/** What a message shows and carries; FCM wants every data value as text. */
export interface FcmContent {
  notification: { title: string; body: string };
  data: Record<string, string>;
  apns?: FcmApns;
}

export type FcmTarget = { token: string } | { topic: string };

export interface FcmAnswer {
  statusCode: number;
  /** The push service's word that the token is gone for good, or was never one: it is dropped. */
  unregistered: boolean;
  /** How many times the message was posted (more than once after 429 or 5xx answers). */
  attempts: number;
}

/** Sends one message, retrying within a bound; rejects when no answer came. */
export type FcmSender = (target: FcmTarget, content: FcmContent) => Promise<FcmAnswer>;

/** How a sender waits between attempts; a test's stand-in resolves at once. */
export interface FcmTiming {
  wait: (ms: number) => Promise<void>;
  /** 0 ≤ n < 1, spreading the retries of many messages apart. */
  random: () => number;
}

const systemTiming: FcmTiming = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: Math.random,
};

/** Posts after the first: FCM asks for exponential back-off on 429 and 5xx. */
export const MAX_RETRIES = 3;
const FIRST_DELAY_MS = 1_000;
/** A wait the service asks for beyond this gives the message up: the sender is not a queue. */
export const MAX_WAIT_MS = 60_000;

interface FcmErrorBody {
  error?: {
    message?: unknown;
    details?: { errorCode?: unknown; fieldViolations?: { field?: unknown }[] }[];
  };
}

function errorCodes(body: unknown): string[] {
  const details = (body as FcmErrorBody | undefined)?.error?.details;
  return Array.isArray(details) ? details.map((detail) => String(detail?.errorCode)) : [];
}

/**
 * Whether FCM says the token itself is bad: UNREGISTERED (the app was uninstalled, the token
 * expired), or INVALID_ARGUMENT about the token, not about another field of the message.
 */
export function tokenRejected(body: unknown): boolean {
  const codes = errorCodes(body);
  if (codes.includes('UNREGISTERED')) return true;
  if (!codes.includes('INVALID_ARGUMENT')) return false;
  const error = (body as FcmErrorBody).error;
  const fields = (error?.details ?? []).flatMap((detail) =>
    Array.isArray(detail?.fieldViolations) ? detail.fieldViolations.map((v) => String(v?.field)) : [],
  );
  if (fields.length > 0) return fields.includes('message.token');
  return /registration token/i.test(String(error?.message ?? ''));
}

/** Retry-After as seconds or an HTTP date, in milliseconds from now; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (!header) return undefined;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

const retryable = (status: number) => status === 429 || status >= 500;

export function fcmSender(
  { serviceAccount: account, apiUrl = DEFAULT_FCM_API_URL }: FcmSettings,
  timing: FcmTiming = systemTiming,
): FcmSender {
  const auth = new JWT({ email: account.client_email, key: account.private_key, scopes: [SCOPE] });
  // The library always asks Google's token endpoint; a key file that names another one is followed.
  const tokenUri = account.token_uri;
  if (tokenUri && tokenUri !== GOOGLE_TOKEN_URL) {
    auth.transporter.interceptors.request.add({
      resolved: async (options) => {
        if (String(options.url) === GOOGLE_TOKEN_URL) options.url = new URL(tokenUri);
        return options;
      },
    });
  }
  const endpoint = `${apiUrl}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  const post = async (message: object) => {
    const { token } = await auth.getAccessToken();
    return fetch(endpoint, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message }),
      signal: AbortSignal.timeout(10_000),
    });
  };
  return async (target, content) => {
    const message = { ...target, ...content };
    for (let attempt = 1; ; attempt++) {
      const answer = await post(message);
      const body: unknown = await answer.json().catch(() => undefined);
      if (retryable(answer.status) && attempt <= MAX_RETRIES) {
        // The service's own word first; else 1, 2, 4 s, each with up to half of it again at random.
        const backOff = FIRST_DELAY_MS * 2 ** (attempt - 1);
        const delay =
          retryAfterMs(answer.headers.get('retry-after')) ??
          backOff + Math.floor(timing.random() * backOff * 0.5);
        if (delay <= MAX_WAIT_MS) {
          await timing.wait(delay);
          continue;
        }
      }
      return { statusCode: answer.status, unregistered: tokenRejected(body), attempts: attempt };
    }
  };
}
