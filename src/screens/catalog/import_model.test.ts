/*
 * Pins the plain functions behind the import wizard: how a parse reply, preview rows and counts
 * are read, what goes back to the server, and the exact texts the owner sees. Raw JSON-like
 * records go through the readers first, and their output feeds the payload, edit, chip and commit
 * checks. The normalized rows and counts are built once and shared between tests, so changing one
 * of them shifts expectations in several places. Nothing is rendered or requested.
 */
import { describe, expect, test } from 'vitest';

import {
  batchSummary,
  batchTime,
  catLine,
  commitText,
  editAnswer,
  type ImportRow,
  mergeEdit,
  nameRuleMessage,
  normRow,
  payload,
  previewChips,
  readParse,
  samplesLine,
  saveButton,
  toCounts,
  visibleRows,
} from './import_model';

/**
 * The field keyed "name" comes second and the last one has no "required", which reads as false;
 * the name-rule test depends on that order.
 */
const fields = [
  { key: 'sku', label: 'الرمز', required: false },
  { key: 'name', label: 'اسم المنتج', required: true },
  { key: 'qty', label: 'الكمية', kind: 'num' },
];

describe('the parse reply', () => {
  test('mapping: absent or null gives -1, one entry per field in field order', () => {
    const p = readParse({
      token: 't1',
      file: 'a.xlsx',
      total: 3.9,
      fields,
      columns: [{ index: 0, header: 'SKU', samples: ['A1', '', 5] }],
      mapping: { name: 1, qty: null, extra: 4 },
    });
    // "extra" matches no field and is dropped: the loop runs over the fields, not over the
    // proposed mapping, which also fixes the key order.
    expect(p.mapping).toEqual({ sku: -1, name: 1, qty: -1 });
    expect(Object.keys(p.mapping)).toEqual(['sku', 'name', 'qty']);
    // The total 3.9 is cut to 3, not rounded, and a missing header_row falls back to 1.
    expect(p).toMatchObject({ token: 't1', fileName: 'a.xlsx', total: 3, headerRow: 1 });
    expect(p.columns[0]).toEqual({ index: 0, header: 'SKU', samples: ['A1', '', '5'] });
  });

  test('a mapping that is not an object maps nothing; a value that is not a number fails', () => {
    // An array does not count as a JSON object here, so its numbers are ignored rather than
    // matched to fields by position.
    expect(readParse({ fields, mapping: [1, 2] }).mapping).toEqual({ sku: -1, name: -1, qty: -1 });
    expect(readParse({ fields }).mapping).toEqual({ sku: -1, name: -1, qty: -1 });
    // Digits in a string are refused too: '1' is not converted to 1.
    expect(() => readParse({ fields, mapping: { name: '1' } })).toThrow();
    expect(() => readParse('x')).toThrow();
  });
});

const rows = [
  normRow({ line: 2, status: 'new', values: { name: 'أرز', qty: 5, sku: null }, warnings: ['سعر صفر'] }),
  normRow({ line: 3, status: 'error', values: { name: '' }, errors: ['الاسم مطلوب'] }),
  normRow({ line: 4, status: 'update', values: 'x', match: 'أرز قديم', excluded: true }),
];
const counts = toCounts({ new: 1, update: 1, error: 1, skip: null, odd: '2' });

describe('rows, payload and edits', () => {
  test('rows read their values as texts; counts as integers', () => {
    expect(rows[0].values).toEqual({ name: 'أرز', qty: '5', sku: '' });
    expect(rows[2].values).toEqual({});
    // Unknown keys stay in the result: "odd" survives and its text '2' becomes 2.
    expect(counts).toEqual({ new: 1, update: 1, error: 1, skip: 0, odd: 2 });
    expect(toCounts([1])).toEqual({});
  });

  test('the payload sends rows only when asked; with_qty only for products', () => {
    const s = {
      type: 'products' as const,
      token: 't',
      mapping: { name: 1 },
      mode: 'skip' as const,
      withQty: true,
      rows,
    };
    expect(payload(s, false)).toEqual({
      type: 'products',
      token: 't',
      mapping: { name: 1 },
      mode: 'skip',
      with_qty: true,
    });
    // withQty is still true in this state; the type alone turns the flag off.
    expect(payload({ ...s, type: 'clients' }, false).with_qty).toBe(false);
    // A row goes back with its line, values and exclusion alone; its status, errors, warnings and
    // match stay behind.
    expect(payload(s, true).rows).toEqual([
      { line: 2, values: { name: 'أرز', qty: '5', sku: '' }, excluded: false },
      { line: 3, values: { name: '' }, excluded: false },
      { line: 4, values: {}, excluded: true },
    ]);
  });

  test('an edit to the same values changes nothing; a change includes an excluded row again', () => {
    expect(mergeEdit(rows[0], { name: 'أرز', qty: '5', sku: '' })).toBeNull();
    // An absent old value counts as empty.
    expect(mergeEdit(rows[2], { name: '' })).toBeNull();
    const m = mergeEdit(rows[2], { name: 'أرز بسمتي' }) as ImportRow;
    expect(m.values).toEqual({ name: 'أرز بسمتي' });
    expect(m.excluded).toBe(false);
    expect(
      editAnswer(
        [
          { key: 'name', label: '', required: false, kind: '', raw: {} },
          { key: 'qty', label: '', required: false, kind: 'num', raw: {} },
        ],
        { name: '  x ' },
      ),
    ).toEqual({ name: 'x', qty: '' });
  });

  test('chips and what they show', () => {
    const edited = new Set([3]);
    expect(previewChips(rows, counts, edited).map((c) => `${c.key} ${c.n}`)).toEqual([
      'all 3',
      'new 1',
      'update 1',
      'error 1',
      'warn 1',
      'edited 1',
    ]);
    expect(visibleRows(rows, 'error', edited).map((r) => r.line)).toEqual([3]);
    // A row excluded after the check shows under "excluded", not under its status.
    expect(visibleRows(rows, 'update', edited)).toEqual([]);
    expect(visibleRows(rows, 'excluded', edited).map((r) => r.line)).toEqual([4]);
    expect(visibleRows(rows, 'edited', edited).map((r) => r.line)).toEqual([3]);
    expect(visibleRows(rows, 'warn', edited).map((r) => r.line)).toEqual([2]);
  });

  test.each<[Record<string, number>, boolean, string, boolean]>([
    [{ new: 2, update: 1 }, false, 'حفظ (3)', true],
    [{ new: 0, update: 0, error: 4 }, false, 'حفظ (0)', false],
    [{}, true, 'حفظ الاستيراد', true],
  ])('save button for %j, dirty %s', (c, dirty, label, enabled) => {
    // Unsaved edits enable the button and hide the number, since the old counts may no longer
    // hold; otherwise 2 new and 1 update give 3, and errors add nothing.
    expect(saveButton(c, dirty)).toEqual({ label, enabled });
  });

  test('the commit text counts rows as they are now and brackets from the last check', () => {
    expect(commitText({ rows, counts, type: 'products', merchant: true, withQty: false, dirty: true })).toBe(
      [
        'سيُحفظ 1 صفًّا من المنتجات (1 جديد، 1 تحديث).',
        'الصفوف التي فيها أخطاء (1) لن تُحفظ.',
        'منتجات فقط — بدون إضافة كميات.',
        'سيُعاد فحص تعديلاتك قبل الحفظ.',
      ].join('\n'),
    );
    // withQty is true here, yet no quantity sentence appears, because that line is for products.
    expect(commitText({ rows: [], counts: {}, type: 'clients', merchant: true, withQty: true, dirty: false })).toBe(
      'سيُحفظ 0 صفًّا من العملاء (0 جديد، 0 تحديث).',
    );
  });
});

describe('texts of the wizard', () => {
  test('the categories line', () => {
    expect(catLine({ categories: 3, categories_new: 3 })).toBe('تصنيفات جديدة أُنشئت وربطت بها المنتجات: 3');
    // Of 5 categories 2 are new, so 5 - 2 = 3 were reused; with 3 and 3 above the difference is 0
    // and the shorter sentence is used.
    expect(catLine({ categories: 5, categories_new: 2 })).toBe(
      'تصنيفات مرتبطة: 5 (جديدة 2، وموجودة سابقًا أُعيد استخدامها 3)',
    );
  });

  test.each<[unknown, string]>([
    ['2025-03-07 09:05:41', '2025-03-07 09:05'],
    ['2025-03-07 09:05', '2025-03-07 09'], // the rule is literal: any final colon and two digits
    ['2025-03-07T09:05:41Z', '2025-03-07T09:05:41Z'],
    [undefined, ''],
  ])('batch time %j', (t, want) => {
    expect(batchTime(t)).toBe(want);
  });

  test('batch summary and the name rule', () => {
    expect(batchSummary({ created: 3, updated: 0, stock_moves: 2, opening_invoices: 1 })).toBe(
      'أُضيف 3 · حركات مخزون 2 · أرصدة افتتاحية 1',
    );
    expect(batchSummary({})).toBe('');
    const f = readParse({ fields }).fields;
    // The message names the field whose key is "name", not the first field.
    expect(nameRuleMessage(f, { sku: 0, name: -1 })).toBe('حدّد العمود الذي فيه «اسم المنتج».');
    expect(nameRuleMessage(f, { sku: 0 })).toBe('حدّد العمود الذي فيه «اسم المنتج».');
    // With no field keyed "name" left, the first field's label takes its place.
    expect(nameRuleMessage(f.slice(0, 1), {})).toBe('حدّد العمود الذي فيه «الرمز».');
    expect(nameRuleMessage([], {})).toBe('حدّد العمود الذي فيه «الاسم».');
    expect(nameRuleMessage(f, { name: 0 })).toBeNull();
  });

  test('the example line drops empty samples', () => {
    const cols = readParse({
      columns: [
        { index: 0, header: 'a', samples: ['', 'x', 'y'] },
        { index: 1, header: 'b', samples: [''] },
      ],
    }).columns;
    expect(samplesLine(cols, 0)).toBe('مثال: x · y');
    expect(samplesLine(cols, 1)).toBeNull();
    // No column has index 7, which gives null just like a column whose samples are all empty.
    expect(samplesLine(cols, 7)).toBeNull();
  });
});
