// Contrast of the form texts over the background picture, from screenshot pixels (axe cannot
// measure text over an image): the text is made transparent (a backdrop of its own stays), the box
// behind it sampled, and the lowest ratio of the text colour to any pixel there printed. The
// registration form scrolls over the picture, so its messages are measured at several scroll
// positions. Run: node --import tsx bench/contrast.ts
// after npm run build.
import { chromium, type Page } from '@playwright/test';
import sharp from 'sharp';
import { CHROMIUM_ARGS, findChromium } from '../app/e2e/chromium';
import { startDevServer } from '../app/e2e/devServer';

const lum = ([r, g, b]: number[]) => {
  const c = [r, g, b].map((v) => {
    v /= 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
};
const ratio = (a: number[], b: number[]) => {
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
};
const parse = (css: string) => css.match(/\d+/g)!.slice(0, 3).map(Number);

async function lowestContrast(page: Page, selector: string): Promise<[count: number, worst: number]> {
  const els = page.locator(selector);
  const n = await els.count();
  const viewport = page.viewportSize()!;
  let worst = Infinity;
  let counted = 0;
  for (let i = 0; i < n; i++) {
    const el = els.nth(i);
    const color = parse(await el.evaluate((e) => getComputedStyle(e).color));
    const box = (await el.boundingBox())!;
    // Only what is on screen now: the form's other texts are measured at another scroll position.
    if (box.y < 0 || box.y + box.height > viewport.height) continue;
    counted++;
    // Hide the text, keep the picture and any backdrop; sample the box behind it.
    await el.evaluate((e) => ((e as HTMLElement).style.color = 'transparent'));
    const png = await page.screenshot({ clip: box });
    await el.evaluate((e) => ((e as HTMLElement).style.color = ''));
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    let min = Infinity;
    for (let p = 0; p < info.width * info.height; p++) {
      const px = [data[p * info.channels], data[p * info.channels + 1], data[p * info.channels + 2]];
      min = Math.min(min, ratio(color, px));
    }
    worst = Math.min(worst, min);
  }
  return [counted, worst];
}

async function measure(page: Page, name: string, selector: string, out: string) {
  const [n, worst] = await lowestContrast(page, selector);
  console.log(`${out} ${name}: ${n} texts, lowest contrast ${worst.toFixed(2)}:1`);
}

/** The registration form with every message showing, measured at the top, the bottom and between. */
async function measureRegister(page: Page, out: string) {
  const top = page.locator('[data-top="true"]');
  for (const option of ['Mam już kartę Brenvik', 'Mam Kartę Dużej Rodziny', 'Mam Kartę Seniora']) {
    await top.getByLabel(option).check();
  }
  await top.getByRole('button', { name: 'ZAREJESTRUJ SIĘ' }).click();
  await top.locator('.text-input__error').first().waitFor();
  const scroller = top.locator('.styled-background');
  const height = await scroller.evaluate((e) => e.scrollHeight - e.clientHeight);
  const steps = 8;
  let counted = 0;
  let worst = Infinity;
  for (let step = 0; step <= steps; step++) {
    await scroller.evaluate((e, y) => e.scrollTo(0, y), (height * step) / steps);
    const [n, low] = await lowestContrast(
      page,
      '[data-top="true"] .text-input__error, [data-top="true"] .register__message',
    );
    counted += n;
    worst = Math.min(worst, low);
  }
  console.log(
    `${out} danger messages at ${steps + 1} scroll positions: ${counted} texts, lowest contrast ${worst.toFixed(2)}:1`,
  );
}

const server = await startDevServer();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
for (const width of [360, 480]) {
  const page = await browser.newPage({ viewport: { width, height: width === 360 ? 740 : 900 } });
  await page.goto(server.url + '/');
  const top = page.locator('[data-top="true"]');
  await page.locator('[data-top="true"][data-route="/Dashboard"]').waitFor();
  await top.getByRole('button', { name: 'Zaloguj się' }).click();
  // Once the page's entrance has played, so it is drawn where it stays.
  await page.locator('[data-top="true"][data-route="/Login"]:not([data-entering])').waitFor();
  await page.locator('[data-top="true"]').getByRole('button', { name: 'LOGOWANIE' }).click();
  await page.locator('[data-top="true"] .text-input__error').first().waitFor();
  await measure(page, 'danger errors', '[data-top="true"] .text-input__error', `login@${width}`);
  await measure(page, 'white labels', '[data-top="true"] .text-input__label', `login@${width}`);
  await page.locator('[data-top="true"]').getByText('Zapomniałem/am hasła').click();
  await page.locator('[data-top="true"][data-route="/Recover"]:not([data-entering])').waitFor();
  await page.locator('[data-top="true"]').getByRole('button', { name: 'PRZYPOMNIJ HASŁO' }).click();
  await page.locator('[data-top="true"] .text-input__error').first().waitFor();
  await measure(page, 'danger errors', '[data-top="true"] .text-input__error', `recover@${width}`);
  await measure(page, 'white labels', '[data-top="true"] .text-input__label', `recover@${width}`);
  await page.locator('[data-top="true"]').getByRole('button', { name: 'Zarejestruj się' }).click();
  await page.locator('[data-top="true"][data-route="/Register"]:not([data-entering])').waitFor();
  await measureRegister(page, `register@${width}`);
  await page.close();
}
await browser.close();
await server.stop();
