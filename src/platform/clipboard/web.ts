/*
 * Hands text to the browser's clipboard, looked up at each call, so a missing one rejects the
 * write instead of breaking creation.
 */
import type { Clipboard } from './types';

type ClipboardLike = Pick<globalThis.Clipboard, 'writeText'>;

/** The browser's asynchronous clipboard (`navigator.clipboard`). */
export function createWebClipboard(
  nav: { clipboard?: ClipboardLike } | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): Clipboard {
  return {
    async writeText(text) {
      const clip = nav?.clipboard;
      if (!clip) throw new Error('clipboard unavailable');
      await clip.writeText(text);
    },
  };
}
