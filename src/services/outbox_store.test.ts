import { setKvStore, TypedKvStore, type KvBackend } from '../platform/kv_store';
import { OutboxOp, OutboxStore } from './outbox_store';
import { freshServices, type TestServices } from './test_kit';

let t: TestServices;
beforeEach(() => {
  t = freshServices();
});

function op(id: string, extra: Partial<ConstructorParameters<typeof OutboxOp>[0]> = {}): OutboxOp {
  return new OutboxOp({
    opId: id, method: 'POST', path: 'clients', body: { name: id }, createdAt: 1, label: '', resource: 'clients',
    tempId: 0, accountId: 1, attempts: 0, lastError: null, ...extra,
  });
}

/** A preferences store that waits a random moment in every call, so interleavings show. */
function jitteryStore() {
  const map = new Map<string, unknown>();
  const wait = () => new Promise((r) => setTimeout(r, Math.random() * 3));
  const backend: KvBackend = {
    async get(k) { await wait(); return map.get(k); },
    async set(k, v) { await wait(); map.set(k, v); },
    async del(k) { await wait(); map.delete(k); },
    async keys() { await wait(); return [...map.keys()]; },
  };
  return new TypedKvStore(backend);
}

describe('reading stored operations', () => {
  it('reads missing members with their defaults, cuts fractions and takes text forms', async () => {
    await t.kv.set('tm_outbox_v1', JSON.stringify([{}, { op_id: 12, attempts: 2.9, created_at: '77', temp_id: -1.5, label: null, last_error: 404 }]));
    const [a, b] = await OutboxStore.instance.all();
    expect(a.fields()).toEqual({
      opId: 'null', method: 'null', path: 'null', body: {}, createdAt: 0, label: '', resource: '', tempId: 0,
      accountId: 0, attempts: 0, lastError: null,
    });
    expect([b.opId, b.attempts, b.createdAt, b.tempId, b.label, b.lastError]).toEqual(['12', 2, 77, -1, '', '404']);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '[{"op_id":'],
    ['not a list', '{"op_id":"a"}'],
  ])('a %s outbox reads as empty', async (_n, raw) => {
    if (raw !== undefined) await t.kv.set('tm_outbox_v1', raw);
    expect(await OutboxStore.instance.all()).toEqual([]);
  });

  it('skips only the unreadable elements and keeps the original text before the first rewrite', async () => {
    const raw = JSON.stringify([op('a').toJson(), 7, { op_id: 'bad', body: [1] }, op('b').toJson()]);
    await t.kv.set('tm_outbox_v1', raw);
    const store = OutboxStore.instance;
    expect((await store.all()).map((o) => o.opId)).toEqual(['a', 'b']);
    expect(await t.kv.get('tm_outbox_v1_backup')).toBeUndefined(); // reading changes nothing
    await store.add(op('c'));
    expect((await store.all()).map((o) => o.opId)).toEqual(['a', 'b', 'c']);
    expect(JSON.parse((await t.kv.get('tm_outbox_v1_backup'))!)).toEqual([raw]);
    await store.removeById('a');
    expect(JSON.parse((await t.kv.get('tm_outbox_v1_backup'))!)).toEqual([raw]); // clean now: kept once
  });

  it('keeps a wholly unreadable text too, next to an earlier backup', async () => {
    await t.kv.set('tm_outbox_v1_backup', '["earlier"]');
    await t.kv.set('tm_outbox_v1', 'garbage');
    await OutboxStore.instance.add(op('a'));
    expect(JSON.parse((await t.kv.get('tm_outbox_v1_backup'))!)).toEqual(['earlier', 'garbage']);
    expect((await OutboxStore.instance.all()).map((o) => o.opId)).toEqual(['a']);
  });
});

describe('changes', () => {
  it('update replaces the first with that id; an unknown id writes nothing; removeById removes all with it', async () => {
    const s = OutboxStore.instance;
    for (const id of ['a', 'b', 'a']) await s.add(op(id));
    await s.update(op('a').withRefusal('مرفوض'));
    expect((await s.all()).map((o) => [o.opId, o.attempts, o.lastError])).toEqual([
      ['a', 1, 'مرفوض'], ['b', 0, null], ['a', 0, null],
    ]);
    const before = await t.kv.get('tm_outbox_v1');
    const set = vi.spyOn(t.kv, 'set');
    await s.update(op('gone'));
    expect(set).not.toHaveBeenCalled();
    expect(await t.kv.get('tm_outbox_v1')).toBe(before);
    await s.removeById('a');
    expect((await s.all()).map((o) => o.opId)).toEqual(['b']);
  });

  it('concurrent adds, removals and updates from two tabs never lose an entry', async () => {
    setKvStore(jitteryStore());
    const tabA = OutboxStore.instance;
    const tabB = new OutboxStore(); // another tab: its own memory, the same store and locks
    for (let i = 0; i < 10; i++) await tabA.add(op(`old${i}`));
    const work: Promise<void>[] = [];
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
    expect(ids.filter((x) => x.startsWith('new')).sort()).toEqual(Array.from({ length: 30 }, (_, i) => `new${i}`).sort());
  });
});

describe('ids', () => {
  it('newOpId gives distinct version-4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 500 }, () => OutboxStore.newOpId()));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('newTempId counts down from -1 for the life of the install, also when called at once from two tabs', async () => {
    expect([await OutboxStore.newTempId(), await OutboxStore.newTempId()]).toEqual([-1, -2]);
    setKvStore(jitteryStore());
    const ids = await Promise.all(Array.from({ length: 20 }, () => OutboxStore.newTempId()));
    expect(ids.sort((a, b) => b - a)).toEqual(Array.from({ length: 20 }, (_, i) => -(i + 1)));
  });
});

describe('the kept id map', () => {
  it('keeps a learned id while a stored body names it under an id key, and drops it after', async () => {
    const s = OutboxStore.instance;
    await s.add(op('client', { tempId: -1 }));
    await s.add(op('invoice', { resource: 'invoices', body: { client_id: -1, lines: [-1] } }));
    await s.add(op('list-only', { body: { ids: [-2] } }));
    await s.commitReplay({ removed: new Set(['client']), updated: new Map(), learned: new Map([[-1, 57], [-2, 58]]) });
    expect([...(await s.tempIdMap())]).toEqual([[-1, 57]]); // -2 is named only inside a list
    await s.commitReplay({ removed: new Set(['invoice']), updated: new Map(), learned: new Map() });
    expect(await s.tempIdMap()).toEqual(new Map());
    expect(await t.kv.get('tm_temp_id_map')).toBeUndefined();
  });
});
