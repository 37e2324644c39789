import type { Locator, Page } from '@playwright/test';
import zxing from '@zxing/library';
import sharp from 'sharp';

// The package is CommonJS: its names come through its default export here.
const { BarcodeFormat, BinaryBitmap, Code128Reader, DecodeHintType, HybridBinarizer, RGBLuminanceSource } =
  zxing;

export interface Grey {
  width: number;
  height: number;
  /** One luminance byte per pixel. */
  pixels: Uint8ClampedArray;
}

/**
 * The device pixels under an element, cut from a full-page screenshot (so nothing is resampled),
 * turned by `rotate` degrees clockwise to undo how the page shows it.
 */
export async function captureGrey(page: Page, element: Locator, rotate = 0): Promise<Grey> {
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  const box = await element.boundingBox();
  if (!box) throw new Error('element not shown');
  const png = await page.screenshot();
  const left = Math.floor(box.x * ratio);
  const top = Math.floor(box.y * ratio);
  const extract = {
    left,
    top,
    width: Math.ceil((box.x + box.width) * ratio) - left,
    height: Math.ceil((box.y + box.height) * ratio) - top,
  };
  const { data, info } = await sharp(png)
    .extract(extract)
    .rotate(rotate)
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, pixels: new Uint8ClampedArray(data) };
}

/** What a Code 128 reader finds in the picture. */
export function decodeCode128(grey: Grey): string {
  const source = new RGBLuminanceSource(grey.pixels, grey.width, grey.height);
  const hints = new Map<zxing.DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  return new Code128Reader().decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
}

/** Widths in pixels of the dark and light runs along one row, from the first bar to the last. */
export function runsAlongRow(grey: Grey, y: number): number[] {
  const dark = (x: number) => grey.pixels[y * grey.width + x] < 128;
  let start = 0;
  while (start < grey.width && !dark(start)) start++;
  let end = grey.width - 1;
  while (end > start && !dark(end)) end--;
  const runs: number[] = [];
  let length = 1;
  for (let x = start + 1; x <= end; x++) {
    if (dark(x) === dark(x - 1)) length++;
    else {
      runs.push(length);
      length = 1;
    }
  }
  runs.push(length);
  return runs;
}

/** Pixels that are neither the bars' black nor the background's white: smoothed edges. */
export function greyPixelsAlongRow(grey: Grey, y: number): number {
  let count = 0;
  for (let x = 0; x < grey.width; x++) {
    const value = grey.pixels[y * grey.width + x];
    if (value > 40 && value < 215) count++;
  }
  return count;
}
