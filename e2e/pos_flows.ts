/** Steps the point-of-sale browser tests share. */
import type { Locator, Page } from 'playwright-core';

import type { StandInHandle } from './harness.ts';

/** Opens the register from home's centre button and waits for its grid. */
export async function openPos(page: Page): Promise<void> {
  // A register left just before is gone first (its page slides out).
  await page.locator('[data-pos-state]').first().waitFor({ state: 'detached' });
  await page.locator('[data-center-fab="pos"]').click();
  await page.getByRole('heading', { name: '🛒 نقطة البيع' }).waitFor();
  await page.locator('[data-pos-state]:not([data-pos-state="loading"])').waitFor();
}

/** The card of a product by its name. */
export const product = (page: Page, name: string): Locator =>
  page.locator('[data-product]').filter({ has: page.getByText(name, { exact: true }) });

/** The snack bar's text, or null when none shows. */
export async function snackText(page: Page): Promise<string | null> {
  const bar = page.locator('.MuiSnackbarContent-message').last();
  return (await bar.count()) > 0 ? bar.textContent() : null;
}

/** The stand-in's point-of-sale switches: online payment, and the states of the next status reads. */
export async function posControl(
  server: StandInHandle,
  body: { gateway_ready?: boolean; states?: string[] },
): Promise<void> {
  const r = await server.standIn.app.request('/__test/pos', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`pos control: ${r.status}`);
}

/** Every record of an IndexedDB store of the page's origin. */
export function idbAll(page: Page, db: string, store: string): Promise<unknown[]> {
  return page.evaluate(
    ([name, list]) =>
      new Promise<unknown[]>((resolve, reject) => {
        const r = indexedDB.open(name);
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const d = r.result;
          if (!d.objectStoreNames.contains(list)) return resolve([]);
          const q = d.transaction(list).objectStore(list).getAll();
          q.onsuccess = () => resolve(q.result);
          q.onerror = () => reject(q.error);
        };
      }),
    [db, store] as const,
  );
}

/** The cached reply of a server path as the app keeps it, or null. */
export async function cachedBody(page: Page, apiBase: string, path: string): Promise<unknown> {
  const key = `cache::${apiBase}/${path}`;
  const v = await page.evaluate(
    (k) =>
      new Promise<unknown>((resolve, reject) => {
        const r = indexedDB.open('tm_prefs');
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const q = r.result.transaction('kv').objectStore('kv').get(k);
          q.onsuccess = () => resolve(q.result ?? null);
          q.onerror = () => reject(q.error);
        };
      }),
    key,
  );
  // Kept as the JSON text of {"t": time, "d": body}.
  return typeof v === 'string' ? (JSON.parse(v) as { d: unknown }).d : null;
}

/** A request of the demo owner straight to the stand-in (data made elsewhere, another device). */
export async function serverCall(server: StandInHandle, method: string, path: string, body?: unknown): Promise<any> {
  const si = server.standIn;
  const token = si.db.issueToken(1);
  const r = await si.app.request(`/api/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status}`);
  return r.json();
}
