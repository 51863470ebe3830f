import { describe, expect, it } from 'vitest';

import { normalizedSearch, optionMatches, searchFilter, searchNorm } from './search_norm';

describe('the two foldings', () => {
  // [input, searchNorm, normalizedSearch]
  const table: [string, string, string][] = [
    ['إبراهيم', 'ابراهيم', 'ابراهيم'],
    ['أحمد', 'احمد', 'احمد'],
    ['آمنة', 'امنه', 'امنه'],
    ['ٱلله', 'الله', 'الله'],
    ['مدرسة', 'مدرسه', 'مدرسه'],
    ['مصطفى', 'مصطفي', 'مصطفي'],
    ['مُحَمَّدٌ', 'محمد', 'محمد'],
    ['مـــحـمد', 'محمد', 'محمد'],
    ['  ALI   Hasan  ', 'ali hasan', 'ali hasan'],
    // U+0653..U+065F and the superscript alef: only the select removes them.
    ['رحمٰن', 'رحمٰن', 'رحمن'],
    ['ا\u0654', 'ا\u0654', 'ا'],
    // Arabic-Indic digits: only the select folds them.
    ['٠٩١٢٣', '٠٩١٢٣', '09123'],
    // The select trims before removing marks and does not trim again.
    ['علي \u064B', 'علي', 'علي '],
    ['', '', ''],
  ];
  it.each(table)('%j', (input, picker, select) => {
    expect(searchNorm(input)).toBe(picker);
    expect(normalizedSearch(input)).toBe(select);
  });

  it('folds the hamza forms of one name to the same text', () => {
    expect(searchNorm('إبراهيم')).toBe(searchNorm('ابراهيم'));
    expect(normalizedSearch('أحمد')).toBe(normalizedSearch('احمد'));
  });
});

describe('searchFilter', () => {
  const items = [
    { id: 1, label: 'أحمد علي', phone: '091-234 5678' },
    { id: 2, label: 'مدرسة النور', phone: '' },
    { id: 3, label: 'Omar 91', phone: '0925550911' },
    { id: 4, label: 'مصطفى', phone: '+218 91 777' },
  ];
  const ids = (q: string) => searchFilter(items, q).map((i) => i.id);

  it.each<[string, number[]]>([
    ['احمد', [1]],
    ['مدرسه', [2]],
    ['مصطفي', [4]],
    ['OMAR', [3]],
    // Two digits: names only.
    ['91', [3]],
    // Three digits or more: phone digits too, whatever blanks or dashes they hold.
    ['091', [1, 3]],
    ['234 56', [1]],
    ['21891', [4]],
    // Arabic-Indic digits do not reach phones in the picker.
    ['٠٩١', []],
    ['لا شيء', []],
  ])('%j keeps %j', (q, want) => {
    expect(ids(q)).toEqual(want);
  });

  it('gives the list back for a query of blanks', () => {
    expect(searchFilter(items, '   ')).toBe(items);
    expect(searchFilter(items, '')).toBe(items);
  });
});

describe('optionMatches', () => {
  const opt = (label: string, subtitle = '') => ({ label, subtitle });
  it.each<[string, string, string, boolean]>([
    ['أحمد', '', 'احمد', true],
    ['أحمد', '', '', true],
    ['أحمد', '', '   ', true],
    ['Box 0912', '', '٠٩١٢', true],
    ['قهوة', 'عربية', 'قهوه عربيه', true],
    ['قهوة', 'عربية', 'شاي', false],
    ['علبة', '', '123', false],
  ])('%j / %j with %j gives %j', (label, subtitle, q, want) => {
    expect(optionMatches(opt(label, subtitle), q)).toBe(want);
  });
});
