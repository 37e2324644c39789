import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../app/e2e/chromium';
import { startDevServer } from '../app/e2e/devServer';

// The built client the server serves (CLIENT_DIR, as the server reads it, else app/dist).
const DIST = process.env.CLIENT_DIR ?? new URL('../app/dist/', import.meta.url).pathname;
const JS_BUDGET = 120 * 1024;
const RUNS = 5;
const SPLASH_FLOOR_MS = 800;
const DASHBOARD_BUDGET_RATIO = 1.2;
const TRANSFER_BUDGET = 150 * 1024;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Gzip size of the built JavaScript and CSS files a cold start fetched. */
function gzipBytes(paths: Set<string>): { js: number; css: number } {
  let js = 0;
  let css = 0;
  for (const path of paths) {
    const size = gzipSync(readFileSync(join(DIST, path))).length;
    if (path.endsWith('.js')) js += size;
    else css += size;
  }
  return { js, css };
}

/**
 * Records, in page time, the first paint and the moment "/Dashboard" is on top. The page reports them
 * itself through a binding: a poller of the bench's own in the page (waitForFunction's) would take
 * its share of the slowed-down main thread from the start it measures.
 */
async function measure(
  page: Page,
  url: string,
  loaded: Set<string>,
): Promise<{ paint: number; dashboard: number }> {
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(js|css)$/.test(path) && !path.endsWith('/sw.js')) loaded.add(path.slice(1));
  });
  let resolveMarked: (marks: { paint: number; dashboard: number }) => void = () => {};
  const marked = new Promise<{ paint: number; dashboard: number }>((resolve) => (resolveMarked = resolve));
  await page.exposeFunction('__benchMarked', resolveMarked);
  await page.addInitScript(() => {
    // No named local functions here: the bench's TypeScript loader would wrap them in a helper
    // that the page does not have.
    const state = {
      marks: {} as { paint?: number; dashboard?: number },
      report() {
        if (this.marks.paint === undefined || this.marks.dashboard === undefined) return;
        void (window as unknown as { __benchMarked(m: object): void }).__benchMarked(this.marks);
      },
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-contentful-paint') state.marks.paint = entry.startTime;
      state.report();
    }).observe({ type: 'paint', buffered: true });
    const dashboard = new MutationObserver(() => {
      if (!document.querySelector('[data-top="true"][data-route="/Dashboard"]')) return;
      state.marks.dashboard = performance.now();
      dashboard.disconnect();
      state.report();
    });
    dashboard.observe(document, { subtree: true, childList: true, attributes: true });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  return marked;
}

/**
 * Everything a cold load transfers, the service worker's own fetches included, until the network
 * has been quiet for a while after "/Dashboard": bodies as sent (compressed) and headers.
 */
async function coldTransfer(
  browser: Browser,
  url: string,
): Promise<{ total: number; parts: Map<string, number> }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const parts = new Map<string, number>();
  let total = 0;
  let last = Date.now();
  context.on('requestfinished', (request) => {
    last = Date.now();
    void request.sizes().then((sizes) => {
      const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
      const path = new URL(request.url()).pathname;
      const kind = request.serviceWorker() ? `${path} (service worker)` : path;
      parts.set(kind, (parts.get(kind) ?? 0) + bytes);
      total += bytes;
    });
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('[data-top="true"][data-route="/Dashboard"]');
  await page.evaluate(() => navigator.serviceWorker?.ready);
  while (Date.now() - last < 3000) await page.waitForTimeout(500);
  await context.close();
  return { total, parts };
}

export async function benchClient(): Promise<void> {
  const server = await startDevServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const loaded = new Set<string>();
    const paints: number[] = [];
    const dashboards: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A fresh context each run: a cold start with an empty cache and no service worker.
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        serviceWorkers: 'block',
      });
      const result = await measure(await context.newPage(), server.url, loaded);
      paints.push(result.paint);
      dashboards.push(result.dashboard);
      await context.close();
    }
    const transfer = await coldTransfer(browser, server.url);
    const biggest = [...transfer.parts].sort((a, b) => b[1] - a[1]).slice(0, 12);
    console.log(
      `Cold load, everything transferred (service worker's precache included): ${kb(transfer.total)} in ${transfer.parts.size} files (budget ${kb(TRANSFER_BUDGET)}: ${transfer.total <= TRANSFER_BUDGET ? 'within' : 'OVER'}); the largest: ${biggest.map(([path, bytes]) => `${path} ${kb(bytes)}`).join(', ')}`,
    );
    const { js, css } = gzipBytes(loaded);
    console.log(
      `First load (everything a cold start fetches before "/Dashboard"): ${kb(js)} gzip JavaScript (budget ${kb(JS_BUDGET)}: ${js <= JS_BUDGET ? 'within' : 'OVER'}), ${kb(css)} gzip CSS`,
    );
    const paint = median(paints);
    const dashboard = median(dashboards);
    const ratio = dashboard / SPLASH_FLOOR_MS;
    console.log(
      `First paint, 4x CPU slowdown, median of ${RUNS}: ${paint.toFixed(0)} ms (runs ${paints.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(
      `Cold start to "/Dashboard", 4x CPU slowdown, median of ${RUNS}: ${dashboard.toFixed(0)} ms = ${ratio.toFixed(3)} x the ${SPLASH_FLOOR_MS} ms floor (budget ${DASHBOARD_BUDGET_RATIO}: ${ratio <= DASHBOARD_BUDGET_RATIO ? 'within' : 'OVER'}) (runs ${dashboards.map((v) => v.toFixed(0)).join(', ')})`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
