// A shop's weak network on a first visit: the app to "/Dashboard" against a bare page on the same
// server that fetches the same two lists the splash screen waits for and waits the splash screen's
// 800 ms, under Chromium's network emulation and a 4x CPU slowdown; then a repeat visit with the
// installed worker. Bare and app runs alternate, so a busy machine weighs on both alike.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../app/e2e/chromium';
import { startDevServer } from '../app/e2e/devServer';

const DIST = process.env.CLIENT_DIR ?? new URL('../app/dist/', import.meta.url).pathname;
const RUNS = Number(process.env.BENCH_NET_RUNS ?? 5);
const DEMO_ORGANIZATION = '3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34';
const SPLASH_FLOOR_MS = 800;
const REPEAT_RATIO = 1.1;

interface Profile {
  name: string;
  latency: number;
  /** kbit/s, both ways */
  kbit: number;
  budget: number;
}

const PROFILES: Profile[] = [
  { name: 'slow 4G (150 ms, 1.6 Mbit/s)', latency: 150, kbit: 1600, budget: 1.2 },
  { name: 'weak 3G (400 ms, 400 kbit/s)', latency: 400, kbit: 400, budget: 1.6 },
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

// The bare page: its script is a file of its own, as the server's policy allows no inline script.
const BARE_HTML = `<!doctype html><html><head><meta charset="UTF-8"><script src="/bench-bare.js"></script></head><body></body></html>`;
const BARE_JS = `
const list = (name) => fetch('/api/organization/${DEMO_ORGANIZATION}/' + name).then((r) => r.json());
const wait = new Promise((resolve) => setTimeout(resolve, ${SPLASH_FLOOR_MS}));
Promise.all([list('coupons'), list('hits'), wait]).then(() => { window.__benchDone = performance.now(); });
`;

/** A copy of the built client with the bare page beside it, served as the client. */
function clientWithBarePage(): string {
  const dir = mkdtempSync(join(tmpdir(), 'brenvik-bench-client-'));
  cpSync(DIST, dir, { recursive: true });
  writeFileSync(join(dir, 'bench-bare.html'), BARE_HTML);
  writeFileSync(join(dir, 'bench-bare.js'), BARE_JS);
  return dir;
}

async function throttle(page: Page, profile: Profile): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const bytesPerSecond = (profile.kbit * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** In page time from the navigation's start: until "/Dashboard" is on top. */
async function appVisit(page: Page, url: string): Promise<number> {
  await page.addInitScript(() => {
    const watch = new MutationObserver(() => {
      if (!document.querySelector('[data-top="true"][data-route="/Dashboard"]')) return;
      (window as unknown as { __benchDone: number }).__benchDone = performance.now();
      watch.disconnect();
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto(url, { waitUntil: 'commit' });
  return done(page);
}

async function done(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __benchDone?: number }).__benchDone,
    null,
    {
      timeout: 60_000,
      polling: 250,
    },
  );
  return (await handle.jsonValue()) as number;
}

async function freshContext(browser: Browser, workers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: workers });
}

/** Every request of one first visit: when it was sent and done, in ms from the navigation's start. */
async function waterfall(browser: Browser, url: string, profile: Profile): Promise<string[]> {
  const context = await freshContext(browser, 'block');
  const page = await context.newPage();
  await throttle(page, profile);
  const rows: { path: string; start: number; end: number; bytes: number }[] = [];
  let origin = 0;
  page.on('requestfinished', (request) => {
    void request.sizes().then((sizes) => {
      const timing = request.timing();
      if (!origin) origin = timing.startTime;
      rows.push({
        path: new URL(request.url()).pathname.replace(/\/api\/organization\/[^/]+/, '…'),
        start: timing.startTime - origin,
        end: timing.startTime - origin + timing.responseEnd,
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
      });
    });
  });
  const dashboard = await appVisit(page, url);
  await page.waitForTimeout(500);
  await context.close();
  return [
    ...rows
      .sort((a, b) => a.start - b.start)
      .map(
        (row) =>
          `    ${row.start.toFixed(0).padStart(5)}–${row.end.toFixed(0).padStart(5)} ms ${(row.bytes / 1024).toFixed(1).padStart(6)} KB ${row.path}`,
      ),
    `    "/Dashboard" on top at ${dashboard.toFixed(0)} ms`,
  ];
}

export async function benchFirstVisit(): Promise<void> {
  const client = clientWithBarePage();
  const server = await startDevServer({ CLIENT_DIR: client });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    console.log(
      `A shop's weak network, 360x740, 4x CPU slowdown, medians of ${RUNS} alternated runs (spread in brackets):`,
    );
    for (const profile of PROFILES) {
      const app: number[] = [];
      const bare: number[] = [];
      const repeat: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // A fresh context each run: an empty cache and no worker.
        const bareContext = await freshContext(browser, 'block');
        const barePage = await bareContext.newPage();
        await throttle(barePage, profile);
        await barePage.goto(`${server.url}/bench-bare.html`, { waitUntil: 'commit' });
        bare.push(await done(barePage));
        await bareContext.close();

        const appContext = await freshContext(browser, 'allow');
        const first = await appContext.newPage();
        await throttle(first, profile);
        app.push(await appVisit(first, server.url));
        // The worker installed by that visit serves the next one.
        await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
          timeout: 60_000,
        });
        await first.close();
        const second = await appContext.newPage();
        await throttle(second, profile);
        repeat.push(await appVisit(second, server.url));
        await appContext.close();
      }
      const a = median(app);
      const b = median(bare);
      const r = median(repeat);
      const within = (ok: boolean) => (ok ? 'within' : 'OVER');
      console.log(
        `  ${profile.name}: first visit ${a.toFixed(0)} ms (${spread(app)}), bare page ${b.toFixed(0)} ms (${spread(bare)}) = ${(a / b).toFixed(2)} x (budget ${profile.budget} x: ${within(a / b <= profile.budget)}); repeat visit ${r.toFixed(0)} ms (${spread(repeat)}) = ${(r / SPLASH_FLOOR_MS).toFixed(2)} x the ${SPLASH_FLOOR_MS} ms floor (budget ${REPEAT_RATIO} x: ${within(r / SPLASH_FLOOR_MS <= REPEAT_RATIO)})`,
      );
      if (process.env.BENCH_WATERFALL) {
        console.log(`  a first visit's requests, ${profile.name}:`);
        for (const line of await waterfall(browser, server.url, profile)) console.log(line);
      }
    }
  } finally {
    await browser.close();
    await server.stop();
    rmSync(client, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith('firstVisit.ts')) await benchFirstVisit();
