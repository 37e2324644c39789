import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const repoDir = path.resolve(serverDir, '..');
export const defaultDataDir = path.join(serverDir, 'data');

// The development client (Vite), the server's own origin, and the native shells: Capacitor serves the app
// from capacitor://localhost on iOS and https://localhost on Android.
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:5173',
  'http://localhost:8080',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  uploadDir: string;
  clientDir: string;
  corsOrigins: string[];
  tokenTtlDays: number;
  loginRateLimit: number;
  pushServices: string[] | undefined;
  tileUrlTemplate: string | undefined;
  publicUrl: string | undefined;
  logLevel: string;
  vapid: { publicKey?: string; privateKey?: string; subject?: string };
  fcm: FcmSettings | undefined;
}

/** The fields of a Firebase service account's JSON key file that sending needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  /** The OAuth token endpoint the key is exchanged at; Google's when the file names none. */
  token_uri?: string;
}

export interface FcmSettings {
  serviceAccount: ServiceAccount;
  /** Base of the FCM HTTP v1 API; the real one unless a test's stand-in is named. */
  apiUrl?: string;
}

type Env = Record<string, string | undefined>;

// npm runs workspace scripts inside server/, so a relative path is taken from where npm was started.
function resolvePath(value: string, env: Env): string {
  return path.resolve(env.INIT_CWD ?? process.cwd(), value);
}

function integer(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    const range = max === Number.MAX_SAFE_INTEGER ? `of at least ${min}` : `from ${min} to ${max}`;
    throw new Error(`${name} must be an integer ${range} (it is "${raw}")`);
  }
  return value;
}

function list(raw: string | undefined): string[] | undefined {
  if (!raw) return undefined;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function publicUrl(raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash)
    throw new Error('PUBLIC_URL must be an http(s) address such as https://shop.example.com');
  return url.href.replace(/\/+$/, '');
}

function httpUrl(name: string, raw: string): string {
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash)
    throw new Error(`${name} must be an http(s) address (it is "${raw}")`);
  return url.href.replace(/\/+$/, '');
}

/**
 * Reads the key file named by FCM_SERVICE_ACCOUNT. Its failures name the file, never its content: a
 * parser's message could quote a piece of the private key.
 */
export function readServiceAccount(file: string): ServiceAccount {
  const name = 'FCM_SERVICE_ACCOUNT';
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`${name}: ${file} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`, {
      cause: error,
    });
  }
  let value: Record<string, unknown>;
  try {
    value = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(`${name}: ${file} is not a JSON key file`);
  }
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof value?.[key] !== 'string' || value[key] === '')
      throw new Error(`${name}: ${file} has no "${key}"; give the service account's JSON key file`);
  }
  const tokenUri =
    typeof value.token_uri === 'string' ? httpUrl(`${name}'s token_uri`, value.token_uri) : undefined;
  return {
    project_id: value.project_id as string,
    client_email: value.client_email as string,
    private_key: value.private_key as string,
    ...(tokenUri ? { token_uri: tokenUri } : {}),
  };
}

function fcmSettings(env: Env): FcmSettings | undefined {
  if (!env.FCM_SERVICE_ACCOUNT) return undefined;
  return {
    serviceAccount: readServiceAccount(resolvePath(env.FCM_SERVICE_ACCOUNT, env)),
    ...(env.FCM_API_URL ? { apiUrl: httpUrl('FCM_API_URL', env.FCM_API_URL) } : {}),
  };
}

export function loadSettings(env: Env = process.env): Settings {
  const databasePath = env.DATABASE_PATH
    ? resolvePath(env.DATABASE_PATH, env)
    : path.join(defaultDataDir, 'dev.sqlite');
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    databasePath,
    uploadDir: env.UPLOAD_DIR
      ? resolvePath(env.UPLOAD_DIR, env)
      : path.join(path.dirname(databasePath), 'uploads'),
    clientDir: env.CLIENT_DIR ? resolvePath(env.CLIENT_DIR, env) : path.join(repoDir, 'app', 'dist'),
    corsOrigins: list(env.CORS_ORIGINS) ?? DEFAULT_CORS_ORIGINS,
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1),
    pushServices: list(env.PUSH_SERVICES),
    tileUrlTemplate: env.VITE_TILE_URL_TEMPLATE || undefined,
    loginRateLimit: integer(env, 'LOGIN_RATE_LIMIT', 10, 1),
    publicUrl: publicUrl(env.PUBLIC_URL),
    logLevel: env.LOG_LEVEL || 'info',
    vapid: {
      publicKey: env.VAPID_PUBLIC_KEY || undefined,
      privateKey: env.VAPID_PRIVATE_KEY || undefined,
      subject: env.VAPID_SUBJECT || undefined,
    },
    fcm: fcmSettings(env),
  };
}
