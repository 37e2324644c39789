import { hash, randomBytes } from 'node:crypto';

/** 256 random bits, URL-safe; only its SHA-256 is ever stored. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return hash('sha256', text, 'hex');
}
