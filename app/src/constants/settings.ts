// Build settings, fixed when the app is built (Vite env variables with development defaults).

import { DEMO_ORGANIZATION_ID } from './organization';

const env = import.meta.env;

export const organizationId: string = env.VITE_ORGANIZATION_ID || DEMO_ORGANIZATION_ID;

// OpenStreetMap's own tile server asks for its single host now; a template with {s} still gets
// the subdomains "a", "b" and "c".
export const tileUrlTemplate: string =
  env.VITE_TILE_URL_TEMPLATE || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Scheme and host of the backend. Empty means the page's own origin, which is always
 * allowed: the page itself came from there, and a phone on the LAN opens it over plain
 * http. Any other origin must use https unless it points at this machine, so a token
 * never travels in the clear.
 */
export function checkApiBaseUrl(configured: string, pageOrigin: string): string {
  const base = (configured || pageOrigin).replace(/\/+$/, '');
  if (!base) return '';
  const url = new URL(base);
  if (url.origin !== pageOrigin && url.protocol !== 'https:' && !LOCAL_HOSTS.has(url.hostname)) {
    throw new Error(`apiBaseUrl must use https: ${base}`);
  }
  return base;
}

function settleApiBaseUrl(): { base: string; refusal?: string } {
  try {
    return {
      base: checkApiBaseUrl(
        env.VITE_API_BASE_URL ?? '',
        typeof location === 'undefined' ? '' : location.origin,
      ),
    };
  } catch (error) {
    // Thrown while the modules load it would leave the splash screen up for ever.
    return { base: '', refusal: error instanceof Error ? error.message : String(error) };
  }
}

const settled = settleApiBaseUrl();

export const apiBaseUrl: string = settled.base;

/** Why the configured backend was refused; start-up then shows a message instead of the app. */
export const apiBaseUrlRefusal: string | undefined = settled.refusal;
