/*
 * Runs the same round trip against the page storage and the in-memory one, then covers hosts that
 * block or overfill their storage. The last test goes through the exported `localStore` to show
 * that it follows a replacement.
 */
import { localStore, setLocalStore } from './index';
import { memoryLocalStore } from './memory';
import type { LocalStore } from './types';
import { webLocalStore } from './web';

const KEY = 'tm_start_styles_v1';

// Both steps matter: stored texts would leak into the next test, and so would a replaced store.
afterEach(() => {
  localStorage.clear();
  setLocalStore(undefined);
});

describe.each<[string, () => LocalStore]>([
  ['web (localStorage)', () => webLocalStore()],
  ['memory', () => memoryLocalStore()],
])('%s', (name, make) => {
  it('round-trips a text and removes it', () => {
    const s = make();
    expect(s.available()).toBe(true);
    expect(s.get(KEY)).toBeNull();
    s.set(KEY, '{"build":"b1"}');
    expect(s.get(KEY)).toBe('{"build":"b1"}');
    s.remove(KEY);
    expect(s.get(KEY)).toBeNull();
  });
});

describe('a host without usable storage', () => {
  const blocked = () => {
    throw new DOMException('denied', 'SecurityError');
  };

  it('reads as empty and refuses a write, when reading the storage itself throws', () => {
    // The accessor itself throws here, before there is a storage to call. The store treats that as
    // no storage: reads give null and removal does nothing, but a write must still throw.
    const s = webLocalStore(() => blocked());
    expect(s.available()).toBe(false);
    expect(s.get(KEY)).toBeNull();
    expect(() => s.set(KEY, 'x')).toThrow();
    expect(() => s.remove(KEY)).not.toThrow();
  });

  it('says a full storage refused the text instead of dropping it silently', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    // Matching the message shows that the storage's own error reaches the caller.
    expect(() => webLocalStore(() => full).set(KEY, 'x')).toThrow(/full/);
    expect(() => memoryLocalStore({ full: true }).set(KEY, 'x')).toThrow();
  });
});

it('the selected store is the page storage until a test replaces it', () => {
  localStore.set(KEY, 'page');
  expect(localStorage.getItem(KEY)).toBe('page');
  const memory = memoryLocalStore();
  setLocalStore(memory);
  // Null although the page storage holds 'page' under this key: a replacement does not fall
  // through to the store before it.
  expect(localStore.get(KEY)).toBeNull();
  localStore.set(KEY, 'memory');
  expect(memory.get(KEY)).toBe('memory');
  expect(localStorage.getItem(KEY)).toBe('page');
});
