/**
 * The first screen's styles, kept from the start before. Emotion makes a class's CSS the first
 * time a view uses it (MUI's style functions, stylis, the right-to-left flip, one inserted rule
 * at a time): on a slow phone that is a third of drawing the login form or home. Once the first
 * screen is drawn, the rules the page then holds and the names of their classes are kept in
 * local storage; the next start of the same build puts them back as a style element in emotion's
 * own server-drawn form (data-emotion="key name name ..."), which the cache takes as already
 * inserted, so those views only name their classes. A class name is a hash of its styles, so a
 * kept rule never stands for other styles; a new build starts afresh.
 */
import type { EmotionCache } from '@emotion/cache';

import { localStore } from '../platform/local_store';

const STORE_KEY = 'tm_start_styles_v1';
/** Beyond this the styles are not kept (a start's are a few tens of kilobytes). */
const MAX_CHARS = 400_000;

interface Kept {
  build: string;
  names: string[];
  css: string;
}

/** Before the cache is made: puts back the kept styles of `build` for the cache of `key`. */
export function restoreStartStyles(key: string, build: string): void {
  if (!localStore.available() || typeof document === 'undefined') return;
  try {
    const text = localStore.get(STORE_KEY);
    if (text === null) return;
    const kept = JSON.parse(text) as Partial<Kept>;
    if (
      kept.build !== build ||
      !Array.isArray(kept.names) ||
      typeof kept.css !== 'string' ||
      !kept.names.every((n) => typeof n === 'string' && /^[\w-]+$/.test(n))
    ) {
      localStore.remove(STORE_KEY);
      return;
    }
    const style = document.createElement('style');
    style.setAttribute('data-emotion', [key, ...kept.names].join(' '));
    style.textContent = kept.css;
    document.head.appendChild(style);
  } catch {
    // A start without them only styles its views itself.
    localStore.remove(STORE_KEY);
  }
}

/** Keeps the rules `cache` holds now, and their class names, for the next start of `build`. */
export function keepStartStyles(cache: EmotionCache, build: string): void {
  if (!localStore.available()) return;
  try {
    const names = Object.keys(cache.inserted).filter((n) => /^[\w-]+$/.test(n));
    const tags = (cache.sheet as unknown as { tags: HTMLStyleElement[] }).tags;
    const css = tags.map((tag) => Array.from(tag.sheet?.cssRules ?? [], (r) => r.cssText).join('\n')).join('\n');
    const text = JSON.stringify({ build, names, css } satisfies Kept);
    if (text.length > MAX_CHARS) return;
    if (localStore.get(STORE_KEY) !== text) localStore.set(STORE_KEY, text);
  } catch {
    // Full or refused storage: the next start styles its views itself.
  }
}
