/**
 * The outbox and its replay in the browser, against the stand-in server: writes made offline
 * survive a reload and reach the server once, with their keys; a client made offline gives its
 * real id to the invoice made for it; a replay cut by closing the page applies nothing twice;
 * two tabs never both send a write. The server's request log is the witness.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { LogEntry } from '../devserver/app.ts';

import { until } from './flows.ts';
import { openApp, shot, useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });

/**
 * Needed after every load or reload: the calls below use tmSync without checking for it and would
 * throw if they ran before the page had set it.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.body.dataset.syncDemo === 'ready' && !!globalThis.tmSync);
}

async function openSync(o: { context?: BrowserContext; colorScheme?: 'light' | 'dark' } = {}) {
  const opened = await openApp(stack.browser, { app: stack.app, server: stack.server, path: '/?demo=sync', ...o });
  await ready(opened.page);
  await opened.page.evaluate(() => globalThis.tmSync!.login());
  return opened;
}

/**
 * A second page in the same context shares its browser storage, and so the same outbox. A new
 * context would start with an empty one.
 */
async function newTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${stack.app.url}/?demo=sync`);
  await ready(page);
  await page.evaluate(() => globalThis.tmSync!.login());
  return page;
}

/**
 * Keeps every attempt with its status, refused ones included, so a caller that wants applied
 * writes must filter by 201.
 */
const posts = async (path: string): Promise<LogEntry[]> =>
  (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === path);
const key = (e: LogEntry) => e.headers['x-idempotency-key'];
const rows = (resource: string) => stack.server.standIn.db.col(resource).rows;

describe('outbox and replay', () => {
  it('a write made offline survives a reload and is applied once, with the key it was queued with', async () => {
    const { context, page } = await openSync();
    await stack.server.stop();
    const marker = await page.evaluate(() =>
      globalThis.tmSync!.post('clients', { name: 'عميل بلا اتصال' }, { label: 'عميل جديد' }),
    );
    // The caller gets a success marker instead of an error. temp_id is 0 for this plain write,
    // where the client and invoice case gets a negative one.
    expect(marker).toMatchObject({ ok: true, queued: true, temp_id: 0 });
    expect(await page.evaluate(() => globalThis.tmSync!.state().online)).toBe(false);

    // The reload works while the server is down because the page itself comes from stack.app; only
    // stack.server was stopped.
    await page.reload();
    await ready(page);
    const ops = await page.evaluate(() => globalThis.tmSync!.outbox());
    // Read before logging in again, so the entry must come from browser storage, with the op_id
    // promised in the marker and the account that made it.
    expect(ops.map((o) => [o.op_id, o.path, o.label, o.account_id])).toEqual([
      [marker.op_id, 'clients', 'عميل جديد', 1],
    ]);
    await page.getByText('عميل جديد').waitFor();

    await stack.server.start();
    await page.evaluate(() => globalThis.tmSync!.login());
    expect(await page.evaluate(() => globalThis.tmSync!.drain())).toMatchObject({ sent: 1, stop: 'done' });
    // A second run finds nothing, so the sent write was removed from the outbox and not just
    // marked.
    expect(await page.evaluate(() => globalThis.tmSync!.drain())).toMatchObject({ sent: 0 });

    const sent = await posts('clients');
    // The op_id queued offline is the key sent in the header, so the server could recognise the
    // same write if it came again.
    expect(sent.map((e) => [key(e), e.status, JSON.parse(e.body)])).toEqual([
      [marker.op_id, 201, { name: 'عميل بلا اتصال' }],
    ]);
    expect(rows('clients').filter((r) => r.name === 'عميل بلا اتصال')).toHaveLength(1);
    expect(await page.evaluate(() => globalThis.tmSync!.outbox())).toEqual([]);
    await context.close();
  });

  // Without the stop, client and invoice go in one run. With it, the run is cut between them, so
  // the client's real id has to outlive a reload before the invoice can use it.
  for (const stopped of [false, true]) {
    it(`an invoice for a client made offline reaches the server with the client's real id${stopped ? ', also after a 503 stopped the run and the page was reloaded' : ''}`, async () => {
      const { context, page } = await openSync();
      await stack.server.stop();
      const made = await page.evaluate(() => globalThis.tmSync!.clientAndInvoice('عميل الفاتورة'));
      // Temporary ids are negative, so they cannot collide with the server's positive ones.
      expect(made.tempId).toBeLessThan(0);
      expect((await page.evaluate(() => globalThis.tmSync!.drafts())).length).toBe(1);
      await stack.server.start();
      if (stopped) {
        // Only the invoice is refused, and only once: the client gets through, which makes sent 1,
        // and the run then stops as busy with the invoice still queued.
        await stack.server.fault({ path: 'invoices', method: 'POST', status: 503, retryAfter: '1', times: 1 });
        expect(await page.evaluate(() => globalThis.tmSync!.drain())).toMatchObject({ sent: 1, stop: 'busy' });
        await page.reload();
        await ready(page);
        await page.evaluate(() => globalThis.tmSync!.login());
      }
      // Two writes in total either way: 2 in this run, or 1 before the 503 and 1 now.
      expect(await page.evaluate(() => globalThis.tmSync!.drain())).toMatchObject({
        sent: stopped ? 1 : 2,
        stop: 'done',
      });

      const client = rows('clients').find((r) => r.name === 'عميل الفاتورة')!;
      expect(client.id).toBeGreaterThan(0);
      const applied = (await posts('invoices')).filter((e) => e.status === 201);
      // The body must carry the id the server gave the client, not the negative one the invoice
      // was queued with.
      expect(applied.map((e) => JSON.parse(e.body).client_id)).toEqual([client.id]);
      expect(rows('invoices').filter((r) => r.client_id === client.id)).toHaveLength(1);
      expect(await page.evaluate(() => globalThis.tmSync!.drafts())).toEqual([]);
      expect(await page.evaluate(() => globalThis.tmSync!.outbox())).toEqual([]);
      await context.close();
    });
  }

  it('a replay of 50 writes cut by closing the page applies every write exactly once after reopening', async () => {
    const { context, page } = await openSync();
    await stack.server.stop();
    await page.evaluate(async () => {
      for (let i = 0; i < 50; i++) await globalThis.tmSync!.post('clients', { name: `زبون ${i}` });
    });
    await stack.server.start();
    // With no limit on times, this slows every POST until the faults are cleared. Fifty writes
    // sent one after another take at least 3 seconds, which leaves room to close the page midway.
    await stack.server.fault({ path: 'clients', method: 'POST', delay: 60 });
    // The braces and void keep evaluate from waiting for the replay; returning the promise would
    // hold the test until all 50 were sent.
    await page.evaluate(() => {
      void globalThis.tmSync!.drain();
    });
    await until('20 writes to arrive', async () => (await posts('clients')).length >= 20, 20000, 50);
    await page.close();
    await stack.server.clearFaults();

    const again = await newTab(context);
    const left = (await again.evaluate(() => globalThis.tmSync!.outbox())).length;
    // Both bounds prove that the cut fell in the middle. With 0 or 50 left, the reopening would
    // test nothing about a broken replay.
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThan(50);
    await again.evaluate(() => globalThis.tmSync!.drain());
    expect(await again.evaluate(() => globalThis.tmSync!.outbox())).toEqual([]);

    const names = rows('clients')
      .map((r) => String(r.name))
      .filter((n) => n.startsWith('زبون '));
    // Both sides are sorted as text, where 10 comes before 2, so only the set of names is
    // compared. A lost write or one applied twice still shows.
    expect(names.sort()).toEqual(Array.from({ length: 50 }, (_, i) => `زبون ${i}`).sort());
    const sent = await posts('clients');
    // The number of requests may exceed 50, but the number of distinct keys may not: a write sent
    // again has to reuse its key.
    expect(new Set(sent.map(key)).size).toBe(50);
    // Writes sent again after the cut were answered from the server's memory of their keys.
    expect(sent.length).toBeGreaterThanOrEqual(50);
    await context.close();
  });

  it('two tabs replaying at once send no write twice', async () => {
    const { context, page: a } = await openSync();
    const b = await newTab(context);
    // The case is about tabs that coordinate through Web Locks, so it first makes sure the browser
    // offers them.
    expect(await a.evaluate(() => globalThis.tmSync!.hasWebLocks())).toBe(true);
    await stack.server.stop();
    await a.evaluate(async () => {
      for (let i = 0; i < 20; i++) await globalThis.tmSync!.post('clients', { name: `تبويب ${i}` });
    });
    // Both tabs also queue into the one outbox while neither replays.
    await b.evaluate(() => globalThis.tmSync!.post('clients', { name: 'تبويب ب' }));
    await stack.server.start();
    // Stretches the first tab's run to about half a second (21 writes at 25 ms), so the second tab
    // asks while it is still going.
    await stack.server.fault({ path: 'clients', method: 'POST', delay: 25 });
    const [ra, rb] = await Promise.all([
      a.evaluate(() => globalThis.tmSync!.drain()),
      b.evaluate(() => globalThis.tmSync!.drain()),
    ]);
    // Either tab may win, hence the sort: one finishes the replay and the other stops at once
    // because it is running elsewhere.
    expect([ra.stop, rb.stop].sort()).toEqual(['done', 'elsewhere']);
    // Another round so that nothing is left pending before the log is read; its results do not
    // matter.
    await Promise.all([a.evaluate(() => globalThis.tmSync!.drain()), b.evaluate(() => globalThis.tmSync!.drain())]);

    const sent = await posts('clients');
    // 20 writes from one tab and 1 from the other. Counting requests, not just distinct keys,
    // shows that nothing was sent twice, even if the server would have recognised the repeat.
    expect(sent).toHaveLength(21);
    expect(new Set(sent.map(key)).size).toBe(21);
    expect(rows('clients').filter((r) => String(r.name).startsWith('تبويب'))).toHaveLength(21);
    expect(await b.evaluate(() => globalThis.tmSync!.outbox())).toEqual([]);
    await context.close();
  });

  it('a list an earlier version left is moved into the record store once, its text kept aside, and replays', async () => {
    const { context, page } = await openSync();
    const op = (id: string, name: string) => ({
      op_id: id,
      method: 'POST',
      path: 'clients',
      body: { name },
      created_at: 1,
      label: 'عميل جديد',
      resource: 'clients',
      temp_id: 0,
      account_id: 0,
      attempts: 0,
      last_error: null,
    });
    // The middle entry lacks most fields and has text for a body. It must be skipped without
    // costing the valid entries on either side.
    const legacy = JSON.stringify([
      op('11111111-1111-4111-8111-111111111111', 'قديم 1'),
      { op_id: 'x', body: 'not an object' },
      op('22222222-2222-4222-8222-222222222222', 'قديم 2'),
    ]);
    // Shares its op_id with the second valid entry, which ties the draft to that write.
    const draft = JSON.stringify([
      {
        op_id: '22222222-2222-4222-8222-222222222222',
        temp_id: -1,
        resource: 'pos',
        created_at: 1,
        invoice: {},
        items: [],
      },
    ]);
    // Runs inside the page, so the entries are passed as an argument instead of captured. It
    // stores them, if given, and returns the whole store; null only reads.
    const prefs = (entries: [string, string][] | null) =>
      page.evaluate(
        (entries) =>
          new Promise<Record<string, unknown>>((resolve, reject) => {
            const open = indexedDB.open('tm_prefs');
            // Nothing was stored yet on this page: the database is made as the app makes it.
            open.onupgradeneeded = () => open.result.createObjectStore('kv');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction('kv', 'readwrite');
              const kv = tx.objectStore('kv');
              // The writes are queued before the cursor in the same transaction, so the values
              // read back include them.
              for (const [k, v] of entries ?? []) kv.put(v, k);
              const out: Record<string, unknown> = {};
              const cursor = kv.openCursor();
              cursor.onsuccess = () => {
                const c = cursor.result;
                if (!c) return;
                out[String(c.key)] = c.value;
                c.continue();
              };
              // Resolves on completion rather than at the cursor's end, so the writes are
              // committed before the page is reloaded. Closing the connection keeps it from
              // blocking a later upgrade of the database.
              tx.oncomplete = () => {
                open.result.close();
                resolve(out);
              };
            };
          }),
        entries,
      );
    await prefs([
      ['tm_outbox_v1', legacy],
      ['tm_drafts_v1', draft],
    ]);
    // The move happens when the app starts, so the old entries have to be in place before this
    // reload.
    await page.reload();
    await ready(page);
    const ops = await page.evaluate(() => globalThis.tmSync!.outbox());
    expect(ops.map((o) => o.body)).toEqual([{ name: 'قديم 1' }, { name: 'قديم 2' }]);
    expect((await page.evaluate(() => globalThis.tmSync!.drafts())).map((d) => d.op_id)).toEqual([
      '22222222-2222-4222-8222-222222222222',
    ]);
    const after = await prefs(null);
    expect([after.tm_outbox_v1, after.tm_drafts_v1]).toEqual([undefined, undefined]);
    // The backup is a list of the original texts, unchanged, so the skipped entry can still be
    // found there.
    expect(JSON.parse(after.tm_outbox_v1_backup as string)).toEqual([legacy]);
    expect(JSON.parse(after.tm_drafts_v1_backup as string)).toEqual([draft]);

    // A second start finds nothing to move and duplicates nothing.
    await page.reload();
    await ready(page);
    await page.evaluate(() => globalThis.tmSync!.login());
    // Two writes, not four: a repeated move would have queued them again.
    expect(await page.evaluate(() => globalThis.tmSync!.drain())).toMatchObject({ sent: 2, stop: 'done' });
    expect((await posts('clients')).map(key)).toEqual([
      '11111111-1111-4111-8111-111111111111',
      '22222222-2222-4222-8222-222222222222',
    ]);
    // The draft disappears once the write it belongs to has been sent.
    expect(await page.evaluate(() => globalThis.tmSync!.drafts())).toEqual([]);
    await context.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows the queued writes (${scheme})`, async () => {
      const { context, page } = await openSync({ colorScheme: scheme });
      // With the server down the writes stay queued and can be pictured.
      await stack.server.stop();
      await page.getByRole('button', { name: 'عميل وفاتورة' }).click();
      await page.getByText('فاتورة جديدة').waitFor();
      // Mapped to undefined so evaluate does not have to carry the font set back out of the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await shot(page, `sync-demo-${scheme}`);
      await context.close();
    });
  }
});
