/*
 * Parsing an upload keeps its lines in memory under a random token, and later calls send back only
 * that token with a mapping, edits and exclusions. Preview and commit both run checkRows on the
 * kept lines, so a commit relies on no earlier preview and sees the database as it is at that
 * moment. A commit writes the rows one by one, drops the token and notes the ids it made in a
 * batch. Undo works from those ids. Parsed files and batches belong to one database object and are
 * never written to it.
 */
import type { Context } from 'hono';

import { r2 } from '../../src/utils/numbers.ts';
import type { Json, Row, UserRecord } from '../db.ts';
import type { StandIn } from '../types.ts';

import { type Body, checkRows, countRows, type Parsed } from './import_check.ts';
import { FIELDS, fold, type ImportType, readNumber, typeOf } from './import_fields.ts';
import { proposeMapping } from './import_mapping.ts';
import { findHeader, readSheet } from './import_sheet.ts';
import { buildWorkbook } from './xlsx.ts';

/**
 * The spreadsheet import of products and clients, as the wizard uses it: the template workbook,
 * the parse of an uploaded xlsx or csv file (read with a spreadsheet library: the header line is
 * found, the columns listed with samples, a mapping proposed), the check of every row against a
 * mapping (name required, numbers checked, existing records matched by barcode or phone), the
 * commit that makes a batch with its stock moves, opening balances and categories, the rejected
 * rows as a workbook, the history and the undo.
 *
 * Only the account owner imports. Test switch: the account's "import_drop_tokens" set to true
 * makes the next import call forget every parsed file (as a server that restarted), so it and
 * the calls after it answer 410.
 */

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * The limit is 5,242,880 bytes, and a file of exactly that size still passes, because the check
 * refuses only larger ones.
 */
const MAX_FILE_BYTES = 5 * 1024 * 1024;

/**
 * One commit that saved something. The counts go out to the wizard, while the three id lists at
 * the end stay on the server for undo.
 */
interface Batch {
  id: number;
  type: ImportType;
  file: string;
  created: number;
  updated: number;
  stock_moves: number;
  opening_invoices: number;
  created_at: string;
  by: string;
  undone_at: string | null;
  /**
   * Ids of the records this commit created. Updated records are counted in "updated" but not
   * listed here, so undo does not delete them.
   */
  made: number[];
  invoices: number[];
  moves: number[];
}

interface Store {
  parsed: Map<string, Parsed>;
  batches: Batch[];
}

/**
 * Keyed weakly by the database object, so each database has its own tokens and batches, and they
 * can be freed along with it.
 */
const stores = new WeakMap<object, Store>();
function store(s: StandIn): Store {
  let m = stores.get(s.db);
  if (!m) stores.set(s.db, (m = { parsed: new Map(), batches: [] }));
  return m;
}

/**
 * Local time as "YYYY-MM-DD HH:MM:SS". getMonth counts from 0, hence the + 1, and the first ten
 * characters serve as an invoice's issue date.
 */
const now = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

export function importRoutes(s: StandIn): void {
  const api = s.api;
  const refuse = (c: Context, status: 403 | 404 | 410 | 422, error: string) => c.json({ error }, status);
  const isOwner = (u: UserRecord) => u.is_owner && u.role === 'owner';
  const gone = (c: Context) => refuse(c, 410, 'انتهت صلاحية الملف المرفوع — ارفعه من جديد.');

  /** The test switch: a server that forgot the files it parsed. */
  const maybeForget = (c: Context) => {
    const a = s.db.account(s.me(c).account_id) as
      (ReturnType<StandIn['db']['account']> & { import_drop_tokens?: boolean }) | undefined;
    // Clearing the flag makes it work once: a file parsed after this call is found again. The
    // batches are left alone, so history and undo go on working.
    if (a?.import_drop_tokens) {
      store(s).parsed.clear();
      a.import_drop_tokens = false;
    }
  };

  // Registered ahead of the routes below, since Hono runs handlers in the order they were added.
  // The owner check comes first, so a refused call does not use up the test switch.
  api.use('/import/*', async (c, next) => {
    if (!isOwner(s.me(c))) return refuse(c, 403, 'استيراد البيانات متاح لمالك الحساب فقط.');
    maybeForget(c);
    await next();
  });

  // The list is copied before reverse(), which works in place and would otherwise flip the stored
  // order on every call. The newest batch comes first, without its id lists.
  api.get('/import/batches', (c) =>
    c.json({ batches: [...store(s).batches].reverse().map(({ made, invoices, moves, ...b }) => b) }),
  );

  api.get('/import/template', (c) => {
    const type = typeOf(c.req.query('type'));
    if (!type) return refuse(c, 422, 'نوع الاستيراد غير معروف.');
    const fields = FIELDS[type];
    // The values stand in the order of FIELDS[type], nine for products and seven for clients. A
    // field added or moved there needs the same change here, or the example slips under the wrong
    // headings.
    const example: Json[] =
      type === 'products'
        ? ['أرز بسمتي 5 كغ', '6281001234562', 85, 70, 78, 40, 'كيس', 'المواد الغذائية', '']
        : ['محمد الزوي', '0912345678', 'm@example.com', 'طرابلس', '', 150, ''];
    // The star on a required label does no harm when the filled template comes back, because fold
    // drops it before headers are compared.
    const bytes = buildWorkbook([
      {
        name: type === 'products' ? 'المنتجات' : 'العملاء',
        rows: [fields.map((f) => (f.required ? `${f.label} *` : f.label)), example],
      },
    ]);
    // slice() copies the bytes into a buffer of exactly their length; the buffer behind a view may
    // be longer than the view.
    return c.body(bytes.slice().buffer as ArrayBuffer, 200, {
      'Content-Type': XLSX,
      'Content-Disposition': `attachment; filename="${type}_import_template.xlsx"`,
    });
  });

  api.post('/import/parse', async (c) => {
    // A body that cannot be parsed becomes an empty form, which then ends in the 422 for an
    // unknown type.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const type = typeOf(form.type);
    const file = form.file;
    if (!type) return refuse(c, 422, 'نوع الاستيراد غير معروف.');
    if (!(file instanceof File)) return refuse(c, 422, 'أرفق ملف Excel أو CSV.');
    if (file.size > MAX_FILE_BYTES) return refuse(c, 422, 'حجم الملف كبير جدًا (5 ميغابايت على الأكثر).');
    // Tested apart from the next check, which would refuse xls too, so that the user is told to
    // save the file in a newer format.
    if (/\.xls$/i.test(file.name))
      return refuse(c, 422, 'صيغة xls القديمة غير مدعومة — احفظ الملف بصيغة xlsx أو csv ثم ارفعه.');
    if (!/\.(xlsx|csv)$/i.test(file.name)) return refuse(c, 422, 'الملف يجب أن يكون xlsx أو csv.');
    let lines: { line: number; cells: string[] }[];
    try {
      lines = await readSheet(new Uint8Array(await file.arrayBuffer()), file.name);
    } catch {
      return refuse(c, 422, 'تعذّر قراءة الملف — تأكّد أنه ملف Excel سليم.');
    }
    // Has to come before findHeader, which returns 0 even for an empty list, and lines[0] would
    // then be undefined.
    if (lines.length === 0) return refuse(c, 422, 'الملف فارغ.');
    const h = findHeader(lines);
    const headers = lines[h].cells;
    const data = lines.slice(h + 1);
    // Data lines can be wider than the header: with 3 headings and a line of 5 cells the width is
    // 5, and the last two columns are listed with an empty heading.
    const width = Math.max(headers.length, ...data.map((l) => l.cells.length));
    const columns = Array.from({ length: width }, (_, i) => ({
      index: i,
      header: headers[i] ?? '',
      samples: data.slice(0, 3).map((l) => l.cells[i] ?? ''),
    }));
    const token = crypto.randomUUID();
    // headerRow holds the line number in the file, not the index h; the two differ when blank
    // lines were left out above the header.
    store(s).parsed.set(token, { type, fileName: file.name, headerRow: lines[h].line, headers, lines: data });
    const fields = FIELDS[type];
    return c.json({
      token,
      file: file.name,
      total: data.length,
      header_row: lines[h].line,
      fields: fields.map(({ key, label, required, kind }) => ({ key, label, required: required === true, kind })),
      columns,
      mapping: proposeMapping(fields, headers),
    });
  });

  // A body without a token looks up the empty text, which is never a key because keys are random
  // UUIDs, so the caller answers 410.
  const parsedOf = (b: Body) => store(s).parsed.get(String(b.token ?? ''));

  api.post('/import/preview', async (c) => {
    // The catch covers a body that is not JSON, and the ?? covers the valid JSON body null, on
    // which reading a property would throw.
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Body;
    const p = parsedOf(b);
    if (!p) return gone(c);
    const rows = checkRows(s, p, b);
    return c.json({ rows: rows.map(({ matchId, ...r }) => r), counts: countRows(rows) });
  });

  api.post('/import/commit', async (c) => {
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Body;
    const p = parsedOf(b);
    if (!p) return gone(c);
    // Matches are worked out afresh, so a product added since the preview turns a row from "new"
    // into "skip" or "update".
    const rows = checkRows(s, p, b);
    // Quantities are imported unless with_qty is exactly false; leaving it out counts as yes.
    const withQty = p.type === 'products' && b.with_qty !== false;
    const u = s.me(c);
    const batch: Batch = {
      id: store(s).batches.reduce((m, x) => Math.max(m, x.id), 0) + 1,
      type: p.type,
      file: p.fileName,
      created: 0,
      updated: 0,
      stock_moves: 0,
      opening_invoices: 0,
      created_at: now(),
      by: u.name,
      undone_at: null,
      made: [],
      invoices: [],
      moves: [],
    };
    let skipped = 0;
    const rejected: Json[] = [];
    const linked = new Set<number>();
    let categoriesNew = 0;
    // The list is read again for each row, so a category made for one row is found by the next.
    // Names are compared folded: "Food " finds "food". A new category goes last, at the highest
    // position plus one, or at 0 when there are none.
    const categoryFor = (name: string): number => {
      const cats = s.db.col('catalog_categories');
      const hit = cats.list().find((x) => fold(String(x.name)) === fold(name));
      if (hit) return hit.id;
      categoriesNew++;
      const position = cats.list().reduce((m, r) => Math.max(m, Number(r.position) || 0), -1) + 1;
      return cats.create({ name: name.trim(), parent_id: null, position }).id;
    };
    for (const r of rows) {
      // Tested before the errors, so an excluded row counts as skipped and is not reported as
      // rejected, even when it is faulty.
      if (r.excluded || r.status === 'skip') {
        skipped++;
        continue;
      }
      if (r.status === 'error') {
        rejected.push({ line: r.line, values: r.values, errors: r.errors });
        continue;
      }
      const v = r.values;
      // Rows with unreadable numbers have already gone to the rejected list, so the 0 here stands
      // for a blank cell.
      const n = (k: string) => readNumber(v[k] ?? '') ?? 0;
      if (p.type === 'products') {
        const fields: Row = { id: 0 };
        // A blank cell adds no key: an update does not overwrite that field with an empty value,
        // and a new product takes the default listed below.
        const put = (k: string, val: Json) => {
          if (v[k === 'category_id' ? 'category' : k] !== '') fields[k] = val;
        };
        put('name', v.name.trim());
        put('barcode', v.barcode);
        put('price', n('price'));
        put('cost_price', n('cost_price'));
        put('wholesale_price', n('wholesale_price'));
        put('unit', v.unit);
        put('description', v.description);
        if (v.category !== '') {
          const cid = categoryFor(v.category);
          linked.add(cid);
          fields.category_id = cid;
        }
        // The id was there only to satisfy the Row type; left in, it would pass id 0 on to update
        // or create.
        delete (fields as Partial<Row>).id;
        const qty = withQty ? n('qty') : 0;
        let itemId: number;
        let stock: number;
        if (r.status === 'update') {
          const item = s.db.col('catalog').update(r.matchId, fields)!;
          itemId = item.id;
          // An import adds to the stock of an existing product: 12 in stock and 40 in the file
          // give 52. A new product simply starts with the quantity.
          stock = r2(Number(item.stock ?? 0) + qty);
          batch.updated++;
        } else {
          const item = s.db.col('catalog').create({
            price: 0,
            cost_price: 0,
            wholesale_price: null,
            compare_price: 0,
            track_stock: 1,
            stock: 0,
            low_stock: 0,
            sold: 0,
            returned: 0,
            image: '',
            has_variants: 0,
            variants: [],
            barcode: '',
            category_id: 0,
            unit: '',
            description: '',
            expiry_date: null,
            store_hidden: 0,
            rating: 0,
            rating_count: 0,
            ...fields,
          });
          itemId = item.id;
          stock = qty;
          batch.created++;
          batch.made.push(item.id);
        }
        // A blank, zero or negative quantity changes no stock and leaves no movement. Otherwise
        // the product and the movement's balance_after get the same figure.
        if (qty > 0) {
          s.db.col('catalog').update(itemId, { stock });
          const m = s.db.col('catalog_movements').create({
            item_id: itemId,
            type: 'in',
            qty,
            balance_after: stock,
            created_at: new Date().toISOString(),
            note: 'رصيد افتتاحي (استيراد)',
          });
          batch.moves.push(m.id);
          batch.stock_moves++;
        }
      } else {
        const fields: Record<string, Json> = {};
        // The balance is left out of this list because it is not copied as a field; it becomes an
        // opening invoice further down.
        for (const k of ['name', 'phone', 'email', 'address', 'tax_number', 'notes'])
          if (v[k] !== '') fields[k] = v[k].trim();
        let clientId: number;
        if (r.status === 'update') {
          clientId = s.db.col('clients').update(r.matchId, fields)!.id;
          batch.updated++;
        } else {
          const cl = s.db.col('clients').create({ price_type: 'retail', balance: 0, ...fields });
          clientId = cl.id;
          batch.created++;
          batch.made.push(cl.id);
        }
        const debt = n('balance');
        if (debt > 0) {
          const cl = s.db.col('clients').get(clientId)!;
          // The old debt becomes an unpaid invoice with a single line: a balance cell of 150 gives
          // a total of 150 with 0 paid, and the client's balance rises by 150.
          const inv = s.db.col('invoices').create({
            invoice_no: `OPEN-${clientId}`,
            client_id: clientId,
            client_name: String(cl.name),
            issue_date: now().slice(0, 10),
            status: 'sent',
            price_type: 'retail',
            total: r2(debt),
            paid: 0,
            items: [{ description: 'رصيد سابق (افتتاحي)', qty: 1, unit_price: r2(debt) }],
            note: 'فاتورة افتتاحية من الاستيراد',
          });
          s.db.col('clients').update(clientId, { balance: r2(Number(cl.balance ?? 0) + debt) });
          batch.invoices.push(inv.id);
          batch.opening_invoices++;
        }
      }
    }
    // The token is good for one commit, even one that saved nothing. Sending the same commit again
    // answers 410 instead of importing the rows twice.
    store(s).parsed.delete(String(b.token));
    // A commit that saved no record is kept out of the history and answers batch_id 0.
    const made = batch.created + batch.updated > 0;
    if (made) store(s).batches.push(batch);
    return c.json({
      batch_id: made ? batch.id : 0,
      created: batch.created,
      updated: batch.updated,
      skipped,
      errors: rejected.length,
      rejected,
      stock_moves: batch.stock_moves,
      opening_invoices: batch.opening_invoices,
      categories: linked.size,
      categories_new: categoriesNew,
      message: made ? `استُورد ${batch.created + batch.updated} سجل من «${p.fileName}».` : 'لم يُحفظ أي سجل.',
    });
  });

  // Takes the rows from the body in the shape the commit returned them, since the parsed file is
  // already forgotten by then.
  api.post('/import/rejected', async (c) => {
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Body;
    const type = typeOf(b.type);
    if (!type || !Array.isArray(b.rows)) return refuse(c, 422, 'بيانات غير صالحة.');
    const fields = FIELDS[type];
    const rows: Json[][] = [['السطر', ...fields.map((f) => f.label), 'الأخطاء']];
    for (const r of b.rows as Body[]) {
      const values = (r.values ?? {}) as Body;
      rows.push([
        Number(r.line) || '',
        ...fields.map((f) => String(values[f.key] ?? '')),
        Array.isArray(r.errors) ? (r.errors as Json[]).join(' · ') : '',
      ]);
    }
    const bytes = buildWorkbook([{ name: 'الصفوف المرفوضة', rows }]);
    return c.body(bytes.slice().buffer as ArrayBuffer, 200, {
      'Content-Type': XLSX,
      'Content-Disposition': 'attachment; filename="rejected_rows.xlsx"',
    });
  });

  api.post('/import/undo', async (c) => {
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Body;
    const batch = store(s).batches.find((x) => x.id === Number(b.batch_id));
    if (!batch) return refuse(c, 404, 'عملية الاستيراد غير موجودة.');
    if (batch.undone_at) return refuse(c, 422, 'تم التراجع عن هذه العملية من قبل.');
    let removed = 0;
    let kept = 0;
    const invoices = s.db.col('invoices');
    // Opening invoices go first. If they were still there when the clients in use are gathered
    // below, every client imported with a debt would count as used and be kept.
    for (const id of batch.invoices) invoices.remove(id);
    if (batch.type === 'products') {
      for (const id of batch.moves) s.db.col('catalog_movements').remove(id);
      // Products that stand on an invoice or purchase line are kept, so those lines do not lose
      // their product. A line without a catalog_item_id adds NaN, which equals no id.
      const used = new Set<number>();
      for (const inv of invoices.list())
        for (const l of (Array.isArray(inv.items) ? inv.items : []) as Body[]) used.add(Number(l.catalog_item_id));
      for (const pur of s.db.col('purchases').list())
        for (const l of (Array.isArray(pur.items) ? pur.items : []) as Body[]) used.add(Number(l.catalog_item_id));
      for (const id of batch.made) {
        if (used.has(id)) kept++;
        else if (s.db.col('catalog').remove(id)) removed++;
      }
    } else {
      const used = new Set(invoices.list().map((i) => Number(i.client_id)));
      for (const id of batch.made) {
        if (used.has(id)) kept++;
        else if (s.db.col('clients').remove(id)) removed++;
      }
    }
    // The batch stays in the list with this time on it, which is what refuses a second undo.
    batch.undone_at = now();
    return c.json({
      ok: true,
      message:
        kept > 0
          ? `تم التراجع: حُذف ${removed} وبقي ${kept} مستخدم في فواتير أو مشتريات.`
          : `تم التراجع: حُذف ${removed} سجل.`,
    });
  });
}
