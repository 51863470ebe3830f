// `node scripts/make_icons.mjs`: renders every picture of the brand from its one drawing,
// assets/brand/mark.svg, and writes them where they are used (the results are committed):
//
//   assets/brand/logo.png            the logo the app shows (brand mark, splash): the mark in
//                                    the brand gradient on nothing
//   public/icon-{192,512}.png        the installed app's icon (rounded, white mark on the gradient),
//                                    also the web notifications' icon
//   public/icon-maskable-*.png       the same on a full square, the mark inside the safe circle
//   public/apple-touch-icon.png      for iOS home screens, which round the corners themselves
//   public/favicon.svg               the rounded icon as a drawing, for browser tabs
//   assets/brand/android/res/        the Android launcher icons (legacy, round and adaptive, whose
//                                    white foreground is also the themed icons' monochrome layer) and the notification icon, per density;
//                                    copied into android/app/src/main/res when that folder exists
//
// The drawings are rendered by @napi-rs/canvas (Skia), which reads SVG.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const at = (...p) => path.join(root, ...p);

const mark = readFileSync(at('assets/brand/mark.svg'), 'utf8');
const glyph = /<g id="glyph"[\s\S]*?<\/g>/.exec(mark)?.[0];
const viewBox = /viewBox="([^"]+)"/.exec(mark)?.[1].split(/\s+/).map(Number);
if (!glyph || viewBox?.length !== 4) throw new Error('assets/brand/mark.svg: no <g id="glyph"> or viewBox');
const [vx, vy, vw] = viewBox;
const white = glyph.replaceAll('url(#brand)', '#FFFFFF');
const STOPS = ['#3654DB', '#1FAE83'];

/**
 * An icon drawing on a 1000 square: `shape` of the gradient behind ("rounded", "square",
 * "circle" or "none") and the mark scaled to `markSize` of the side, centred.
 */
function iconSvg({ shape, markSize }) {
  const s = (1000 * markSize) / vw;
  const place = `translate(500 500) scale(${s.toFixed(5)}) translate(${-(vx + vw / 2)} ${-(vy + vw / 2)})`;
  const backs = {
    rounded: '<rect width="1000" height="1000" rx="224" fill="url(#bg)"/>',
    square: '<rect width="1000" height="1000" fill="url(#bg)"/>',
    circle: '<circle cx="500" cy="500" r="500" fill="url(#bg)"/>',
    none: '',
  };
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000">' +
    `<defs><linearGradient id="bg" gradientUnits="userSpaceOnUse" x1="1000" y1="0" x2="0" y2="1000"><stop offset="0" stop-color="${STOPS[0]}"/><stop offset="1" stop-color="${STOPS[1]}"/></linearGradient></defs>` +
    backs[shape] +
    `<g transform="${place}">${white}</g></svg>`
  );
}

/** A gradient square with nothing on it (the adaptive icon's back layer). */
const backgroundSvg = iconSvg({ shape: 'square', markSize: 0 }).replace(/<g transform[\s\S]*<\/g>/, '');

async function png(svg, size, file) {
  const img = await loadImage(Buffer.from(svg.replace('<svg ', `<svg width="${size}" height="${size}" `)));
  const c = createCanvas(size, size);
  c.getContext('2d').drawImage(img, 0, 0, size, size);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, c.toBuffer('image/png'));
}

// The web app: the mark fills 62 % of the rounded icon; a maskable icon keeps it within the
// inner 80 % circle that every mask leaves (at 50 %, its corners stay well inside).
const rounded = iconSvg({ shape: 'rounded', markSize: 0.62 });
const maskable = iconSvg({ shape: 'square', markSize: 0.5 });
await png(mark, 512, at('assets/brand/logo.png'));
for (const size of [192, 512]) {
  await png(rounded, size, at(`public/icon-${size}.png`));
  await png(maskable, size, at(`public/icon-maskable-${size}.png`));
}
await png(iconSvg({ shape: 'square', markSize: 0.56 }), 180, at('public/apple-touch-icon.png'));
writeFileSync(at('public/favicon.svg'), `${rounded}\n`);

// Android, per density (1x = mdpi). Launcher icons are 48 dp; an adaptive icon's layers are
// 108 dp, of which a mask shows the inner 72 dp and keeps at least a 66 dp circle; the
// notification icon is a 24 dp white silhouette.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const res = at('assets/brand/android/res');
const foreground = iconSvg({ shape: 'none', markSize: 0.3 });
for (const [name, k] of Object.entries(DENSITIES)) {
  await png(iconSvg({ shape: 'rounded', markSize: 0.6 }), 48 * k, path.join(res, `mipmap-${name}/ic_launcher.png`));
  await png(
    iconSvg({ shape: 'circle', markSize: 0.56 }),
    48 * k,
    path.join(res, `mipmap-${name}/ic_launcher_round.png`),
  );
  await png(foreground, 108 * k, path.join(res, `mipmap-${name}/ic_launcher_foreground.png`));
  await png(backgroundSvg, 108 * k, path.join(res, `mipmap-${name}/ic_launcher_background.png`));
  await png(
    iconSvg({ shape: 'none', markSize: 0.86 }),
    24 * k,
    path.join(res, `drawable-${name}/ic_stat_tessmark.png`),
  );
}
const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;
mkdirSync(path.join(res, 'mipmap-anydpi-v26'), { recursive: true });
writeFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), adaptive);
writeFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher_round.xml'), adaptive);

const shell = at('android/app/src/main/res');
if (existsSync(shell)) {
  cpSync(res, shell, { recursive: true });
  console.log('copied the Android icons into android/app/src/main/res');
}
console.log('icons written');
