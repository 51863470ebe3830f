// Makes the two PDF font faces in assets/fonts/ from IBM's WOFF files. Run once by hand:
//   node scripts/make_pdf_fonts.mjs [path/to/ibm-plex-sans-arabic-1.1.0.tgz]
// Without an argument it fetches the tarball with `npm pack`, which runs no install scripts.
// The package itself is never installed: its install script starts a telemetry process.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync, copyFileSync, readdirSync, rmSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';

const PKG = '@ibm/plex-sans-arabic@1.1.0';
const FACES = ['Regular', 'Bold'];
const OUT = path.resolve('assets/fonts');

/** WOFF 1.0 to the sfnt it wraps: inflate each table and lay them out again, 4-byte aligned. */
export function woffToSfnt(woff) {
  const v = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (v.getUint32(0) !== 0x774f4646) throw new Error('not a WOFF 1.0 file');
  const flavor = v.getUint32(4);
  const numTables = v.getUint16(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const o = 44 + i * 20;
    const tag = v.getUint32(o);
    const offset = v.getUint32(o + 4);
    const compLength = v.getUint32(o + 8);
    const origLength = v.getUint32(o + 12);
    const checksum = v.getUint32(o + 16);
    const raw = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(raw) : raw;
    if (data.length !== origLength) throw new Error(`table ${i}: size ${data.length} != ${origLength}`);
    tables.push({ tag, checksum, data });
  }
  tables.sort((a, b) => a.tag - b.tag);
  let pow = 1;
  let log = 0;
  while (pow * 2 <= numTables) {
    pow *= 2;
    log++;
  }
  const headerLen = 12 + 16 * numTables;
  let size = headerLen;
  for (const t of tables) size += (t.data.length + 3) & ~3;
  const out = new Uint8Array(size);
  const w = new DataView(out.buffer);
  w.setUint32(0, flavor);
  w.setUint16(4, numTables);
  w.setUint16(6, pow * 16);
  w.setUint16(8, log);
  w.setUint16(10, numTables * 16 - pow * 16);
  let at = headerLen;
  tables.forEach((t, i) => {
    const r = 12 + i * 16;
    w.setUint32(r, t.tag);
    w.setUint32(r + 4, t.checksum);
    w.setUint32(r + 8, at);
    w.setUint32(r + 12, t.data.length);
    out.set(t.data, at);
    at += (t.data.length + 3) & ~3;
  });
  return out;
}

function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'plexfonts-'));
  try {
    let tgz = process.argv[2];
    if (!tgz) {
      execFileSync('npm', ['pack', PKG, '--ignore-scripts', '--pack-destination', work], { stdio: 'inherit' });
      tgz = path.join(
        work,
        readdirSync(work).find((f) => f.endsWith('.tgz')),
      );
    }
    execFileSync('tar', ['xzf', path.resolve(tgz), '-C', work]);
    const woffDir = path.join(work, 'package/fonts/complete/woff');
    for (const face of FACES) {
      const sfnt = woffToSfnt(readFileSync(path.join(woffDir, `IBMPlexSansArabic-${face}.woff`)));
      writeFileSync(path.join(OUT, `IBMPlexSansArabic-${face}.ttf`), sfnt);
      console.log(`assets/fonts/IBMPlexSansArabic-${face}.ttf: ${sfnt.length} bytes`);
    }
    copyFileSync(path.join(work, 'package/LICENSE.txt'), path.join(OUT, 'OFL.txt'));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
