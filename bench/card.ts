// The card at the till: encoding and drawing the barcode, and the shortcut's way to the drawn card.
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../app/e2e/chromium';
import { startDevServer } from '../app/e2e/devServer';
import { PREACT_FOR_REACT } from '../app/scripts/preactForReact';

const DEMO_CARD = '2900000000018';
const DRAW_BUDGET_MS = 5;
const DRAW_RUNS = 200;
const SHORTCUT_RUNS = 5;
const SHORTCUT_BUDGET_MS = 300;

/**
 * Sorts a copy, so the caller keeps its run order. An even count gives the upper of the two middle
 * values: 200 draws pick index 100, the 101st smallest, while 5 shortcut runs pick index 2.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * For 200 values and p = 0.95 this takes index 190. The cap at the last index matters for p = 1,
 * which would otherwise read past the end.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function harnessScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('..', import.meta.url)),
    define: { 'process.env.NODE_ENV': '"production"' },
    // Measured as it ships.
    resolve: { alias: PREACT_FOR_REACT },
    build: {
      write: false,
      lib: {
        entry: fileURLToPath(new URL('./barcode/harness.tsx', import.meta.url)),
        formats: ['iife'],
        name: 'barcodeHarness',
      },
    },
  });
  // Vite's build may return one result, an array of them or a watcher. A watcher has no "output",
  // so the next check also narrows the type.
  const [result] = Array.isArray(output) ? output : [output];
  if (!('output' in result)) throw new Error('no harness bundle');
  return result.output[0].type === 'chunk' ? result.output[0].code : '';
}

async function benchDraw(browser: Browser): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 3 });
  await page.setContent('<!doctype html><html><body></body></html>');
  // Injected before the slowdown, so loading the bundle runs at full speed and only the draws are
  // throttled.
  await page.addScriptTag({ content: await harnessScript() });
  await slowDown(page);
  const times = await page.evaluate(
    ({ cardNumber, runs }) => {
      const draw = (window as unknown as { drawBarcode: (n: string) => number }).drawBarcode;
      // Twenty unrecorded draws come first, so one-time costs such as compiling the function stay
      // out of the figures.
      for (let i = 0; i < 20; i++) draw(cardNumber);
      return Array.from({ length: runs }, () => draw(cardNumber));
    },
    { cardNumber: DEMO_CARD, runs: DRAW_RUNS },
  );
  // Only the median is held against the budget; the 95th percentile is printed for information.
  const typical = median(times);
  console.log(
    `Barcode encode + draw of the demo card number, 4x CPU slowdown, ${DRAW_RUNS} runs: median ${typical.toFixed(2)} ms, p95 ${percentile(times, 0.95).toFixed(2)} ms (budget ${DRAW_BUDGET_MS} ms: ${typical <= DRAW_BUDGET_MS ? 'within' : 'OVER'})`,
  );
  await page.close();
}

/** From the start of the navigation to the shortcut address until the card's bars are in the page. */
async function shortcutToCard(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Reported by the page itself, without a poller of the bench's own in it.
  let resolveDrawn: (ms: number) => void = () => {};
  // The promise's executor runs at once, so resolveDrawn is already the real resolver when the
  // next line hands it to the page.
  const drawn = new Promise<number>((resolve) => (resolveDrawn = resolve));
  await page.exposeFunction('__benchDrawn', resolveDrawn);
  // Init scripts run before the page's own, so the card number is stored and the observer is
  // watching by the time the app starts.
  await page.addInitScript((cardNumber) => {
    localStorage.setItem('brenvik.card', cardNumber);
    const card = new MutationObserver(() => {
      if (!document.querySelector('[data-route="/MyCardFull"] svg path')) return;
      card.disconnect();
      // performance.now() counts from the start of the navigation, so the value needs no start
      // mark. Disconnecting first keeps it to a single report.
      void (window as unknown as { __benchDrawn: (ms: number) => void }).__benchDrawn(performance.now());
    });
    // Watches the document itself, because its root element may not exist yet when an init script
    // runs.
    card.observe(document, { subtree: true, childList: true });
  }, DEMO_CARD);
  await slowDown(page);
  await page.goto(`${url}/?karta`);
  const ms = await drawn;
  await context.close();
  return ms;
}

export async function benchCard(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const server = await startDevServer();
  try {
    await benchDraw(browser);
    const runs: number[] = [];
    // Each run is awaited before the next begins, so runs do not compete for the processor.
    for (let run = 0; run < SHORTCUT_RUNS; run++) runs.push(await shortcutToCard(browser, server.url));
    const typical = median(runs);
    console.log(
      `Shortcut "Moja karta" to the drawn card, cold cache, 4x CPU slowdown, median of ${SHORTCUT_RUNS}: ${typical.toFixed(0)} ms (budget ${SHORTCUT_BUDGET_MS} ms: ${typical <= SHORTCUT_BUDGET_MS ? 'within' : 'OVER'}) (runs ${runs.map((v) => v.toFixed(0)).join(', ')})`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
