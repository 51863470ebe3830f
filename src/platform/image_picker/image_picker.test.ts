/*
 * Checks the pure helpers that fix a re-encoded picture's size, type and file name; none of them
 * needs a canvas.
 */
import { encodedName, fitWidth, outputType } from './types';

describe('image picking', () => {
  // 3000 × 1 at 800 gives a height of 0.27, which rounds to 0 and is lifted to 1, so a picture
  // keeps at least one row.
  it.each([
    [1600, 400, 800, 800, 200],
    [801, 3, 800, 800, 3],
    [800, 600, 800, 800, 600],
    [120, 90, 800, 120, 90],
    [3000, 1, 800, 800, 1],
  ])('%i × %i at most %i wide is drawn %i × %i', (w, h, max, ew, eh) => {
    expect(fitWidth(w, h, max)).toEqual({ width: ew, height: eh });
  });

  it('keeps PNG and WebP, writes everything else as JPEG, and names the file after what was written', () => {
    expect(['image/png', 'image/webp', 'image/jpeg', 'image/gif', ''].map(outputType)).toEqual([
      'image/png',
      'image/webp',
      'image/jpeg',
      'image/jpeg',
      'image/jpeg',
    ]);
    expect(encodedName('شعار.HEIC', 'image/jpeg')).toBe('شعار.jpg');
    expect(encodedName('logo.png', 'image/png')).toBe('logo.png');
    expect(encodedName('.png', 'image/webp')).toBe('image.webp');
  });
});
