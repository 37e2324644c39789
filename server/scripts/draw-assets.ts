// Draws the demo pictures served under /media: product pictures and news-sheet pages.
// The SVG files in server/assets are this script's output, kept in the repository;
// run `node --import tsx server/scripts/draw-assets.ts` after changing a drawing.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Assembles SVG pictures as text and writes them into the assets folder, which is found from the
 * script's own location, so the working directory does not matter. The table of drawings feeds two
 * outputs: each drawing becomes a picture of its own, and the sheets place the same drawings on
 * their pages by key. A page is built from four tiles, each with a drawing, a note and a price.
 * Every run overwrites the files it produces but deletes nothing, so the file of a renamed or
 * removed drawing stays until it is deleted by hand.
 */
const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/**
 * These two set the viewBox both of a standalone picture and of the drawing inside a tile. The
 * drawings use literal coordinates, so changing a size here crops them or adds empty space without
 * scaling them to fit.
 */
const W = 160;
const H = 110;

// Each product is drawn in a 160 × 110 box.
const products: Record<string, { art: string }> = {
  chleb: {
    art: `<ellipse cx="80" cy="66" rx="62" ry="32" fill="#b9773a"/>
<ellipse cx="80" cy="60" rx="58" ry="28" fill="#d89a52"/>
<path d="M45 48 q8 14 0 26 M65 42 q8 16 0 32 M85 42 q8 16 0 32 M105 46 q8 14 0 26" stroke="#f3d19a" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  },
  mleko: {
    art: `<path d="M55 30 L80 12 L105 30 Z" fill="#d7e6f5"/>
<rect x="55" y="30" width="50" height="72" fill="#ffffff" stroke="#5b8fc7" stroke-width="3"/>
<rect x="55" y="52" width="50" height="26" fill="#5b8fc7"/>
<text x="80" y="70" font-family="sans-serif" font-size="11" font-weight="bold" fill="#fff" text-anchor="middle">MLEKO</text>
<path d="M60 90 q10 -8 20 0 t20 0" stroke="#5b8fc7" stroke-width="2" fill="none"/>`,
  },
  sok: {
    art: `<path d="M55 30 L80 14 L105 30 Z" fill="#ffd59a"/>
<rect x="55" y="30" width="50" height="72" fill="#ffb347" stroke="#d9822b" stroke-width="3"/>
<circle cx="80" cy="66" r="16" fill="#d83b2e"/>
<path d="M80 50 q4 -8 10 -8" stroke="#4c8c2b" stroke-width="3" fill="none"/>
<text x="80" y="97" font-family="sans-serif" font-size="9" font-weight="bold" fill="#7a3e00" text-anchor="middle">SOK</text>`,
  },
  kawa: {
    art: `<path d="M50 22 L110 22 L118 102 L42 102 Z" fill="#5a3a22"/>
<rect x="50" y="14" width="60" height="10" fill="#3e2716"/>
<ellipse cx="80" cy="64" rx="16" ry="22" fill="#c98f5a" transform="rotate(20 80 64)"/>
<path d="M74 46 q12 18 0 36" stroke="#5a3a22" stroke-width="3" fill="none" transform="rotate(20 80 64)"/>
<text x="80" y="96" font-family="sans-serif" font-size="10" font-weight="bold" fill="#f1d3a6" text-anchor="middle">KAWA</text>`,
  },
  ser: {
    art: `<path d="M24 80 L136 80 L136 52 L40 36 Z" fill="#f6c945"/>
<path d="M24 80 L40 36 L136 52 L136 58 L40 42 Z" fill="#e8b22f"/>
<rect x="24" y="80" width="112" height="16" fill="#e3a91f"/>
<circle cx="62" cy="62" r="6" fill="#e3a91f"/><circle cx="96" cy="68" r="8" fill="#e3a91f"/><circle cx="118" cy="60" r="4" fill="#e3a91f"/>`,
  },
  czekolada: {
    art: `<rect x="22" y="30" width="116" height="56" rx="4" fill="#6b3b1f"/>
<g fill="#7f4a2a" stroke="#4e2913" stroke-width="2">
<rect x="28" y="36" width="24" height="20"/><rect x="56" y="36" width="24" height="20"/><rect x="84" y="36" width="24" height="20"/><rect x="112" y="36" width="20" height="20"/>
<rect x="28" y="60" width="24" height="20"/><rect x="56" y="60" width="24" height="20"/><rect x="84" y="60" width="24" height="20"/><rect x="112" y="60" width="20" height="20"/>
</g>
<path d="M80 30 L138 30 L138 86 L96 86 Z" fill="#c8102e"/>
<text x="118" y="64" font-family="sans-serif" font-size="9" font-weight="bold" fill="#fff" text-anchor="middle">100 g</text>`,
  },
  maslo: {
    art: `<path d="M30 50 L60 34 L134 34 L104 50 Z" fill="#fff3b0"/>
<path d="M104 50 L134 34 L134 70 L104 86 Z" fill="#e6d27a"/>
<rect x="30" y="50" width="74" height="36" fill="#f7e68a"/>
<rect x="30" y="58" width="74" height="18" fill="#2f7d32"/>
<text x="67" y="71" font-family="sans-serif" font-size="10" font-weight="bold" fill="#fff" text-anchor="middle">MASŁO</text>`,
  },
  banany: {
    art: `<path d="M30 40 q40 70 100 20 q-50 30 -90 -24 Z" fill="#f5d130" stroke="#c9a21a" stroke-width="2"/>
<path d="M36 32 q44 64 96 10 q-48 24 -86 -18 Z" fill="#ffe04d" stroke="#c9a21a" stroke-width="2"/>
<path d="M28 42 l-6 -10 l10 2 Z" fill="#6b4f1d"/><path d="M132 42 l6 -4" stroke="#6b4f1d" stroke-width="4"/>`,
  },
  pomidory: {
    art: `<circle cx="58" cy="66" r="30" fill="#e2452f"/><circle cx="104" cy="70" r="26" fill="#cf3422"/>
<path d="M58 38 l-10 -6 l8 8 l-10 2 l12 0 l2 10 l2 -10 l12 0 l-10 -2 l8 -8 Z" fill="#3f8f2f"/>
<path d="M104 46 l-8 -5 l6 6 l-8 2 l10 0 l2 8 l2 -8 l10 0 l-8 -2 l6 -6 Z" fill="#3f8f2f"/>
<ellipse cx="48" cy="56" rx="6" ry="4" fill="#f3816d"/>`,
  },
  jajka: {
    art: `<rect x="20" y="62" width="120" height="34" rx="6" fill="#c7b299"/>
<g fill="#f6ead8" stroke="#d8c3a5" stroke-width="2">
<ellipse cx="38" cy="58" rx="13" ry="17"/><ellipse cx="66" cy="56" rx="13" ry="17"/><ellipse cx="94" cy="58" rx="13" ry="17"/><ellipse cx="122" cy="56" rx="13" ry="17"/>
</g>
<path d="M20 74 q14 -10 28 0 t28 0 t28 0 t28 0 t8 -2" stroke="#a8937a" stroke-width="2" fill="none"/>`,
  },
  woda: {
    art: `<g fill="#bfe3f7" stroke="#4aa3d6" stroke-width="2">
<path d="M30 36 h16 v-10 h-4 v-6 h-8 v6 h-4 Z M22 40 q0 -6 8 -6 h16 q8 0 8 6 v60 h-32 Z"/>
<path d="M72 36 h16 v-10 h-4 v-6 h-8 v6 h-4 Z M64 40 q0 -6 8 -6 h16 q8 0 8 6 v60 h-32 Z"/>
<path d="M114 36 h16 v-10 h-4 v-6 h-8 v6 h-4 Z M106 40 q0 -6 8 -6 h16 q8 0 8 6 v60 h-32 Z"/>
</g>
<g fill="#4aa3d6"><rect x="22" y="60" width="32" height="14"/><rect x="64" y="60" width="32" height="14"/><rect x="106" y="60" width="32" height="14"/></g>`,
  },
  patelnia: {
    art: `<ellipse cx="66" cy="60" rx="50" ry="30" fill="#3b3f45"/>
<ellipse cx="66" cy="56" rx="42" ry="23" fill="#5c636b"/>
<g fill="#6f7780"><circle cx="50" cy="52" r="2"/><circle cx="70" cy="60" r="2"/><circle cx="84" cy="50" r="2"/><circle cx="60" cy="64" r="1.5"/></g>
<rect x="112" y="52" width="44" height="12" rx="6" fill="#222"/>`,
  },
  ekspres: {
    art: `<rect x="44" y="12" width="72" height="18" rx="4" fill="#2b2b2b"/>
<rect x="96" y="30" width="20" height="70" fill="#2b2b2b"/>
<rect x="40" y="96" width="80" height="8" rx="3" fill="#1c1c1c"/>
<path d="M52 52 h38 l-4 40 h-30 Z" fill="#9fb8c8" opacity="0.8"/>
<path d="M54 66 h34 l-3 26 h-28 Z" fill="#5a3a22"/>
<rect x="86" y="58" width="10" height="22" rx="4" fill="none" stroke="#9fb8c8" stroke-width="3"/>
<circle cx="106" cy="40" r="3" fill="#e53935"/>`,
  },
  jablka: {
    art: `<circle cx="60" cy="66" r="28" fill="#d6352b"/><circle cx="102" cy="68" r="26" fill="#8cbf3f"/>
<path d="M60 40 q2 -10 8 -14" stroke="#6b4f1d" stroke-width="3" fill="none"/><path d="M66 36 q10 -6 16 0 q-8 6 -16 0" fill="#4c8c2b"/>
<path d="M102 44 q1 -8 6 -12" stroke="#6b4f1d" stroke-width="3" fill="none"/>
<ellipse cx="50" cy="56" rx="6" ry="4" fill="#f08a80"/>`,
  },
};

/**
 * Wraps a bare fragment into a complete document. The namespace is required for a browser to
 * render the file as an image, and with viewBox and size equal, one drawing unit is one pixel at
 * natural size.
 */
const productSvg = (art: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">\n${art}\n</svg>\n`;

/**
 * Formats an amount in grosze with a decimal comma: 489 gives 4,89 zł and 34900 gives 349,00 zł.
 * The padding keeps the zero in 905, which would otherwise read 9,5 instead of 9,05. It expects a
 * whole number that is not negative, and adds no thousands separator.
 */
const zl = (grosze: number) => `${Math.floor(grosze / 100)},${String(grosze % 100).padStart(2, '0')} zł`;

/**
 * The product is a key of the drawings table. It is typed as a plain string, so a misspelt key
 * passes the type check and fails only when the tile is drawn. The price is in grosze. The note
 * goes into the SVG as it stands, so a character such as & must be written as an XML entity.
 */
interface Tile {
  product: string;
  price: number;
  note: string;
}

/**
 * The number of headlines decides the number of pages, one headline on each. The name is the
 * prefix of the page files, and the colour fills both the page's top band and the price labels of
 * its tiles.
 */
interface Sheet {
  name: string;
  title: string;
  colour: string;
  headlines: string[];
  tiles: Tile[];
}

/**
 * The headline counts of 8, 4 and 3 give 15 page files. Adding a headline adds a page and changes
 * the total printed on the sheet's other pages, so the whole sheet has to be drawn again. The tile
 * lists may be shorter than the pages need, because pageSvg starts over at their end.
 */
const sheets: Sheet[] = [
  {
    name: 'promocje',
    title: 'GAZETKA PROMOCYJNA',
    colour: '#2e7d32',
    headlines: [
      'Najlepsze ceny tygodnia!',
      'Świeże pieczywo codziennie',
      'Nabiał w super cenach',
      'Słodkie przyjemności',
      'Kawa na dobry początek dnia',
      'Dla domu i kuchni',
      'Owoce i warzywa',
      'Zbieraj punkty z kartą Brenvik',
    ],
    tiles: [
      { product: 'kawa', price: 4999, note: 'Kawa ziarnista 1 kg' },
      { product: 'chleb', price: 489, note: 'Chleb wiejski 500 g' },
      { product: 'mleko', price: 299, note: 'Mleko 3,2% 1 l' },
      { product: 'ser', price: 1999, note: 'Ser gouda 1 kg' },
      { product: 'czekolada', price: 599, note: 'Czekolada mleczna' },
      { product: 'patelnia', price: 12999, note: 'Patelnia 28 cm' },
      { product: 'banany', price: 599, note: 'Banany 1 kg' },
      { product: 'ekspres', price: 34900, note: 'Ekspres przelewowy' },
      { product: 'maslo', price: 549, note: 'Masło extra 200 g' },
      { product: 'jajka', price: 1099, note: 'Jajka L, 10 szt.' },
    ],
  },
  {
    name: 'swieze',
    title: 'ŚWIEŻE I ZDROWE',
    colour: '#558b2f',
    headlines: ['Prosto z pola', 'Witaminy na co dzień', 'Zdrowe śniadanie', 'Pij wodę, dbaj o siebie'],
    tiles: [
      { product: 'pomidory', price: 905, note: 'Pomidory malinowe 1 kg' },
      { product: 'jablka', price: 349, note: 'Jabłka polskie 1 kg' },
      { product: 'banany', price: 599, note: 'Banany 1 kg' },
      { product: 'sok', price: 649, note: 'Sok jabłkowy 1 l' },
      { product: 'woda', price: 899, note: 'Woda 6 × 1,5 l' },
      { product: 'jajka', price: 1099, note: 'Jajka z wolnego wybiegu' },
    ],
  },
  {
    name: 'grill',
    title: 'WIELKIE GRILLOWANIE',
    colour: '#c62828',
    headlines: ['Sezon na grilla!', 'Wszystko do ogrodu', 'Orzeźwiające napoje'],
    tiles: [
      { product: 'patelnia', price: 12999, note: 'Patelnia grillowa' },
      { product: 'pomidory', price: 905, note: 'Pomidory na szaszłyki' },
      { product: 'chleb', price: 489, note: 'Pieczywo do grilla' },
      { product: 'woda', price: 899, note: 'Woda 6 × 1,5 l' },
      { product: 'sok', price: 649, note: 'Sok jabłkowy 1 l' },
    ],
  },
];

/**
 * Returns a group, not a document, so it has to be placed inside an outer svg element. The card is
 * 260 × 250 with its top left corner at x, y. The nested svg scales the 160 × 110 drawing into 220
 * × 150 and keeps its proportions: the height limits the factor to about 1.36, so the drawing is
 * about 218 wide and centred.
 */
function tileSvg(tile: Tile, x: number, y: number, colour: string): string {
  // An unknown key gives undefined here, and reading its art below then throws and ends the
  // script.
  const product = products[tile.product];
  return `<g transform="translate(${x} ${y})">
<rect width="260" height="250" rx="12" fill="#ffffff" stroke="#e0e0e0" stroke-width="2"/>
<svg x="20" y="16" width="220" height="150" viewBox="0 0 ${W} ${H}">${product.art}</svg>
<text x="130" y="190" font-family="sans-serif" font-size="18" fill="#424242" text-anchor="middle">${tile.note}</text>
<rect x="60" y="204" width="140" height="36" rx="18" fill="${colour}"/>
<text x="130" y="230" font-family="sans-serif" font-size="22" font-weight="bold" fill="#ffffff" text-anchor="middle">${zl(tile.price)}</text>
</g>`;
}

/**
 * Draws one 600 × 850 page; index counts from zero and must be below the number of headlines. The
 * tile positions leave margins of 30 and gaps of 20: the columns cover 30 to 290 and 310 to 570,
 * the rows 180 to 430 and 450 to 700. A larger card in tileSvg needs new positions here, and the
 * footer text starts near 760.
 */
function pageSvg(sheet: Sheet, index: number): string {
  // Used for the page number at the foot, where the first of eight pages reads "Strona 1 z 8".
  const count = sheet.headlines.length;
  // Each page moves two tiles on and shows four, so neighbouring pages share two, and the
  // remainder wraps past the end. With ten tiles, index 4 takes tiles 8, 9, 0 and 1, and index 5
  // shows the same four as index 0. A list of fewer than four would repeat a tile on one page, and
  // an empty list would make tileSvg throw.
  const tiles = [0, 1, 2, 3].map((i) => sheet.tiles[(index * 2 + i) % sheet.tiles.length]);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 850" width="600" height="850">
<rect width="600" height="850" fill="#f7f4ec"/>
<rect width="600" height="150" fill="${sheet.colour}"/>
<text x="30" y="62" font-family="sans-serif" font-size="36" font-weight="bold" fill="#ffffff">${sheet.title}</text>
<text x="30" y="110" font-family="sans-serif" font-size="26" fill="#fff8e1">${sheet.headlines[index]}</text>
<text x="570" y="62" font-family="sans-serif" font-size="20" fill="#ffffff" text-anchor="end">Brenvik</text>
${tileSvg(tiles[0], 30, 180, sheet.colour)}
${tileSvg(tiles[1], 310, 180, sheet.colour)}
${tileSvg(tiles[2], 30, 450, sheet.colour)}
${tileSvg(tiles[3], 310, 450, sheet.colour)}
<text x="30" y="760" font-family="sans-serif" font-size="18" fill="#616161">Oferta ważna w sklepach Brenvik do wyczerpania zapasów.</text>
<text x="30" y="790" font-family="sans-serif" font-size="18" fill="#616161">Z kartą Brenvik zbierasz punkty przy każdych zakupach.</text>
<text x="570" y="825" font-family="sans-serif" font-size="18" fill="#9e9e9e" text-anchor="end">Strona ${index + 1} z ${count}</text>
</svg>
`;
}

// Both folders must exist before the loops, since writeFileSync creates no directories. The
// recursive option also creates missing parents and accepts a folder that is already there.
fs.mkdirSync(path.join(assetsDir, 'products'), { recursive: true });
fs.mkdirSync(path.join(assetsDir, 'news'), { recursive: true });
// The key becomes the file name, so renaming one changes the path under which the picture is
// found; the server benchmark, for instance, stores products/kawa.svg as its coupon image.
for (const [name, product] of Object.entries(products)) {
  fs.writeFileSync(path.join(assetsDir, 'products', `${name}.svg`), productSvg(product.art));
}
for (const sheet of sheets) {
  // Pages are numbered from 1 in the file names but from 0 in pageSvg, so promocje-1.svg is drawn
  // with index 0. After a headline is removed, the file with the highest number is no longer
  // written, but the old one remains.
  sheet.headlines.forEach((_, i) => {
    fs.writeFileSync(path.join(assetsDir, 'news', `${sheet.name}-${i + 1}.svg`), pageSvg(sheet, i));
  });
}
// Reached only when every picture was written, because the synchronous writes throw on failure.
// The path is shown relative to where the command was run.
console.log(`Pictures written to ${path.relative(process.cwd(), assetsDir)}`);
