// Makes the emoji faces documents fall back to, in assets/fonts/emoji/, from the monochrome Noto
// Emoji of @fontsource/noto-emoji (OFL). Run once by hand: node scripts/make_emoji_fonts.mjs
// The package comes as WOFF files split by character ranges; each becomes a TTF, and the ranges
// go to src/documents/emoji_ranges.ts, so a document loads only the pieces its text needs.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { woffToSfnt } from './make_pdf_fonts.mjs';

const PKG = '@fontsource/noto-emoji@5.3.2';
const OUT = path.resolve('assets/fonts/emoji');
const RANGES = path.resolve('src/documents/emoji_ranges.ts');

const work = mkdtempSync(path.join(tmpdir(), 'emoji-'));
try {
  execFileSync('npm', ['pack', PKG, '--ignore-scripts', '--pack-destination', work], { stdio: 'inherit' });
  const tgz = path.join(work, readdirSync(work).find((f) => f.endsWith('.tgz')));
  execFileSync('tar', ['xzf', tgz, '-C', work]);
  const css = readFileSync(path.join(work, 'package/400.css'), 'utf8');
  mkdirSync(OUT, { recursive: true });
  const pieces = [];
  for (const m of css.matchAll(/files\/(noto-emoji-([a-z0-9]+)-400-normal)\.woff2[^;]*;\s*unicode-range:\s*([^;]+);/g)) {
    const [, file, id, ranges] = m;
    const spans = ranges.split(',').map((r) => {
      const [a, b] = r.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(a, 16), parseInt(b ?? a, 16)];
    });
    const ttf = woffToSfnt(readFileSync(path.join(work, 'package/files', `${file}.woff`)));
    writeFileSync(path.join(OUT, `NotoEmoji-${id}.ttf`), ttf);
    pieces.push({ file: `NotoEmoji-${id}.ttf`, spans });
    console.log(`assets/fonts/emoji/NotoEmoji-${id}.ttf: ${ttf.length} bytes`);
  }
  copyFileSync(path.join(work, 'package/LICENSE'), path.join(OUT, 'OFL.txt'));
  const body = pieces.map((p) => `  { file: '${p.file}', spans: ${JSON.stringify(p.spans)} },`).join('\n');
  writeFileSync(
    RANGES,
    `// Made by scripts/make_emoji_fonts.mjs: which emoji face (assets/fonts/emoji/) holds which characters.\n` +
      `export const EMOJI_PIECES: readonly { file: string; spans: readonly (readonly [number, number])[] }[] = [\n${body}\n];\n`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
