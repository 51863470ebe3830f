/*
 * Runs one set of cases against both stores, so that code tested on the memory store can count on
 * the same behaviour from IndexedDB. A case usually changes the store in one transaction and
 * checks the outcome in a later one, which shows what was really kept. The last two cases concern
 * IndexedDB alone: data outliving a connection, and a transaction ending while it waits for
 * something else.
 */
import { IDBFactory } from 'fake-indexeddb';

import { memoryRecordStore } from './memory';
import type { RecordStore } from './types';
import { webRecordStore } from './web';

// Web stores opened within a test share their data through this global factory; a new one keeps
// records from leaking into the next test.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/**
 * These are functions rather than stores, so a store is made inside its test, after the factory
 * above was replaced. The two-tab case also compares them by identity.
 */
const impls: [string, () => RecordStore][] = [
  ['web (IndexedDB)', () => webRecordStore()],
  ['memory', () => memoryRecordStore()],
];

const rec = (op_id: string, extra: Record<string, unknown> = {}) => ({ op_id, account_id: 1, attempts: 0, ...extra });

describe.each(impls)('%s', (name, make) => {
  it('keeps records in the order they were added, with keys that are never reused', async () => {
    const s = make();
    const [a, b] = await s.write(async (tx) => [await tx.add('outbox', rec('a')), await tx.add('outbox', rec('b'))]);
    // Deleting the newest record is the telling case: a key worked out from the highest one left
    // would hand out `b` again.
    await s.write((tx) => tx.delete('outbox', b));
    const c = await s.write((tx) => tx.add('outbox', rec('c')));
    expect(c).toBeGreaterThan(b);
    const all = await s.read((tx) => tx.all('outbox'));
    expect(all.map((r) => [r.key, r.value.op_id])).toEqual([
      [a, 'a'],
      [c, 'c'],
    ]);
    expect((await s.read((tx) => tx.after('outbox', a))).map((r) => r.value.op_id)).toEqual(['c']);
    expect((await s.read((tx) => tx.after('outbox', b))).map((r) => r.value.op_id)).toEqual(['c']); // b is gone
    expect(await s.read((tx) => tx.all('drafts'))).toEqual([]); // the lists are apart
  });

  it('finds records by op id in stored order, and replaces one in place', async () => {
    const s = make();
    await s.write(async (tx) => {
      for (const id of ['x', 'y', 'x']) await tx.add('drafts', rec(id, { n: id }));
    });
    const xs = await s.read((tx) => tx.withOpId('drafts', 'x'));
    expect(xs).toHaveLength(2);
    expect(xs[0].key).toBeLessThan(xs[1].key);
    // The second "x" is replaced, behind "y", so the next check would notice a record that moved
    // as well as one that was changed in the wrong place.
    await s.write((tx) => tx.put('drafts', xs[1].key, rec('x', { n: 'changed' })));
    expect((await s.read((tx) => tx.all('drafts'))).map((r) => r.value.n)).toEqual(['x', 'y', 'changed']);
    expect(await s.read((tx) => tx.withOpId('drafts', 'none'))).toEqual([]);
    expect(await s.read((tx) => tx.get('drafts', 999))).toBeUndefined();
  });

  it('a transaction that fails stores none of its steps', async () => {
    const s = make();
    await s.write(async (tx) => {
      await tx.add('outbox', rec('kept'));
      await tx.setTempId(-1, 50);
    });
    await expect(
      s.write(async (tx) => {
        // The steps cover a delete, an add, and a temporary id set and removed. They are awaited
        // before the throw, so there is finished work to take back.
        const [r] = await tx.all('outbox');
        await tx.delete('outbox', r.key);
        await tx.add('drafts', rec('d'));
        await tx.setTempId(-2, 51);
        await tx.deleteTempId(-1);
        throw new Error('crash');
      }),
    ).rejects.toThrow('crash');
    expect((await s.read((tx) => tx.all('outbox'))).map((r) => r.value.op_id)).toEqual(['kept']);
    expect(await s.read((tx) => tx.all('drafts'))).toEqual([]);
    // Id -1 is back with its old value 50, and -2 has left no trace.
    expect(await s.read((tx) => tx.tempIds())).toEqual(new Map([[-1, 50]]));
  });

  it('a read-only transaction cannot change anything', async () => {
    const s = make();
    // No error text is given, since the two stores may word the refusal differently.
    await expect(s.read((tx) => tx.add('outbox', rec('a')))).rejects.toThrow();
    expect(await s.write((tx) => tx.all('outbox'))).toEqual([]);
  });

  it('values are copies: changing what was read or written changes nothing stored', async () => {
    const s = make();
    // The nested `body` matters: a shallow copy would still share it, and the edits to 2 and 3
    // below would reach the stored record.
    const v: Record<string, unknown> = rec('a', { body: { n: 1 } });
    const key = await s.write((tx) => tx.add('outbox', v));
    (v.body as { n: number }).n = 2;
    const [r] = await s.read((tx) => tx.all('outbox'));
    (r.value.body as { n: number }).n = 3;
    expect(await s.read((tx) => tx.get('outbox', key))).toEqual(rec('a', { body: { n: 1 } }));
  });

  it('counts outbox records by account and attempts', async () => {
    const s = make();
    await s.write(async (tx) => {
      for (const [acc, att] of [
        [1, 0],
        [1, 4],
        [1, 5],
        [1, 9],
        [0, 0],
        [2, 0],
      ])
        await tx.add('outbox', rec(`${acc}-${att}`, { account_id: acc, attempts: att }));
      // An account id stored as text must not count for account 1, although its attempts would
      // fit.
      await tx.add('outbox', { op_id: 'odd', account_id: '1', attempts: 0 });
    });
    const count = (acc: number, r: { from?: number; below?: number }) => s.read((tx) => tx.countByAccount(acc, r));
    // Account 1 has attempts 0, 4, 5 and 9: 0 and 4 lie below 5, while 5 and 9 count from 5, so
    // the bound itself falls on one side only. Account 0 checks that a zero id is not taken for a
    // missing one.
    expect([
      await count(1, { below: 5 }),
      await count(1, { from: 5 }),
      await count(0, { below: 5 }),
      await count(3, {}),
    ]).toEqual([2, 2, 1, 0]);
  });

  it('changes from two connections (two tabs) at once are all kept', async () => {
    const a = make();
    // Two memory stores would share nothing, so there both names stand for one store and the case
    // tests its queue instead.
    const b = impls[0][1] === make ? webRecordStore() : a; // a second tab opens its own connection
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        (i % 2 ? a : b).write(async (tx) => {
          await tx.add('outbox', rec(`r${i}`));
          if (i % 4 === 0) await tx.setTempId(-(i + 1), i);
        }),
      ),
    );
    // How the two connections take turns is not fixed, so both sides are sorted and only the set
    // of records is compared.
    expect((await a.read((tx) => tx.all('outbox'))).map((r) => r.value.op_id).sort()).toEqual(
      Array.from({ length: 40 }, (_, i) => `r${i}`).sort(),
    );
    // The ids were set for i = 0, 4, 8 up to 36, which makes ten.
    expect((await b.read((tx) => tx.tempIds())).size).toBe(10);
  });
});

it('what a finished write stored is there for a new connection (the next start)', async () => {
  await webRecordStore().write((tx) => tx.add('outbox', rec('a')), { durable: true });
  expect((await webRecordStore().read((tx) => tx.all('outbox'))).map((r) => r.value.op_id)).toEqual(['a']);
});

// IndexedDB commits a transaction by itself once it has no request pending, so after the 5 ms
// timer the second add finds it finished. The memory store has no such ending, which is why this
// case stands outside the shared set.
it('on the web a transaction that waits for something else ends, and its change fails', async () => {
  const s = webRecordStore();
  await expect(
    s.write(async (tx) => {
      await tx.add('outbox', rec('a'));
      await new Promise((r) => setTimeout(r, 5));
      await tx.add('outbox', rec('b'));
    }),
  ).rejects.toThrow();
});
