import { JWT } from 'google-auth-library';
import type { FcmSettings } from '../common/config.ts';

// Native apps get their messages through Firebase Cloud Messaging's HTTP v1 API: the service account's
// key is exchanged for an access token (google-auth-library signs, caches and renews it), and each
// message is one POST naming a device's registration token or a topic.

const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
export const DEFAULT_FCM_API_URL = 'https://fcm.googleapis.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** What a message shows and carries; FCM wants every data value as text. */
export interface FcmContent {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export type FcmTarget = { token: string } | { topic: string };

export interface FcmAnswer {
  statusCode: number;
  /** The push service's word that the token is gone for good. */
  unregistered: boolean;
}

/** Sends one message; rejects when no answer came. */
export type FcmSender = (target: FcmTarget, content: FcmContent) => Promise<FcmAnswer>;

function errorCodes(body: unknown): string[] {
  const details = (body as { error?: { details?: { errorCode?: unknown }[] } } | undefined)?.error?.details;
  return Array.isArray(details) ? details.map((detail) => String(detail?.errorCode)) : [];
}

export function fcmSender({ serviceAccount: account, apiUrl = DEFAULT_FCM_API_URL }: FcmSettings): FcmSender {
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
  return async (target, content) => {
    const { token } = await auth.getAccessToken();
    const answer = await fetch(endpoint, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message: { ...target, ...content } }),
      signal: AbortSignal.timeout(10_000),
    });
    const body: unknown = await answer.json().catch(() => undefined);
    return {
      statusCode: answer.status,
      unregistered: answer.status === 404 || errorCodes(body).includes('UNREGISTERED'),
    };
  };
}
