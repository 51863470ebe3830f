// Draws the app icons (brand gradient with the mark) into public/. Run once; the PNGs are committed.
import { createCanvas } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';

for (const size of [192, 512]) {
  const c = createCanvas(size, size);
  const g = c.getContext('2d');
  const grad = g.createLinearGradient(size, 0, 0, size);
  grad.addColorStop(0, '#3654DB');
  grad.addColorStop(1, '#1FAE83');
  g.fillStyle = grad;
  g.fillRect(0, 0, size, size);
  g.fillStyle = '#FFFFFF';
  g.font = `900 ${Math.round(size * 0.56)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('T', size / 2, size / 2 + size * 0.03);
  writeFileSync(new URL(`../public/icon-${size}.png`, import.meta.url), c.toBuffer('image/png'));
}
