/*
 * Exercises the draft store over the services freshServices sets up. Drafts go in through the
 * store's own methods and are read back through them or straight from the record and key-value
 * stores, so the stored form, the reading defaults and the one-time move of an older list are all
 * pinned.
 */
import { freshServices, type TestServices } from '../testing/services_test_kit';

import { LocalDraft, LocalDraftStore } from './local_draft_store';

let t: TestServices;
beforeEach(() => {
  t = freshServices();
});

/**
 * The temp id is minus n and the total is n, so two drafts with one op id can still be told apart
 * after a replacement.
 */
const draft = (opId: string, n = 1) =>
  new LocalDraft({
    opId,
    tempId: -n,
    resource: 'pos',
    createdAt: 5,
    invoice: { invoice_no: 'مسودة أوفلاين', total: n },
    items: [{ qty: n }],
  });

it('stores the six members in order and reads defaults, a draft without "resource" being an invoice draft', async () => {
  await LocalDraftStore.instance.add(draft('a'));
  const stored = (await t.records.read((tx) => tx.all('drafts'))).map((r) => r.value);
  expect(Object.keys(stored[0])).toEqual(['op_id', 'temp_id', 'resource', 'created_at', 'invoice', 'items']);
  await t.records.write((tx) => tx.add('drafts', {}));
  expect((await LocalDraftStore.instance.all())[1]).toEqual(
    new LocalDraft({ opId: 'null', tempId: 0, resource: 'invoices', createdAt: 0, invoice: {}, items: [] }),
  );
});

it('add replaces a draft with the same op id, at the end; remove drops every one with the id', async () => {
  const s = LocalDraftStore.instance;
  await s.add(draft('a', 1));
  await s.add(draft('b', 2));
  await s.add(draft('a', 3));
  expect((await s.all()).map((d) => [d.opId, d.tempId])).toEqual([
    ['b', -2],
    ['a', -3],
  ]);
  await s.remove('a');
  expect((await s.all()).map((d) => d.opId)).toEqual(['b']);
});

it('a list of an earlier version: unreadable drafts are skipped, its text kept in the side key', async () => {
  const raw = JSON.stringify([
    draft('a').toJson(),
    { op_id: 'x', invoice: 'text' },
    { op_id: 'y', items: [1] },
    'z',
    draft('b').toJson(),
  ]);
  // The text must be in place before the first store call, because ready() moves it once and keeps
  // that promise for later calls.
  await t.kv.set('tm_drafts_v1', raw);
  const s = LocalDraftStore.instance;
  expect((await s.all()).map((d) => d.opId)).toEqual(['a', 'b']);
  await s.remove('a');
  expect((await s.all()).map((d) => d.opId)).toEqual(['b']);
  expect(JSON.parse((await t.kv.get('tm_drafts_v1_backup'))!)).toEqual([raw]);
});

it('a draft added while other drafts are removed is not lost', async () => {
  const s = LocalDraftStore.instance;
  for (const id of ['a', 'b', 'c']) await s.add(draft(id));
  // The four calls overlap. Each deletes by op id inside its own transaction, so none writes back
  // an old list without d or e.
  await Promise.all([s.removeAll(new Set(['a', 'b'])), s.add(draft('d')), s.remove('c'), s.add(draft('e'))]);
  expect((await s.all()).map((d) => d.opId)).toEqual(['d', 'e']);
});
