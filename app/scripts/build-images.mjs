// Renders the raster pictures from their SVG sources in scripts/images/.
// Run with: npm run images (from app/)
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';

const src = (name) => fileURLToPath(new URL(`./images/${name}.svg`, import.meta.url));
const out = (path) => fileURLToPath(new URL(`../public/${path}`, import.meta.url));

const images = 'assets/images';
const tabIcons = [
  'Start',
  'Kupony',
  'Hity',
  'coins_menu',
  'Gazetki',
  'arrow',
  'arrow_r',
  'more',
  'Notification',
];

// [source, output, width, height]
const jobs = [
  ['bg', `${images}/bg.jpeg`, 1080, 2340],
  ['logo_white', `${images}/logo_white.png`, 360, 120],
  ...tabIcons.map((name) => [name, `${images}/${name}.png`, 72, 72]),
  ['coins', `${images}/coins.png`, 240, 240],
  ['coupon_line', `${images}/coupon_line.png`, 585, 12],
  ['icon', 'icons/icon-192.png', 192, 192],
  ['icon', 'icons/icon-512.png', 512, 512],
  ['icon', 'icons/apple-touch-icon.png', 180, 180],
  ['maskable', 'icons/maskable-512.png', 512, 512],
];

for (const [name, target, width, height] of jobs) {
  const file = src(name);
  const { width: drawnWidth } = await sharp(file).metadata();
  // Rasterise the vector at the target density, not by upscaling pixels.
  let img = sharp(file, { density: (72 * width) / drawnWidth }).resize(width, height, { fit: 'fill' });
  img = target.endsWith('.jpeg')
    ? img.jpeg({ quality: 80, mozjpeg: true })
    : img.png({ compressionLevel: 9, palette: true, quality: 90 });
  const info = await img.toFile(out(target));
  console.log(`${target} ${info.width}x${info.height} ${(info.size / 1024).toFixed(1)} KB`);
}
