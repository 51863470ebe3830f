/*
 * Checks the offline write queue through its public methods, against stores that each test fills,
 * breaks or replaces. Most migration tests put a value under a legacy key of `t.kv`; the first
 * call on the outbox then moves it into the record store, and the assertions look at the
 * operations, the emptied key and the backup key. Crashes are played by spying on one store call
 * and making it reject, after which the same change is tried again. Later groups cover edits from
 * two store objects, id generation, the map of learned ids and the counts per account.
 */
import { IDBFactory } from 'fake-indexeddb';

import { type KvBackend, setKvStore, TypedKvStore } from '../platform/kv_store';
import { records, setRecordStore, webRecordStore } from '../platform/record_store';

import { freshServices, type TestServices } from '../testing/services_test_kit';

import { LocalDraft, LocalDraftStore } from './local_draft_store';
import { OutboxOp, OutboxStore } from './outbox_store';

let t: TestServices;
// The expectations count on empty stores at the start of each test: `newTempId`, for one, must
// begin at -1.
beforeEach(() => {
  t = freshServices();
});

/**
 * The defaults describe a fresh write of account 1 without refusals. `extra` is spread last, so a
 * test names only the members it cares about, and the id doubles as the body's name.
 */
function op(id: string, extra: Partial<ConstructorParameters<typeof OutboxOp>[0]> = {}): OutboxOp {
  return new OutboxOp({
    opId: id,
    method: 'POST',
    path: 'clients',
    body: { name: id },
    createdAt: 1,
    label: '',
    resource: 'clients',
    tempId: 0,
    accountId: 1,
    attempts: 0,
    lastError: null,
    ...extra,
  });
}

/** A preferences store that waits a random moment in every call, so interleavings show. */
function jitteryStore() {
  const map = new Map<string, unknown>();
  // The wait, under 3 ms, comes before the map is touched. A caller that reads and then writes
  // thus leaves a gap in which another call can read the same old value, unless a lock keeps it
  // out.
  const wait = () => new Promise((r) => setTimeout(r, Math.random() * 3));
  const backend: KvBackend = {
    async get(k) {
      await wait();
      return map.get(k);
    },
    async set(k, v) {
      await wait();
      map.set(k, v);
    },
    async del(k) {
      await wait();
      map.delete(k);
    },
    async keys() {
      await wait();
      return [...map.keys()];
    },
  };
  return new TypedKvStore(backend);
}

describe('reading stored operations', () => {
  // `{}` stands for an element with nothing in it: its text ids become the word 'null' rather than
  // failing. In the second element fractions are cut towards zero, so 2.9 gives 2 and -1.5 gives
  // -1, while the number 404 becomes the text '404'.
  it('reads missing members with their defaults, cuts fractions and takes text forms', async () => {
    await t.kv.set(
      'tm_outbox_v1',
      JSON.stringify([{}, { op_id: 12, attempts: 2.9, created_at: '77', temp_id: -1.5, label: null, last_error: 404 }]),
    );
    const [a, b] = await OutboxStore.instance.all();
    expect(a.fields()).toEqual({
      opId: 'null',
      method: 'null',
      path: 'null',
      body: {},
      createdAt: 0,
      label: '',
      resource: '',
      tempId: 0,
      accountId: 0,
      attempts: 0,
      lastError: null,
    });
    expect([b.opId, b.attempts, b.createdAt, b.tempId, b.label, b.lastError]).toEqual(['12', 2, 77, -1, '', '404']);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '[{"op_id":'],
    ['not a list', '{"op_id":"a"}'],
  ])('a %s outbox reads as empty', async (n, raw) => {
    // `undefined` means the key is not written at all, which differs from storing a text that
    // holds no list.
    if (raw !== undefined) await t.kv.set('tm_outbox_v1', raw);
    expect(await OutboxStore.instance.all()).toEqual([]);
  });

  // 7 is not an object and `[1]` is not an object body, so `fromJson` gives undefined for both,
  // while a and b survive. The backup holds the whole original text, not just the two bad
  // elements, and later changes must not add to it.
  it('skips only the unreadable elements, and the move keeps the original text in the side key', async () => {
    const raw = JSON.stringify([op('a').toJson(), 7, { op_id: 'bad', body: [1] }, op('b').toJson()]);
    await t.kv.set('tm_outbox_v1', raw);
    const store = OutboxStore.instance;
    expect((await store.all()).map((o) => o.opId)).toEqual(['a', 'b']);
    expect(JSON.parse((await t.kv.get('tm_outbox_v1_backup'))!)).toEqual([raw]);
    expect(await t.kv.get('tm_outbox_v1')).toBeUndefined();
    await store.add(op('c'));
    await store.removeById('a');
    expect((await store.all()).map((o) => o.opId)).toEqual(['b', 'c']);
    expect(JSON.parse((await t.kv.get('tm_outbox_v1_backup'))!)).toEqual([raw]); // kept once
  });

  // The backup is a JSON list of texts, so a second bad text is appended to it. Overwriting would
  // lose 'earlier'.
  it('keeps a wholly unreadable text too, next to an earlier backup', async () => {
    await t.kv.set('tm_outbox_v1_backup', '["earlier"]');
    await t.kv.set('tm_outbox_v1', 'garbage');
    await OutboxStore.instance.add(op('a'));
    expect(JSON.parse((await t.kv.get('tm_outbox_v1_backup'))!)).toEqual(['earlier', 'garbage']);
    expect((await OutboxStore.instance.all()).map((o) => o.opId)).toEqual(['a']);
  });
});

describe('moving the list of an earlier version into the record store', () => {
  const legacy = (...els: unknown[]) => JSON.stringify(els);
  const ids = async () => (await OutboxStore.instance.all()).map((o) => o.opId);
  /** What a later start sees: a new page over the same stores. */
  const restart = () => {
    // `moved` lives in the instance, so dropping the shared one makes the next call run the move
    // again over whatever the stores still hold.
    (OutboxStore as unknown as { shared: unknown }).shared = undefined;
  };

  it.each<[string, string, string[]]>([
    ['one unreadable element', legacy(op('a').toJson(), { op_id: 'x', body: 'text' }, op('b').toJson()), ['a', 'b']],
    ['an empty list', '[]', []],
    ['an empty text', '', []],
  ])('%s: every readable entry once, in order, before what is queued next', async (n, raw, want) => {
    await t.kv.set('tm_outbox_v1', raw);
    await OutboxStore.instance.add(op('new'));
    expect(await ids()).toEqual([...want, 'new']);
    expect(await t.kv.get('tm_outbox_v1')).toBeUndefined();
    expect(await t.kv.get('tm_outbox_v1_backup')).toBe(raw === '' ? undefined : JSON.stringify([raw]));
  });

  // The text may only be removed after its records are stored. The failed move therefore leaves
  // text and backup in place, and the second one starts from the same text without backing it up
  // twice.
  it('a crash between the side copy and the last record loses and duplicates nothing', async () => {
    const raw = legacy(...['a', 'b', 'c'].map((id) => op(id).toJson()));
    await t.kv.set('tm_outbox_v1', raw);
    // The replacement serves one call only, so the inner `t.records.write` reaches the real method
    // instead of calling itself.
    const write = vi.spyOn(t.records, 'write').mockImplementationOnce(async (fn) => {
      // The transaction dies after its second record: none of it is stored.
      await t.records.write(async (tx) => {
        let n = 0;
        const dying = {
          ...tx,
          // The additions of a and b pass and that of c rejects, which makes the whole transaction
          // fail with 'crash' before the 'unreachable' line is reached.
          add: async (l: 'outbox' | 'drafts', v: Record<string, unknown>) =>
            ++n > 2 ? Promise.reject(new Error('crash')) : tx.add(l, v),
        };
        return fn(dying);
      });
      throw new Error('unreachable');
    });
    await expect(OutboxStore.instance.all()).rejects.toThrow('crash');
    write.mockRestore();
    expect(await t.kv.get('tm_outbox_v1')).toBe(raw);
    expect(JSON.parse((await t.kv.get('tm_outbox_v1_backup'))!)).toEqual([raw]);
    restart();
    expect(await ids()).toEqual(['a', 'b', 'c']);
    expect(JSON.parse((await t.kv.get('tm_outbox_v1_backup'))!)).toEqual([raw]); // not kept twice
  });

  // Here a and b are already records when the second move meets the same text again. It has to
  // recognise them, or the list would read a, b, a, b.
  it('a crash after the records are stored, before the text is removed: the second move changes nothing', async () => {
    await t.kv.set('tm_outbox_v1', legacy(op('a').toJson(), op('b').toJson()));
    vi.spyOn(t.kv, 'remove').mockRejectedValueOnce(new Error('crash'));
    await expect(OutboxStore.instance.all()).rejects.toThrow('crash');
    restart();
    expect(await ids()).toEqual(['a', 'b']);
    expect(await t.kv.get('tm_outbox_v1')).toBeUndefined();
  });

  it('when the side copy cannot be written the change fails and the original text stays stored', async () => {
    const raw = legacy(op('a').toJson(), 'unreadable');
    await t.kv.set('tm_outbox_v1', raw);
    // The real `set` is bound before the spy replaces it, so writes to other keys still get
    // through.
    const set = t.kv.set.bind(t.kv);
    vi.spyOn(t.kv, 'set').mockImplementation(async (k: any, v: any) =>
      k === 'tm_outbox_v1_backup' ? Promise.reject(new Error('quota')) : set(k, v),
    );
    await expect(OutboxStore.instance.add(op('b'))).rejects.toThrow('quota');
    expect(await t.kv.get('tm_outbox_v1')).toBe(raw);
    // Read straight from the record store, because `all()` would start the move again and fail on
    // the same backup write.
    expect(await records.read((tx) => tx.all('outbox'))).toEqual([]);
    vi.mocked(t.kv.set).mockRestore();
    // No restart is needed: `ready()` forgets a failed move, so the same instance tries again.
    await OutboxStore.instance.add(op('b')); // the next change moves it after all
    expect(await ids()).toEqual(['a', 'b']);
  });

  it.each<[string, unknown, string[]]>([
    ['a list stored as a value instead of its text', [op('a').toJson(), op('b').toJson()], ['a', 'b']],
    ['a number', 7, []],
    ['an object', { op_id: 'a' }, []],
  ])(
    'a value of the wrong kind (%s) is unclean: kept in the side key, never taken for an empty outbox',
    async (n, value, want) => {
      // Writes beneath the typed store to plant a value that is not text. The backup then holds
      // the JSON text of that value, so 7 is kept as '7'.
      const backend = (t.kv as unknown as { backend: KvBackend }).backend;
      await backend.set('tm_outbox_v1', value);
      await OutboxStore.instance.add(op('new'));
      expect(await ids()).toEqual([...want, 'new']);
      expect(JSON.parse((await t.kv.get('tm_outbox_v1_backup'))!)).toEqual([JSON.stringify(value)]);
    },
  );

  // Of the first text only -1 to 57 is taken: 'x' is not a number and 3 is not negative. The
  // second move adds -3 to the ids already stored instead of replacing them, and its text joins
  // the first in the backup.
  it('the id map of an earlier version moves too; an unreadable one is kept in its side key', async () => {
    await t.kv.set('tm_temp_id_map', '{"-1":57,"-2":"x","3":4}');
    expect([...(await OutboxStore.instance.tempIdMap())]).toEqual([[-1, 57]]);
    expect(await t.kv.get('tm_temp_id_map')).toBeUndefined();
    restart();
    const backend = (t.kv as unknown as { backend: KvBackend }).backend;
    await backend.set('tm_temp_id_map', { '-3': 60 }); // an object instead of its text
    await OutboxStore.instance.add(op('a'));
    expect([...(await OutboxStore.instance.tempIdMap())].sort()).toEqual(
      [
        [-1, 57],
        [-3, 60],
      ].sort(),
    );
    expect(JSON.parse((await t.kv.get('tm_temp_id_map_backup'))!)).toEqual(['{"-1":57,"-2":"x","3":4}', '{"-3":60}']);
  });

  // `all()` moves the outbox only. `accept` waits for the drafts to be moved before it deletes by
  // op id; otherwise the draft of a would turn up after its write was gone.
  it('drafts move the same way, and a sent write takes its moved draft along', async () => {
    const d = new LocalDraft({ opId: 'a', tempId: -1, resource: 'pos', createdAt: 1, invoice: {}, items: [] });
    await t.kv.set('tm_drafts_v1', JSON.stringify([d.toJson(), { op_id: 'x', items: [1] }]));
    await t.kv.set('tm_outbox_v1', JSON.stringify([op('a').toJson()]));
    const [a] = await OutboxStore.instance.all();
    await OutboxStore.instance.accept(a);
    expect(await LocalDraftStore.instance.all()).toEqual([]);
    expect(JSON.parse((await t.kv.get('tm_drafts_v1_backup'))!)).toHaveLength(1);
  });

  it('runs on IndexedDB as well, with one transaction for the move', async () => {
    // A new factory starts with no databases, so nothing from another test can be read here.
    globalThis.indexedDB = new IDBFactory();
    setRecordStore(webRecordStore());
    await t.kv.set('tm_outbox_v1', legacy(...Array.from({ length: 30 }, (_, i) => op(`o${i}`).toJson())));
    await OutboxStore.instance.add(op('new'));
    expect(await ids()).toEqual([...Array.from({ length: 30 }, (_, i) => `o${i}`), 'new']);
  });
});

describe('changes', () => {
  it('update replaces the first with that id; an unknown id writes nothing; removeById removes all with it', async () => {
    const s = OutboxStore.instance;
    for (const id of ['a', 'b', 'a']) await s.add(op(id));
    await s.update(op('a').withRefusal('مرفوض'));
    expect((await s.all()).map((o) => [o.opId, o.attempts, o.lastError])).toEqual([
      ['a', 1, 'مرفوض'],
      ['b', 0, null],
      ['a', 0, null],
    ]);
    // `update` still opens a transaction for an unknown id, but puts nothing, so the change
    // counter must not move.
    const before = t.records.changes;
    await s.update(op('gone'));
    expect(t.records.changes).toBe(before);
    await s.removeById('a');
    expect((await s.all()).map((o) => o.opId)).toEqual(['b']);
  });

  it('concurrent adds, removals and updates from two tabs never lose an entry', async () => {
    globalThis.indexedDB = new IDBFactory();
    setRecordStore(webRecordStore());
    const tabA = OutboxStore.instance;
    const tabB = new OutboxStore(); // another tab: its own memory, the same store and locks
    for (let i = 0; i < 10; i++) await tabA.add(op(`old${i}`));
    const work: Promise<void>[] = [];
    // Both stores add in turn, while old0 to old8 with even numbers are removed and the odd ones
    // get a refusal. What must remain is five old entries with 1 attempt each and all 30 new ones,
    // whose order depends on the interleaving and is therefore sorted away.
    for (let i = 0; i < 30; i++) {
      work.push((i % 2 ? tabA : tabB).add(op(`new${i}`)));
      if (i < 10 && i % 2 === 0) work.push(tabB.removeById(`old${i}`));
      if (i < 10 && i % 2 === 1) work.push(tabA.update(op(`old${i}`).withRefusal('x')));
    }
    await Promise.all(work);
    const all = await new OutboxStore().all();
    const ids = all.map((o) => o.opId);
    expect(ids.filter((x) => x.startsWith('old'))).toEqual(['old1', 'old3', 'old5', 'old7', 'old9']);
    expect(all.filter((o) => o.opId.startsWith('old')).every((o) => o.attempts === 1)).toBe(true);
    expect(ids.filter((x) => x.startsWith('new')).sort()).toEqual(
      Array.from({ length: 30 }, (_, i) => `new${i}`).sort(),
    );
  });
});

describe('ids', () => {
  // The pattern also checks the fixed bits: the third group starts with 4, and the fourth with 8,
  // 9, a or b. A random byte 0xff in that place becomes 0xbf, for example.
  it('newOpId gives distinct version-4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 500 }, () => OutboxStore.newOpId()));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('newTempId counts down from -1 for the life of the install, also when called at once from two tabs', async () => {
    expect([await OutboxStore.newTempId(), await OutboxStore.newTempId()]).toEqual([-1, -2]);
    // The new store has no counter yet, so numbering restarts and the 20 overlapping calls must
    // give exactly -1 to -20. Without the lock around read and write, two of them could return the
    // same id.
    setKvStore(jitteryStore());
    const ids = await Promise.all(Array.from({ length: 20 }, () => OutboxStore.newTempId()));
    expect(ids.sort((a, b) => b - a)).toEqual(Array.from({ length: 20 }, (_, i) => -(i + 1)));
  });
});

describe('the kept id map', () => {
  // The invoice names -1 under `client_id`, so 57 is still needed when it is sent. Bare numbers in
  // a list are not looked at, so -2 goes at the first prune and -1 once the invoice is accepted.
  it('keeps a learned id while a stored body names it under an id key, and drops it after', async () => {
    const s = OutboxStore.instance;
    await s.add(op('client', { tempId: -1 }));
    await s.add(op('invoice', { resource: 'invoices', body: { client_id: -1, lines: [-1] } }));
    await s.add(op('list-only', { body: { ids: [-2] } }));
    const snap = await s.replaySnapshot();
    const [client, invoice, listOnly] = snap.ops;
    await s.accept(client, [-1, 57]);
    // This operation was never stored: `accept` finds nothing to delete but still records the id.
    await s.accept(op('other'), [-2, 58]);
    await s.pruneTempIds([invoice, listOnly], snap.lastKey);
    expect([...(await s.tempIdMap())]).toEqual([[-1, 57]]); // -2 is named only inside a list
    await s.accept(invoice);
    await s.pruneTempIds([listOnly], snap.lastKey);
    expect(await s.tempIdMap()).toEqual(new Map());
  });

  // `late` gets a key above `snap.lastKey`, so the prune finds it in the store although the list
  // of kept operations is empty.
  it('an id named by a write queued during the run is kept', async () => {
    const s = OutboxStore.instance;
    await s.add(op('client', { tempId: -1 }));
    const snap = await s.replaySnapshot();
    await s.add(op('late', { body: { client_id: -1 } }));
    await s.accept(snap.ops[0], [-1, 57]);
    await s.pruneTempIds([], snap.lastKey);
    expect([...(await s.tempIdMap())]).toEqual([[-1, 57]]);
  });

  it('a sent write leaves with its draft and the id it taught in one step: a failed step keeps all three', async () => {
    const s = OutboxStore.instance;
    await s.add(op('a', { tempId: -1 }));
    await LocalDraftStore.instance.add(
      new LocalDraft({ opId: 'a', tempId: -1, resource: 'invoices', createdAt: 1, invoice: {}, items: [] }),
    );
    const [a] = await s.all();
    // The real write runs with only `setTempId` failing, so the deletions issued beside it must be
    // rolled back too. Only one write is spoiled; the second `accept` goes through.
    const write = t.records.write.bind(t.records);
    vi.spyOn(t.records, 'write').mockImplementationOnce((fn) =>
      write(async (tx) => fn({ ...tx, setTempId: () => Promise.reject(new Error('disk')) })),
    );
    await expect(s.accept(a, [-1, 57])).rejects.toThrow('disk');
    expect([(await s.all()).length, (await LocalDraftStore.instance.all()).length, (await s.tempIdMap()).size]).toEqual(
      [1, 1, 0],
    );
    await s.accept(a, [-1, 57]);
    expect([(await s.all()).length, (await LocalDraftStore.instance.all()).length, (await s.tempIdMap()).size]).toEqual(
      [0, 0, 1],
    );
  });

  // `refuse` compares the attempts of the operation it was given with the stored ones. For c that
  // is 0 against 3, so it leaves the record alone and `lastError` stays null.
  it('a refusal rewrites only its own record, and not when a retry reset its count meanwhile', async () => {
    const s = OutboxStore.instance;
    for (const id of ['a', 'b', 'c']) await s.add(op(id));
    const [, b, c] = await s.all();
    const before = t.records.changes;
    await s.refuse(b, 'مرفوض');
    expect(t.records.changes - before).toBe(1);
    await s.update(c.copyWith({ attempts: 3 }));
    await s.refuse(c, 'قديم'); // read with 0 attempts, stored with 3 now
    expect((await s.all()).map((o) => [o.opId, o.attempts, o.lastError])).toEqual([
      ['a', 0, null],
      ['b', 1, 'مرفوض'],
      ['c', 3, null],
    ]);
  });
});

describe('counts', () => {
  // For account 1, pending is 1-0, 1-4 and 0-0, and failed is 1-5 and 0-7: five attempts already
  // count as refused. Asking for account 0 must not count its own entries twice.
  it('counts pending and refused writes of this account and of account 0 only', async () => {
    const s = OutboxStore.instance;
    for (const [acc, att] of [
      [1, 0],
      [1, 4],
      [1, 5],
      [0, 0],
      [0, 7],
      [2, 0],
      [2, 5],
    ])
      await s.add(op(`${acc}-${att}`, { accountId: acc, attempts: att }));
    expect(await s.counts(1)).toEqual({ pending: 3, failed: 2 });
    expect(await s.counts(0)).toEqual({ pending: 1, failed: 1 });
    expect(await s.counts(2)).toEqual({ pending: 2, failed: 2 });
  });
});
