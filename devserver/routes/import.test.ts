// @vitest-environment node
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { signedInStandIn } from '../test_helpers.ts';

/**
 * Builds a real xlsx file in memory. Numbers stay numeric cells and null leaves a cell empty, so
 * the parser meets the cell types a spreadsheet program would save.
 */
async function workbook(rows: (string | number | null)[][]): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('بيانات');
  for (const r of rows) ws.addRow(r);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

/**
 * Adds two helpers to the signed-in server, both using a token from a login of their own: upload
 * sends a file as form data, and bytes returns the raw body for answers that are workbooks.
 */
async function owner() {
  const signed = await signedInStandIn();
  const login = await signed.s.app.request('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@tessmark.app', password: 'demo1234' }),
  });
  const { token } = (await login.json()) as { token: string };
  const upload = async (type: string, name: string, bytes: Uint8Array) => {
    const form = new FormData();
    form.append('type', type);
    // The file name matters as much as the bytes: the same CSV content is accepted as clients.csv
    // and refused as old.xls.
    form.append('file', new Blob([bytes.slice().buffer as ArrayBuffer]), name);
    // No Content-Type is set here. The request derives it from the form together with the
    // multipart boundary, which a header written by hand would lack.
    const r = await signed.s.app.request('/api/import/parse', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: r.status, body: (await r.json()) as Record<string, any> };
  };
  const bytes = async (method: string, path: string, body?: unknown) => {
    const r = await signed.s.app.request(`/api/${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { type: r.headers.get('content-type'), data: new Uint8Array(await r.arrayBuffer()) };
  };
  return { ...signed, upload, bytes };
}

const PRODUCTS = [
  ['قائمة أسعار المحل', null, null, null],
  ['اسم الصنف', 'باركود', 'السعر', 'الكمية', 'القسم'],
  ['تمر مجدول', '7001', 30, 12, 'العسل والتمور'],
  ['زيت ذرة', '6281001234579', 20, 5, 'زيوت'],
  [null, '7003', 'عشرة', 2, ''],
  ['ملح', '7004', 1.5, 'كثير', 'زيوت'],
];

describe('import paths of the stand-in', () => {
  it('keeps the leading zeros of phones and codes, from CSV text and from zero-padded numbers', async () => {
    const { upload } = await owner();
    const csv = new TextEncoder().encode('الاسم,الهاتف,ملاحظات\nمحمد علي,0911000001,00120\n');
    const fromCsv = await upload('clients', 'clients.csv', csv);
    expect(fromCsv.status).toBe(200);
    // Columns count from 0, so 1 is the phone and 2 the notes.
    expect(fromCsv.body.columns[1].samples).toEqual(['0911000001']);
    expect(fromCsv.body.columns[2].samples).toEqual(['00120']);
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('عملاء');
    ws.addRow(['الاسم', 'الهاتف', 'ملاحظات']);
    ws.addRow(['سالم', 911000002, '0922000003']);
    // The cell holds the nine-digit number 911000002, and the format of ten zeros shows it as
    // 0911000002. The parser has to apply the format to win the zero back; the cell beside it is
    // already text.
    ws.getCell('B2').numFmt = '0000000000';
    const fromXlsx = await upload('clients', 'clients.xlsx', new Uint8Array(await wb.xlsx.writeBuffer()));
    expect(fromXlsx.body.columns[1].samples).toEqual(['0911000002']);
    expect(fromXlsx.body.columns[2].samples).toEqual(['0922000003']);
  });

  it('reads an xlsx file: the header line under a title, the columns with samples, a proposed mapping', async () => {
    const { upload } = await owner();
    const r = await upload('products', 'prices.xlsx', await workbook(PRODUCTS));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ file: 'prices.xlsx', total: 4, header_row: 2 });
    // Three samples are given although there are four rows, and the missing name of the third
    // stays as an empty text.
    expect(r.body.columns[0]).toEqual({ index: 0, header: 'اسم الصنف', samples: ['تمر مجدول', 'زيت ذرة', ''] });
    // The mapping gives column positions from 0; cost_price is null because the file has no
    // heading for it.
    expect(r.body.mapping).toMatchObject({ name: 0, barcode: 1, price: 2, qty: 3, category: 4, cost_price: null });
    expect(r.body.fields[0]).toEqual({ key: 'name', label: 'اسم المنتج', required: true, kind: 'text' });
  });

  it('reads csv with a byte order mark; refuses xls and what is no spreadsheet', async () => {
    const { upload } = await owner();
    // The byte order mark must not stick to the first heading, or the name column would not be
    // recognised. The quoted "1,250" has to stay one field despite its comma.
    const csv = new TextEncoder().encode('\uFEFFالاسم,الهاتف,الرصيد\nسالم,0912000111,"1,250"\nنوال,0925555555,\n');
    const r = await upload('clients', 'clients.csv', csv);
    expect(r.body).toMatchObject({ total: 2, header_row: 1, mapping: { name: 0, phone: 1, balance: 2 } });
    expect((await upload('clients', 'old.xls', csv)).status).toBe(422);
    expect((await upload('clients', 'x.xlsx', new TextEncoder().encode('not a zip'))).status).toBe(422);
  });

  it('checks rows, keeps edits and exclusions, commits a batch with moves and categories, and undoes it', async () => {
    const { call, upload, bytes, s } = await owner();
    const parsed = (await upload('products', 'prices.xlsx', await workbook(PRODUCTS))).body;
    const base = { type: 'products', token: parsed.token, mapping: parsed.mapping, mode: 'update', with_qty: true };
    const first = (await call('POST', 'import/preview', base)).body;
    expect(first.counts).toEqual({ new: 1, update: 1, skip: 0, error: 2, excluded: 0 });
    expect(first.rows.map((r: { line: number; status: string }) => [r.line, r.status])).toEqual([
      [3, 'new'],
      [4, 'update'],
      [5, 'error'],
      [6, 'error'],
    ]);
    // The matched product has another name than the row, so it is the barcode that ties the two
    // together.
    expect(first.rows[1].match).toBe('زيت زيتون 1 لتر');
    expect(first.rows[2].errors).toEqual(['الاسم مطلوب.', '«سعر البيع» ليس رقمًا: عشرة']);

    // Fix line 6, leave line 5 in error, exclude nothing.
    const rows = first.rows.map((r: Record<string, any>) =>
      r.line === 6 ? { ...r, values: { ...r.values, qty: '3' } } : r,
    );
    const again = (await call('POST', 'import/preview', { ...base, rows })).body;
    expect(again.counts).toMatchObject({ new: 2, error: 1 });

    const done = (await call('POST', 'import/commit', { ...base, rows })).body;
    expect(done).toMatchObject({
      created: 2,
      updated: 1,
      skipped: 0,
      errors: 1,
      stock_moves: 3,
      categories: 2,
      categories_new: 1,
    });
    expect(done.rejected).toEqual([expect.objectContaining({ line: 5 })]);
    // The price is replaced by the file's 20, while the stock of 125 shows that the imported 5 did
    // not overwrite the quantity.
    expect(s.db.col('catalog').get(2)).toMatchObject({ price: 20, stock: 125 });
    // The token is spent.
    expect((await call('POST', 'import/preview', base)).status).toBe(410);

    // The rejected rows go back to the server as they came and return as a workbook that states
    // the reason beside them.
    const book = await bytes('POST', 'import/rejected', { type: 'products', rows: done.rejected });
    expect(book.type).toContain('spreadsheetml');
    expect(strFromU8(unzipSync(book.data)['xl/worksheets/sheet1.xml'])).toContain('الاسم مطلوب.');

    const history = (await call('GET', 'import/batches')).body.batches;
    expect(history[0]).toMatchObject({
      id: done.batch_id,
      type: 'products',
      file: 'prices.xlsx',
      created: 2,
      updated: 1,
      stock_moves: 3,
      undone_at: null,
      by: 'خالد المصراتي',
    });
    expect(history[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Counted after the import, so that the fall measures the undo alone.
    const before = s.db.col('catalog').list().length;
    expect((await call('POST', 'import/undo', { batch_id: done.batch_id })).body.message).toMatch(/^تم التراجع/);
    // Falls by 2 and not by 3: the undo removes the two created products, while the updated one
    // stays in the catalogue.
    expect(s.db.col('catalog').list().length).toBe(before - 2);
    expect((await call('GET', 'import/batches')).body.batches[0].undone_at).not.toBeNull();
    // The batch stays in the history marked as undone, and a second undo is refused.
    expect((await call('POST', 'import/undo', { batch_id: done.batch_id })).status).toBe(422);
  });

  it('matches clients by phone, records opening balances, answers 410 after the switch, and serves only the owner', async () => {
    const { call, upload, s } = await owner();
    const csv = new TextEncoder().encode('الاسم,الهاتف,الرصيد\nعميل جديد,0931234567,200\n');
    const parsed = (await upload('clients', 'c.csv', csv)).body;
    const body = { type: 'clients', token: parsed.token, mapping: parsed.mapping, mode: 'skip', with_qty: false };
    expect((await call('POST', 'import/preview', body)).body.counts.new).toBe(1);
    // Set straight on the stored account, the flag makes the commit below answer 410 for a token
    // that the preview has just accepted. A new upload is then needed to go on.
    Object.assign(s.db.accounts[0], { import_drop_tokens: true });
    expect((await call('POST', 'import/commit', { ...body, rows: [] })).status).toBe(410);

    const again = (await upload('clients', 'c.csv', csv)).body;
    // An empty list of rows means no edits: the client is still created from the uploaded file.
    const done = (await call('POST', 'import/commit', { ...body, token: again.token, rows: [] })).body;
    expect(done).toMatchObject({ created: 1, opening_invoices: 1 });
    const client = s.db
      .col('clients')
      .list()
      .find((c) => c.name === 'عميل جديد')!;
    // The 200 from the balance column reaches the client together with the one opening invoice
    // counted above.
    expect(client.balance).toBe(200);

    // Taken from a newly created server, so neither the flag nor the import above has a bearing on
    // the template.
    const template = await (await owner()).bytes('GET', 'import/template?type=clients');
    expect(strFromU8(unzipSync(template.data)['xl/worksheets/sheet1.xml'])).toContain('اسم العميل *');
    // The member signs in to the same server, which already holds a batch, so the 403 is about who
    // asks and not about an empty history.
    const member = await signedInStandIn('member@tessmark.app', 'member1234', s);
    expect((await member.call('GET', 'import/batches')).status).toBe(403);
  });
});
