/** The settings of the development backend that say where it listens (see server/README.md). */
export interface BackendEnv {
  PORT?: string;
  HOST?: string;
}

/** Addresses that listen on every interface: the proxy reaches them on this machine's loopback. */
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/**
 * Where Vite's dev server sends `/api` and `/media`: the backend `npm run dev` starts beside it,
 * at the same PORT and HOST, so the two never drift apart (a proxy left on another port reaches
 * nothing, or another server's database).
 */
export function backendOrigin(env: BackendEnv): string {
  const port = env.PORT?.trim() || '8080';
  if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    throw new Error(`PORT ${port}: npm run dev needs a fixed port from 1 to 65535 for its proxy`);
  }
  const host = env.HOST?.trim() || '127.0.0.1';
  const reachable = WILDCARD_HOSTS.has(host) ? '127.0.0.1' : host;
  const literal = reachable.includes(':') && !reachable.startsWith('[') ? `[${reachable}]` : reachable;
  return `http://${literal}:${Number(port)}`;
}

/** Vite's proxy table for the paths the backend answers. */
export function devProxy(env: BackendEnv): Record<string, string> {
  const target = backendOrigin(env);
  return { '/api': target, '/media': target };
}
