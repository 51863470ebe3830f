/*
 * Checks the rules behind the services, gallery and highlights tabs by calling them directly with
 * plain values, without rendering anything. The first group follows a service from its creation to
 * its summary line, its duration options, the catalog search and its card key. The second covers
 * the limits on photos and highlights. The duration table and catalog names are built once below
 * and shared, so no test may change them.
 */
import { describe, expect, it } from 'vitest';

import {
  addHighlight,
  catalogMatch,
  catalogNames,
  catalogRows,
  durationOptions,
  durationTable,
  galleryRoom,
  newService,
  rid,
  serviceFromCatalog,
  serviceSummary,
  stableKeys,
} from './bp_content_rules';

/**
 * Undefined is not a list, so this is the built-in table.
 */
const builtIn = durationTable(undefined);
const names = catalogNames([{ id: 7, name: 'زيت أرغان' }]);

describe('the services tab', () => {
  it.each([
    ['price only', { price: 60, dur: 0, cat: 0 }, '60.00 د.ل'],
    ['a known duration', { price: 0, dur: 60 }, 'ساعة'],
    ['a duration not in the table', { dur: 25 }, '25 د'],
    ['a linked item', { price: 35.5, cat: 7 }, '35.50 د.ل · 🔗 زيت أرغان'],
    ['an item no longer in the catalog', { cat: 99 }, '🔗 الكتالوج'],
    ['nothing', {}, ''],
  ])('the summary of %s', (_, svc, text) => {
    expect(serviceSummary(svc, builtIn, names, 'د.ل')).toBe(text);
  });

  it('a duration outside the table gets its own option; meta "svc_durs" replaces the built-in labels', () => {
    expect(durationOptions(builtIn, 25).at(-1)).toEqual([25, '25 دقيقة']);
    // 60 is already among the 18 built-in entries, so none is added.
    expect(durationOptions(builtIn, 60)).toHaveLength(18);
    const own = durationTable([
      { v: 30, l: 'نصف ساعة' },
      { v: '45', l: '45 د' },
      { v: 30, l: 'ثلاثون دقيقة' },
    ]);
    // A repeated key keeps its first place in a Map but takes the last label, so 30 stays ahead of
    // 45. The text '45' becomes a number.
    expect([...own.entries()]).toEqual([
      [30, 'ثلاثون دقيقة'],
      [45, '45 د'],
    ]);
    expect(durationTable([])).toEqual(builtIn);
  });

  it('a new service and one from the catalog carry all nine keys', () => {
    expect(newService('abcd1234')).toEqual({
      id: 'abcd1234',
      name: 'خدمة جديدة',
      desc: '',
      price: 0,
      dur: 60,
      icon: '✨',
      cat: 0,
      img: '',
      tag: '',
    });
    expect(serviceFromCatalog('x', { id: 7, name: 'زيت أرغان', price: 35.5 })).toEqual({
      id: 'x',
      name: 'زيت أرغان',
      desc: '',
      price: 35.5,
      dur: 0,
      icon: '',
      cat: 7,
      img: '',
      tag: '',
    });
    expect(serviceFromCatalog('x', { id: 8, name: 'قص' }).price).toBe(0);
    expect(rid()).toMatch(/^[a-z0-9]{8}$/);
    // floor(0.999999 × 36) is 35, the last index, which holds "9".
    expect(rid(() => 0.999999)).toBe('99999999');
  });

  it('the catalog search: blanks list everything, a name part finds its items, at most 200', () => {
    // Odd indexes get the Latin name and even ones the Arabic, 125 of each.
    const rows = catalogRows(
      Array.from({ length: 250 }, (_, i) => ({ id: i + 1, name: i % 2 ? `Shampoo ${i}` : `شامبو ${i}`, price: i })),
    );
    expect(catalogMatch(rows, '   ')).toHaveLength(200);
    expect(catalogMatch(rows, 'شامبو 1').map((r) => r.name)).toContain('شامبو 10');
    // The search is case-sensitive, so the lower-case query finds none of the 125.
    expect(catalogMatch(rows, 'shampoo')).toHaveLength(0);
    expect(catalogMatch(rows, 'Shampoo')).toHaveLength(125);
  });

  it('keys stay unique when ids are missing or repeated', () => {
    // The second "a" and the entry without an id fall back to their positions, 1 and 2.
    expect(stableKeys([{ id: 'a' }, { id: 'a' }, {}, { id: 'b' }], 'id', 'svc')).toEqual([
      'svca',
      'svc#1',
      'svc#2',
      'svcb',
    ]);
  });
});

describe('the gallery and the highlights', () => {
  it('22 of 24 with 5 picked: room for 2 and the snack', () => {
    expect(galleryRoom(22, 24, 5)).toEqual({ room: 2, snack: 'الحد الأقصى 24 صورة — رُفعت 2 فقط.' });
    expect(galleryRoom(3, 24, 5)).toEqual({ room: 21, snack: null });
  });

  it("adds highlights up to four; removing the first of three keeps the others' texts", () => {
    const list: Record<string, string>[] = [
      { n: '1', l: 'أ' },
      { n: '2', l: 'ب' },
      { n: '3', l: 'ج' },
    ];
    // The first call fills the fourth place; the second finds four and adds nothing.
    addHighlight(list);
    addHighlight(list);
    expect(list).toHaveLength(4);
    expect(list[3]).toEqual({ n: '', l: '' });
    list.splice(0, 1);
    expect(list.slice(0, 2)).toEqual([
      { n: '2', l: 'ب' },
      { n: '3', l: 'ج' },
    ]);
  });
});
