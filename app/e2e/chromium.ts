import { execFileSync } from 'node:child_process';

/** The Chromium on this machine: CHROME_PATH, else the first of the usual names on PATH. No test downloads one. */
export function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: set CHROME_PATH or install it (on Debian: apt-get install chromium)');
}

/** Keeps Chromium from calling out to the network at start. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];
