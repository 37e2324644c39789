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
  };
}
