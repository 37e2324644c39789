// The demo data against a real chain's size, in one run: how long each list takes to open, the longest
// task while it scrolls, the dashboard's DOM and the JS heap. Demo and big runs alternate, so a busy
// machine weighs on both alike.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../app/e2e/chromium';
import { startDevServer, type DevServer } from '../app/e2e/devServer';
import { BIG, BIG_CHAIN, makeBigDatabase, type ChainSize } from './bigData';

/**
 * Needs to be at least 1: each round adds one value per figure, and the medians are picked out of
 * those values.
 */
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
/**
 * The three ratios are upper limits on big divided by demo, and a ratio equal to its limit still
 * passes.
 */
const OPEN_RATIO = 2;
const DOM_RATIO = 1.5;
const HEAP_RATIO = 3;

/**
 * Sorts a copy, so the caller keeps its run order, and compares as numbers because the default
 * sort compares text. Three values give index 1, the middle one; four give index 2, the upper of
 * the middle two, without averaging.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const top = '[data-top="true"]';
const drawerPanel = '[role="dialog"]';

/**
 * Keyed by the `key` of ROWS. A figure that a run did not take is left out rather than set to 0,
 * and `benchLists` skips its row.
 */
type Figures = Record<string, number>;

/** One signed-in page per data set; each run reloads it, so both start from the same warm cache. */
async function signedInPage(browser: Browser, server: DevServer): Promise<{ page: Page; cdp: CDPSession }> {
  // Workers are blocked because requests that a service worker makes can bypass the route handler
  // below, and its cache would answer in place of the server.
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
  });
  // Map tiles stay off the network; a blank tile does as well as a real one here.
  await context.route(
    (url) => url.hostname !== 'localhost',
    (route) => route.fulfill({ status: 204, body: '' }),
  );
  // The functions this bench runs in the page are compiled with name keeping, which calls this helper.
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  await page.goto(server.url);
  // The sign-in locators below are scoped to the screen on top, so the dashboard has to be there
  // before the first click.
  await page.waitForSelector(`${top}[data-route="/Dashboard"]`);
  await page.locator(top).getByRole('button', { name: 'Zaloguj się' }).click();
  await page.locator(top).getByLabel('E-mail').fill('demo@example.com');
  await page.locator(top).getByLabel('Hasło', { exact: true }).fill('demo1234');
  await page.locator(top).getByRole('button', { name: 'LOGOWANIE' }).click();
  // The sign-in has to be confirmed before the page is handed over: `oneRun` loads the address
  // again in this same context and never signs in itself.
  await page.getByText('Poprawnie zalogowano').waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  return { page, cdp };
}

/** Lets the page settle: its requests answered and a quiet moment of the browser reached. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // The timeout makes the callback run after 10 s even if the browser never falls idle, so a busy
  // page delays a run but cannot hang it here.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 10_000 })),
  );
}

/**
 * Taps `tap` and measures, in page time, until `ready` matches and the frame after it is drawn.
 * The measure starts in the page, so Playwright's own round trips do not count.
 */
async function openTime(page: Page, tap: string, ready: string): Promise<number> {
  // `ready` must not match before the tap. If it did, the first check would succeed and the result
  // would be about one frame instead of the opening time.
  return page.evaluate(
    async ({ tap, ready }) => {
      const target = document.querySelector<HTMLElement>(tap);
      if (!target) throw new Error(`nothing to tap: ${tap}`);
      const start = performance.now();
      target.click();
      // A requestAnimationFrame callback runs before the frame is painted; the timeout queued
      // inside it runs as a later task, so the drawing is counted in the measured time.
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      for (;;) {
        await frame();
        if (document.querySelector(ready)) break;
        // Checked after `ready`, so a match found late still counts. Without this limit a selector
        // that never matches would keep the loop running forever.
        if (performance.now() - start > 120_000) throw new Error(`never ready: ${ready}`);
      }
      return performance.now() - start;
    },
    { tap, ready },
  );
}

/** Scrolls the element at `selector` (its nearest scrolling ancestor) to its end; the longest task meanwhile. */
async function longestScrollTask(page: Page, selector: string, axis: 'x' | 'y'): Promise<number> {
  return page.evaluate(
    async ({ selector, axis }) => {
      const start = document.querySelector<HTMLElement>(selector);
      if (!start) throw new Error(`nothing to scroll: ${selector}`);
      let scroller: HTMLElement | null = start;
      const scrolls = (el: HTMLElement) => {
        const style = getComputedStyle(el);
        const overflow = axis === 'x' ? style.overflowX : style.overflowY;
        // Content larger than the box is not enough: an element with visible or hidden overflow is
        // passed over, and the search goes on to its parent.
        const room = axis === 'x' ? el.scrollWidth > el.clientWidth : el.scrollHeight > el.clientHeight;
        return room && (overflow === 'auto' || overflow === 'scroll');
      };
      while (scroller && !scrolls(scroller)) scroller = scroller.parentElement;
      // With no scrolling ancestor the content fits and there is nothing to scroll, which counts
      // as no long task.
      if (!scroller) return 0;
      let longest = 0;
      // Browsers report a task as long from 50 ms up, so the result is either 0 or at least about
      // 50; shorter tasks leave no trace.
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      // A fling's worth per frame, until the end is reached (or a minute has gone).
      const step = axis === 'x' ? scroller.clientWidth * 0.8 : scroller.clientHeight * 0.8;
      const began = performance.now();
      for (;;) {
        // The browser clamps the position at the end, which is how the end is found. With a 360 px
        // wide box and 1000 px of content the step is 288 and the positions run 0, 288, 576, 640;
        // the next step stays at 640 and the loop stops.
        const before = axis === 'x' ? scroller.scrollLeft : scroller.scrollTop;
        if (axis === 'x') scroller.scrollLeft = before + step;
        else scroller.scrollTop = before + step;
        // Two frames give the page time to render what the scroll brought in before the position
        // is read. Content added meanwhile lengthens the list, and the loop goes on.
        await frame();
        await frame();
        const after = axis === 'x' ? scroller.scrollLeft : scroller.scrollTop;
        if (after === before || performance.now() - began > 60_000) break;
      }
      // Entries reach the observer some time after their task has ended. The pause lets the last
      // ones arrive, and `takeRecords` collects those not yet delivered, which `disconnect` would
      // drop.
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
      observer.disconnect();
      // Back to the start, so that a later visit to this list does not begin at its end.
      if (axis === 'x') scroller.scrollLeft = 0;
      else scroller.scrollTop = 0;
      return longest;
    },
    { selector, axis },
  );
}

/** Starts counting the page's longest task; `longestTaskSince` reads it and stops. */
async function watchTasks(page: Page): Promise<void> {
  // The state is kept on `window` because the page calls that start and read the count are
  // separate and share nothing else. Loading a new document in between would lose it.
  await page.evaluate(() => {
    const w = window as unknown as { __benchTasks?: { longest: number; observer: PerformanceObserver } };
    // Ends a watch that was never read, so that one observer at a time is counting.
    w.__benchTasks?.observer.disconnect();
    // The empty observer just fills the field: the real one's callback writes to `state`, so
    // `state` is created first and the observer is put in afterwards.
    const state = { longest: 0, observer: new PerformanceObserver(() => {}) };
    state.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longest = Math.max(state.longest, entry.duration);
    });
    state.observer.observe({ type: 'longtask' });
    w.__benchTasks = state;
  });
}

async function longestTaskSince(page: Page): Promise<number> {
  // Gives entries of tasks that have just ended time to be queued before they are read.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const w = window as unknown as { __benchTasks?: { longest: number; observer: PerformanceObserver } };
    const state = w.__benchTasks;
    // No watch is running, either because none was started or because an earlier read has already
    // cleared it.
    if (!state) return 0;
    for (const entry of state.observer.takeRecords()) state.longest = Math.max(state.longest, entry.duration);
    state.observer.disconnect();
    w.__benchTasks = undefined;
    return state.longest;
  });
}

/** Zooms the map out by `steps` with its own button, then back in; each step once the last has ended. */
async function zoomOutAndIn(page: Page, steps: number): Promise<void> {
  // The order matters: zooming out first and in by the same number of steps ends at the starting
  // level. With 6 steps that is 12 clicks and at least 4.8 s of pauses.
  for (const title of ['Oddal mapę', 'Przybliż mapę'])
    for (let step = 0; step < steps; step++) {
      await page.locator(`${drawerPanel} a[title="${title}"]`).click();
      await page.waitForTimeout(400);
    }
}

/** Drags the map about, as a finger would, a few times each way. */
async function panAbout(page: Page): Promise<void> {
  const box = await page.locator(`${drawerPanel} .shop-map__view`).boundingBox();
  if (!box) throw new Error('no map to pan');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The offsets add up to zero on both axes, so the drags themselves cancel out and the map stays
  // around the same area.
  for (const [dx, dy] of [
    [150, 0],
    [0, 150],
    [-150, 0],
    [0, -150],
    [150, 150],
    [-150, -150],
  ]) {
    // Each drag starts again from the middle of the map, so a 150 px move does not build on the
    // last one and run out of the view. The 8 steps send intermediate moves of about 19 px, not
    // one jump.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dy, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(300);
  }
}

async function heapMb(cdp: CDPSession): Promise<number> {
  // Collecting first leaves out garbage that happens to be waiting, so the figure shows what the
  // page still holds on to. `usedSize` is in bytes: 52,428,800 gives 50.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** One run on one data set: every figure of the table. */
async function oneRun(page: Page, cdp: CDPSession, url: string, mapMoves: boolean): Promise<Figures> {
  // The page loads at full speed, as loading is not measured here; the slowdown starts once the
  // dashboard is on top and covers every figure that follows.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(url);
  await page.waitForSelector(`${top}[data-route="/Dashboard"]`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await settle(page);
  const figures: Figures = {};
  // Counted before any tab or drawer is opened, so it covers what the dashboard itself builds.
  // Elements are counted, including those in the head, but not text nodes.
  figures.dom = await page.evaluate(() => document.getElementsByTagName('*').length);

  // `openTime` finds its target with `querySelector`, which cannot search by role and name. The
  // tab is therefore found here, outside the timing, and marked with its own text, which has to
  // equal the name given to `tapTab`.
  const tabByText = async (name: string) =>
    page
      .locator(top)
      .getByRole('tab', { name, exact: true })
      .evaluate((el) => {
        el.setAttribute('data-bench-tap', el.textContent ?? '');
      });
  for (const name of ['Kupony', 'Hity', 'Bony', 'Start']) await tabByText(name);
  const tapTab = (name: string) => `${top} [data-bench-tap="${name}"]`;
  // Leaving out hidden panels keeps cards of a tab that is in the DOM but not shown from counting
  // as ready.
  const shownPanel = `${top} [role="tabpanel"]:not([hidden])`;

  // The start strips come first, while the start tab's panel is still the one shown; the taps
  // below switch to other panels.
  figures.scrollStartCoupons = await longestScrollTask(page, `${shownPanel} [aria-label="Kupony"]`, 'x');
  figures.scrollStartOffers = await longestScrollTask(page, `${shownPanel} [aria-label="Oferty"]`, 'x');

  figures.openCoupons = await openTime(page, tapTab('Kupony'), `${shownPanel} [data-testid="coupon-ticket"]`);
  await settle(page);
  figures.scrollCoupons = await longestScrollTask(page, `${shownPanel} [data-testid="coupon-ticket"]`, 'y');
  figures.openOffers = await openTime(page, tapTab('Hity'), `${shownPanel} [data-testid="offer-card"]`);
  await settle(page);
  figures.scrollOffers = await longestScrollTask(page, `${shownPanel} [data-testid="offer-card"]`, 'y');
  figures.openStart = await openTime(
    page,
    tapTab('Start'),
    `${shownPanel} [aria-label="Kupony"] [role="listitem"]`,
  );
  await settle(page);

  // "Gazetki" in the tab bar opens the side menu on the news sheets.
  await page
    .locator(top)
    .getByRole('button', { name: 'Gazetki', exact: true })
    .evaluate((el) => {
      el.setAttribute('data-bench-tap', 'Gazetki');
    });
  figures.openNewsSheets = await openTime(page, tapTab('Gazetki'), `${drawerPanel} .news-sheet-tile`);
  await settle(page);
  figures.scrollNewsSheets = await longestScrollTask(page, `${drawerPanel} .news-sheet-tile`, 'y');
  await page.keyboard.press('Escape');
  // The next drawer is looked up with the same selector, so the old one should be gone first.
  // `first` avoids Playwright's error for several matches, and a wait that times out is ignored,
  // so the run goes on.
  await page
    .locator(drawerPanel)
    .first()
    .waitFor({ state: 'hidden' })
    .catch(() => {});
  await settle(page);

  await page
    .locator(top)
    .getByRole('button', { name: /^Powiadomienia/ })
    .evaluate((el) => {
      el.setAttribute('data-bench-tap', 'Powiadomienia');
    });
  figures.openNotifications = await openTime(
    page,
    tapTab('Powiadomienia'),
    `${drawerPanel} .notification-card`,
  );
  await settle(page);
  figures.scrollNotifications = await longestScrollTask(page, `${drawerPanel} .notification-card`, 'y');
  await page.keyboard.press('Escape');
  await page
    .locator(drawerPanel)
    .first()
    .waitFor({ state: 'hidden' })
    .catch(() => {});
  await settle(page);

  // Opening the menu is not part of the figure: the map's time starts at the tap on the store list
  // entry inside it.
  await page.locator(top).getByRole('button', { name: 'Menu' }).click();
  await page
    .locator(drawerPanel)
    .getByRole('button', { name: 'Lista Sklepów' })
    .evaluate((el) => {
      el.setAttribute('data-bench-tap', 'Sklepy');
    });
  // Started before the tap and read after `settle`, so the task figure also covers work that goes
  // on after the first marker has appeared.
  await watchTasks(page);
  figures.openMap = await openTime(
    page,
    `${drawerPanel} [data-bench-tap="Sklepy"]`,
    `${drawerPanel} .leaflet-marker-icon`,
  );
  await settle(page);
  figures.openMapTask = await longestTaskSince(page);
  // Without the map moves both figures stay absent, and their rows are not printed.
  if (mapMoves) {
    await watchTasks(page);
    // From the city to the whole country and back.
    await zoomOutAndIn(page, 6);
    figures.zoomMapTask = await longestTaskSince(page);
    // A new watch, so that a long task from zooming is not counted as panning.
    await watchTasks(page);
    await panAbout(page);
    figures.panMapTask = await longestTaskSince(page);
  }
  // Taken last, after all the lists and the map have been opened in this document, with the map
  // still open.
  figures.heap = await heapMb(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return figures;
}

/**
 * Each `key` has to be spelled as `oneRun` stores it: a key without a figure makes its row
 * disappear without an error. `budget` chooses the rule that `verdict` applies, and the order here
 * is the order of printing.
 */
const ROWS: {
  key: string;
  label: string;
  unit: 'ms' | 'nodes' | 'MB';
  budget: 'open' | 'scroll' | 'task' | 'dom' | 'heap';
}[] = [
  { key: 'openCoupons', label: 'open "Kupony"', unit: 'ms', budget: 'open' },
  { key: 'openOffers', label: 'open "Hity"', unit: 'ms', budget: 'open' },
  { key: 'openStart', label: 'open "Start"', unit: 'ms', budget: 'open' },
  { key: 'openNewsSheets', label: 'open "Gazetki"', unit: 'ms', budget: 'open' },
  { key: 'openNotifications', label: 'open the notification list', unit: 'ms', budget: 'open' },
  { key: 'openMap', label: 'open the store map', unit: 'ms', budget: 'open' },
  { key: 'openMapTask', label: 'longest task opening the store map', unit: 'ms', budget: 'task' },
  {
    key: 'zoomMapTask',
    label: 'longest task zooming the map out to the country and back',
    unit: 'ms',
    budget: 'task',
  },
  { key: 'panMapTask', label: 'longest task panning the map', unit: 'ms', budget: 'task' },
  { key: 'scrollCoupons', label: 'longest task scrolling "Kupony"', unit: 'ms', budget: 'scroll' },
  { key: 'scrollOffers', label: 'longest task scrolling "Hity"', unit: 'ms', budget: 'scroll' },
  {
    key: 'scrollStartCoupons',
    label: 'longest task scrolling the start coupons strip',
    unit: 'ms',
    budget: 'scroll',
  },
  {
    key: 'scrollStartOffers',
    label: 'longest task scrolling the start offers strip',
    unit: 'ms',
    budget: 'scroll',
  },
  { key: 'scrollNewsSheets', label: 'longest task scrolling "Gazetki"', unit: 'ms', budget: 'scroll' },
  {
    key: 'scrollNotifications',
    label: 'longest task scrolling the notifications',
    unit: 'ms',
    budget: 'scroll',
  },
  { key: 'dom', label: 'DOM nodes after the dashboard', unit: 'nodes', budget: 'dom' },
  { key: 'heap', label: 'JS heap after every screen', unit: 'MB', budget: 'heap' },
];

function verdict(row: (typeof ROWS)[number], demo: number, big: number, run: ListRun): string {
  // A demo value of 0 cannot be divided by: 0 against 0 counts as equal, and anything above 0 as
  // infinitely larger, so over budget.
  const ratio = demo > 0 ? big / demo : big === 0 ? 1 : Infinity;
  const within = (ok: boolean) => (ok ? 'within' : 'OVER');
  switch (row.budget) {
    case 'open':
      // Demo 120 ms and big 210 ms give 1.75 x, within the limit of 2; big 260 ms gives 2.17 x and
      // is over.
      return `${ratio.toFixed(2)} x (budget ${OPEN_RATIO} x: ${within(ratio <= OPEN_RATIO)})`;
    case 'scroll':
      // An absolute limit that both data sets must keep, so a slow demo run alone also shows as
      // over.
      return `(budget ${run.scrollTaskMs} ms: ${within(big <= run.scrollTaskMs && demo <= run.scrollTaskMs)})`;
    case 'task':
      return run.mapTaskMs === undefined
        ? ''
        : `(budget ${run.mapTaskMs} ms: ${within(big <= run.mapTaskMs && demo <= run.mapTaskMs)})`;
    case 'dom':
      return `${ratio.toFixed(2)} x (budget ${DOM_RATIO} x: ${within(ratio <= DOM_RATIO)})`;
    case 'heap':
      return `${ratio.toFixed(2)} x (budget ${HEAP_RATIO} x: ${within(ratio <= HEAP_RATIO)})`;
  }
}

const show = (value: number, unit: string) =>
  unit === 'MB' ? `${value.toFixed(1)} MB` : `${value.toFixed(0)} ${unit}`;

/**
 * `mapTaskMs` does two jobs: when set, it makes `oneRun` zoom and pan the map, and it is the limit
 * for the map's task rows. When it is left out, the task of opening the map is printed without a
 * verdict.
 */
interface ListRun {
  title: string;
  size: ChainSize;
  scrollTaskMs: number;
  /** The map's zooming and panning too, within this longest task. */
  mapTaskMs?: number;
}

export const REAL_CHAIN: ListRun = { title: "A real chain's size", size: BIG, scrollTaskMs: 200 };
export const BIG_CHAIN_RUN: ListRun = {
  title: 'A big chain',
  size: BIG_CHAIN,
  scrollTaskMs: 100,
  mapTaskMs: 100,
};

const spread = (values: number[], unit: string) =>
  values.length > 1 ? ` (${show(Math.min(...values), unit)}–${show(Math.max(...values), unit)})` : '';

export async function benchLists(run: ListRun = REAL_CHAIN): Promise<void> {
  // Hides the imported `BIG` inside this function, so every use below means the size of the run
  // passed in.
  const BIG = run.size;
  const bigPath = makeBigDatabase(BIG);
  const demoServer = await startDevServer();
  const bigServer = await startDevServer({ DATABASE_PATH: bigPath });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // Each data set keeps one page for all its rounds, so the sign-in happens once and outside the
    // figures.
    const demo = await signedInPage(browser, demoServer);
    const big = await signedInPage(browser, bigServer);
    const runs: { demo: Figures[]; big: Figures[] } = { demo: [], big: [] };
    for (let round = 0; round < RUNS; round++) {
      // The two runs are awaited one after the other, so they never compete for the machine, and
      // both get the same map setting, so their figures have the same keys.
      runs.demo.push(await oneRun(demo.page, demo.cdp, demoServer.url, run.mapTaskMs !== undefined));
      runs.big.push(await oneRun(big.page, big.cdp, bigServer.url, run.mapTaskMs !== undefined));
    }
    console.log(
      `${run.title} (${BIG.coupons} coupons, ${BIG.offers} offers, ${BIG.stores} stores, ${BIG.notifications} notifications, ${BIG.newsSheets} news sheets of ${BIG.sheetPages} pages) against the demo data, signed in, 360x740, 4x CPU slowdown, medians of ${RUNS} alternated runs:`,
    );
    for (const row of ROWS) {
      const demoValues = runs.demo.map((f) => f[row.key]);
      const bigValues = runs.big.map((f) => f[row.key]);
      if (bigValues.some((v) => v === undefined)) continue;
      const d = median(demoValues);
      const b = median(bigValues);
      console.log(
        `  ${row.label}: demo ${show(d, row.unit)}${spread(demoValues, row.unit)}, big ${show(b, row.unit)}${spread(bigValues, row.unit)} ${verdict(row, d, b, run)}`,
      );
    }
  } finally {
    // The browser goes first, so its pages have let go of their connections when the servers are
    // stopped.
    await browser.close();
    await demoServer.stop();
    await bigServer.stop();
  }
}

// True when the file is started directly; imported by another script, it runs nothing on its own.
// Started directly it measures the big chain unless BENCH_CHAIN is `real`, although `benchLists`
// called without an argument takes the real chain.
if (process.argv[1]?.endsWith('lists.ts'))
  await benchLists(process.env.BENCH_CHAIN === 'real' ? REAL_CHAIN : BIG_CHAIN_RUN);
