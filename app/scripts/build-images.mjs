// Renders the raster pictures from their SVG sources in scripts/images/: the web app's, and the
// launcher icons and splash pictures of the Android and iOS projects.
// Run with: npm run images (from app/)
import sharp from 'sharp';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const src = (name) => fileURLToPath(new URL(`./images/${name}.svg`, import.meta.url));
const out = (path) => fileURLToPath(new URL(`../${path}`, import.meta.url));

const images = 'src/assets/images';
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

/** The vector rasterised at the target density, not by upscaling pixels. */
async function render(svg, width, height = width) {
  const { width: drawnWidth } = await sharp(svg).metadata();
  return sharp(svg, { density: (72 * width) / drawnWidth }).resize(width, height, { fit: 'fill' });
}

const png = (img) => img.png({ compressionLevel: 9, palette: true, quality: 90 });

// [source, output, width, height]
const webJobs = [
  // Soft gradients: twice the design's width reads as sharp as three times, and a first visit on a
  // weak network waits for every kilobyte the shell asks for beside the code.
  ['bg', `${images}/bg.jpeg`, 720, 1560],
  ['logo_white', `${images}/logo_white.png`, 360, 120],
  ...tabIcons.map((name) => [name, `${images}/${name}.png`, 72, 72]),
  ['coins', `${images}/coins.png`, 240, 240],
  ['coupon_line', `${images}/coupon_line.png`, 585, 12],
  ['icon', 'public/icons/icon-192.png', 192, 192],
  ['icon', 'public/icons/icon-512.png', 512, 512],
  ['icon', 'public/icons/apple-touch-icon.png', 180, 180],
  ['maskable', 'public/icons/maskable-512.png', 512, 512],
];

async function save(img, target) {
  mkdirSync(dirname(out(target)), { recursive: true });
  const info = await img.toFile(out(target));
  console.log(`${target} ${info.width}x${info.height} ${(info.size / 1024).toFixed(1)} KB`);
}

for (const [name, target, width, height] of webJobs) {
  const img = await render(src(name), width, height);
  await save(target.endsWith('.jpeg') ? img.jpeg({ quality: 80, mozjpeg: true }) : png(img), target);
}

// ---- The native apps ----

// black1, the page colour of the web splash, so the native splash hands over to it unseen.
const SPLASH_COLOUR = '#090909';
const maskableSvg = readFileSync(src('maskable'), 'utf8');
const iconColour = /<rect [^>]*fill="(#[0-9A-Fa-f]{6})"/.exec(maskableSvg)?.[1];
if (!iconColour) throw new Error('maskable.svg: no background rect to take the icon colour from');

function replaceOnce(text, pattern, replacement) {
  if (!pattern.test(text)) throw new Error(`maskable.svg: no ${pattern} to rewrite`);
  return text.replace(pattern, replacement);
}

/**
 * Android's adaptive icon foreground: the maskable glyph on a transparent 108-unit layer, with the
 * maskable's 48 units on the central 72, the part a launcher mask can show. The maskable keeps its
 * glyph inside the circle every mask leaves whole, and so does this layer.
 */
const adaptiveForeground = Buffer.from(
  [
    [/<rect [^>]*\/>\s*/, ''],
    [
      /width="\d+" height="\d+" viewBox="0 0 48 48">/,
      'width="108" height="108" viewBox="0 0 108 108"><g transform="translate(18 18) scale(1.5)">',
    ],
    [/<\/svg>\s*$/, '</g></svg>\n'],
  ].reduce((svg, [pattern, replacement]) => replaceOnce(svg, pattern, replacement), maskableSvg),
);

/** A shape cut out of a picture of the same size (the legacy launchers show the PNG as it is). */
async function cut(img, size, shape) {
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${shape}</svg>`,
  );
  return sharp(await img.png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }]);
}

/** The legacy icons: a rounded square of icon.svg, a circle of maskable.svg; a small margin around. */
async function legacyIcon(size, round) {
  const inner = Math.round((size * 44) / 48);
  const r = inner / 2;
  const [source, shape] = round
    ? ['maskable', `<circle cx="${r}" cy="${r}" r="${r}"/>`]
    : ['icon', `<rect width="${inner}" height="${inner}" rx="${inner / 8}"/>`];
  const face = await cut(await render(src(source), inner), inner, shape);
  const margin = Math.floor((size - inner) / 2);
  const canvas = sharp({
    create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  });
  return canvas.composite([{ input: await face.png().toBuffer(), left: margin, top: margin }]);
}

/** The white logo centred on the shell's colour, `logoWidth` wide. */
async function splash(width, height, logoWidth) {
  const logo = await (await render(src('logo_white'), logoWidth, Math.round(logoWidth / 3))).png().toBuffer();
  return sharp({ create: { width, height, channels: 3, background: SPLASH_COLOUR } }).composite([
    { input: logo, gravity: 'centre' },
  ]);
}

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  const dir = `${res}/mipmap-${density}`;
  await save(png(await legacyIcon(48 * scale, false)), `${dir}/ic_launcher.png`);
  await save(png(await legacyIcon(48 * scale, true)), `${dir}/ic_launcher_round.png`);
  await save(png(await render(adaptiveForeground, 108 * scale)), `${dir}/ic_launcher_foreground.png`);
}
writeFileSync(
  out(`${res}/values/ic_launcher_background.xml`),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${iconColour}</color>\n</resources>\n`,
);

// The status-bar icon of a notification: Android draws only its alpha, so it is the icon's white
// glyph on transparency (a picture with a background shows as a white square), 24 dp.
const iconSvg = readFileSync(src('icon'), 'utf8');
if (!/<rect [^>]*\/>/.test(iconSvg)) throw new Error('icon.svg: no background rect to leave out');
const notificationGlyph = Buffer.from(iconSvg.replace(/<rect [^>]*\/>\s*/, ''));
for (const [density, scale] of Object.entries(densities)) {
  await save(
    png(await render(notificationGlyph, 24 * scale)),
    `${res}/drawable-${density}/ic_stat_notify.png`,
  );
}

// The window background while Android starts the app, scaled to the screen: the logo takes half
// the short side, so it stays clear of the edges in either orientation.
const androidSplashes = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
];
for (const [dir, width, height] of androidSplashes) {
  await save(png(await splash(width, height, Math.min(width, height) / 2)), `${res}/${dir}/splash.png`);
}

// iOS: the App Store takes one opaque 1024 icon and masks it itself.
const assets = 'ios/App/App/Assets.xcassets';
await save(
  (await render(src('icon'), 1024))
    .flatten({ background: iconColour })
    .removeAlpha()
    .png({ compressionLevel: 9 }),
  `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
);
// The launch screen fills the screen with this square (aspect fill), so only a middle strip of it
// shows on a phone in portrait: at 760 px the logo is about 50–65 % of the screen's width, as on
// the web splash.
for (const name of ['splash-2732x2732', 'splash-2732x2732-1', 'splash-2732x2732-2']) {
  await save(png(await splash(2732, 2732, 760)), `${assets}/Splash.imageset/${name}.png`);
}
