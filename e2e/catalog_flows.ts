/** Helpers of the catalog's browser tests. */
import type { Page } from 'playwright-core';

/** The writes waiting in the app's outbox: method and path of each, in order. */
export function outbox(page: Page): Promise<{ method: string; path: string; body: unknown }[]> {
  return page.evaluate(async () => {
    const open = indexedDB.open('tm_records');
    const db = await new Promise<IDBDatabase>((res, rej) => {
      open.onsuccess = () => res(open.result);
      open.onerror = () => rej(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('outbox')) return [];
      const all = db.transaction('outbox').objectStore('outbox').getAll();
      const rows = await new Promise<Record<string, unknown>[]>((res, rej) => {
        all.onsuccess = () => res(all.result as Record<string, unknown>[]);
        all.onerror = () => rej(all.error);
      });
      return rows.map((r) => ({ method: String(r.method), path: String(r.path), body: r.body }));
    } finally {
      db.close();
    }
  });
}
