// The apps load the client from their own package, where no server's Content-Security-Policy header
// reaches it: their copy of index.html carries the same policy as a meta element instead.

const DEFAULT_TILE_URL_TEMPLATE = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The CSP source of a tile template's host: "{s}.tile.example.org" becomes "*.tile.example.org". */
export function tileSource(template) {
  const match = /^(https?:\/\/)([^/?#]+)/.exec(template);
  if (!match) return 'https:';
  const host = match[2].replace(/^\{[^}]+\}\./, '*.');
  return /[{}*]/.test(host.replace(/^\*\./, '')) ? 'https:' : `${match[1]}${host}`;
}

/**
 * The policy of the web's shell, for a page whose own origin is the app's: scripts only from the
 * package, never inline; pictures from the package, the API, the tile server, data: and blob:
 * (photos taken in the app); requests to the package (the camera's photo) and the API. A meta
 * element cannot carry frame-ancestors; nothing frames the apps' web view.
 */
export function appPolicy({ apiBaseUrl, tileUrlTemplate }) {
  const api = apiBaseUrl ? ` ${new URL(apiBaseUrl).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${api} ${tileSource(tileUrlTemplate || DEFAULT_TILE_URL_TEMPLATE)} data: blob:`,
    `connect-src 'self'${api}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const META = /\n\s*<meta http-equiv="Content-Security-Policy"[^>]*>/;

/** The page with the policy right after its charset, ahead of every script and picture it names. */
export function withPolicy(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
  const plain = html.replace(META, '');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(plain);
  if (!charset) throw new Error('index.html: no <meta charset> to put the policy after');
  const at = charset.index + charset[0].length;
  return `${plain.slice(0, at)}\n    ${meta}${plain.slice(at)}`;
}
