/*
 * Checks both clipboard hosts with hand-made objects in place of the browser's clipboard and the
 * plugin, including how each fails.
 */
import { describe, expect, it } from 'vitest';

import { createNativeClipboard } from './native';
import { createWebClipboard } from './web';

describe('clipboard', () => {
  it('web: writes through navigator.clipboard, and fails where the browser has none', async () => {
    const seen: string[] = [];
    await createWebClipboard({ clipboard: { writeText: async (t: string) => void seen.push(t) } }).writeText(
      'https://x/webhook',
    );
    expect(seen).toEqual(['https://x/webhook']);
    // An empty object, not undefined, which would bring in the default `navigator`.
    await expect(createWebClipboard({}).writeText('x')).rejects.toThrow();
  });

  it('native: the plugin, and the WebView clipboard when the plugin is missing', async () => {
    const sent: unknown[] = [];
    await createNativeClipboard({ write: async (o) => void sent.push(o) }).writeText('a');
    expect(sent).toEqual([{ string: 'a' }]);
    // The plugin's rejection is swallowed; the one expected below comes from the web fallback,
    // which uses the global `navigator`.
    const missing = createNativeClipboard({ write: () => Promise.reject(new Error('not implemented')) });
    await expect(missing.writeText('b')).rejects.toThrow(); // jsdom has no clipboard either
  });
});
