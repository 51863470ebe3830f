/*
 * Checks the round trip of kept styles: a small view is drawn with a fresh emotion cache, its
 * rules go to local storage, the page is stripped, and a second cache must find the same names
 * again in the restored element. Storage and the document's style elements are shared by the
 * tests, so both are emptied before each one.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box } from '@mui/material';
import { render } from '@testing-library/react';

import { keepStartStyles, restoreStartStyles } from './start_styles';

const KEY = 'tm_start_styles_v1';

function clearStyles() {
  for (const el of document.querySelectorAll('style[data-emotion]')) el.remove();
}

/** A page drawn with a cache of `key`; the names of the classes it inserted. */
function draw(key: string) {
  // Emotion reads the style elements already on the page while it creates a cache, so a restore
  // must come before this call to count.
  const cache = createCache({ key });
  const view = render(
    <CacheProvider value={cache}>
      <Box sx={{ color: 'red', padding: '3px' }}>a</Box>
      <Box sx={{ display: 'flex' }}>b</Box>
    </CacheProvider>,
  );
  return { cache, view };
}

beforeEach(() => {
  localStorage.clear();
  clearStyles();
});

describe('start styles', () => {
  it('the next start of the same build takes the kept rules as inserted and inserts none of them again', () => {
    const first = draw('ks');
    const names = Object.keys(first.cache.inserted);
    expect(names.length).toBeGreaterThanOrEqual(2);
    keepStartStyles(first.cache, 'build-1');
    first.view.unmount();
    clearStyles();

    restoreStartStyles('ks', 'build-1');
    // The space after the key matters: a live cache's own tags carry the bare key, the restored
    // element the key followed by names.
    const kept = document.querySelector('style[data-emotion^="ks "]')!;
    expect(kept.getAttribute('data-emotion')!.split(' ').slice(1).sort()).toEqual([...names].sort());
    expect(kept.textContent).toContain('color: red');
    const again = draw('ks');
    for (const n of names) expect(again.cache.inserted[n]).toBe(true);
    // Nothing new was styled: the only element holding the rules is the one put back.
    expect(document.querySelectorAll('style[data-emotion^="ks"]')).toHaveLength(1);
    again.view.unmount();
  });

  // Each value fails at a different step: the build comparison, the JSON parse, and the class name
  // pattern, which allows no quote or space.
  it.each([
    ['another build', () => JSON.stringify({ build: 'build-0', names: ['a1'], css: '.ks-a1{color:red}' })],
    ['a damaged value', () => '{"build":'],
    ['a name that is not a class name', () => JSON.stringify({ build: 'build-1', names: ['a1" onload="x'], css: '' })],
  ])('drops %s and puts back nothing', (_, value) => {
    localStorage.setItem(KEY, value());
    restoreStartStyles('ks', 'build-1');
    expect(document.querySelector('style[data-emotion]')).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});
