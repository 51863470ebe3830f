/**
 * Sample documents of the engine, shared by the golden-image test, the browser check of the
 * built app and `npm run bench:pdf`. They use every feature the document builders rely on.
 */
import {
  A4,
  box,
  center,
  circle,
  clipOval,
  col,
  expanded,
  gap,
  gridLines,
  hgap,
  hr,
  image,
  keep,
  opacity,
  type PageInfo,
  PdfDoc,
  type PdfImage,
  type PdfTheme,
  qr,
  rotate,
  row,
  sized,
  spacer,
  span,
  table,
  type TableRow,
  text,
  type Widget,
  wrap,
} from '../pdf/index.ts';

/**
 * MAIN and SECOND form the gradient of the banner, and in reverse order that of the grand total
 * box. DARK and MUTED are for text and the heavier rules.
 */
const MAIN = '#1E40AF';
const SECOND = '#3B82F6';
const DARK = '#212121';
const MUTED = '#757575';

/**
 * Built once and shared, since creating a formatter costs far more than using it, and
 * `benchDocument` formats two amounts per row. The fixed locale keeps the output the same on every
 * machine: 1234.5 becomes 1,234.50.
 */
const AMOUNT = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

function money(n: number): string {
  return `${AMOUNT.format(n)} د.ل`;
}

/**
 * Each picture may be null, so the sample can be built where an image could not be loaded.
 * `featureSample` then leaves that picture out, and the stamp draws a letter in place of the logo.
 */
export interface SampleImages {
  png: PdfImage | null;
  jpeg: PdfImage | null;
  webp: PdfImage | null;
}

/**
 * Called with the page's number and the page count. The page text appears only when there is more
 * than one page, so a one-page document carries just the credit line. The spacer pushes the two
 * texts to opposite ends, and `stretch` lets the rule and the row take the full width.
 */
function footer(p: PageInfo): Widget {
  return col(
    [
      gap(8),
      hr({ color: '#E0E0E0', thickness: 0.5 }),
      gap(4),
      row([
        text('مدعوم بواسطة Tessmark', { size: 8, color: '#9E9E9E' }),
        spacer(),
        p.count > 1 ? text(`صفحة ${p.number} من ${p.count} · INV-0042`, { size: 8, color: '#9E9E9E' }) : null,
      ]),
    ],
    { cross: 'stretch' },
  );
}

/** The e-stamp of the invoice: rings, a badge, texts, turned and faded. */
function stamp(logo: PdfImage | null): Widget {
  // One colour for the rings, the badge's fallback, the short rule and the texts, so the stamp
  // reads as a single ink.
  const c = '#15803D';
  // Both branches are given the size 22, so the rest of the stamp keeps its place whether or not
  // there is a logo. `cover` fills the square before the oval cuts it, which leaves no empty edge
  // for a picture that is not square.
  const badge = logo
    ? clipOval(image(logo, { width: 22, height: 22, fit: 'cover' }))
    : circle(22, { fill: c, child: text('ت', { bold: true, size: 11, color: '#FFFFFF' }) });
  // The contents are stacked and centred inside the inner ring. The company name is the one long
  // text here, so it is held to a width of 56 with `clip`; left free, it could run across the ring
  // of 92.
  const inner = col(
    [
      badge,
      gap(2),
      text('مدفوعة بالكامل', { bold: true, size: 9, color: c, align: 'center' }),
      gap(2),
      box(null, { width: 34, height: 0.6, fill: c }),
      gap(2),
      sized(
        text('شركة الأفق للتجارة والخدمات المحدودة', {
          bold: true,
          size: 6,
          color: c,
          overflow: 'clip',
          align: 'center',
        }),
        { width: 56 },
      ),
      text('2026-12-21', { size: 5.5, color: c, align: 'center' }),
    ],
    { cross: 'center' },
  );
  // The inner circle is the outer one's child, so the two stay concentric. With sizes 100 and 92,
  // 4 remain on each side between their edges.
  const rings = circle(100, {
    border: { color: c, width: 2.2 },
    child: circle(92, { border: { color: c, width: 0.7 }, child: inner }),
  });
  // The turn and the fade wrap the finished stamp, not its parts, so rings, badge and texts share
  // one angle and one opacity of 0.58.
  return opacity(rotate(rings, 0.14), 0.58);
}

/**
 * `stretch` makes the rule under the title as wide as the column; the title alone would not set
 * that width.
 */
function heading(title: string): Widget {
  return col([text(title, { bold: true, size: 12, color: MAIN }), gap(2), hr({ color: MAIN, thickness: 1 })], {
    cross: 'stretch',
  });
}

/** One A4 document with every feature: two pages, a background bar, the footer. */
export function featureSample(theme: PdfTheme, imgs: SampleImages): PdfDoc {
  const doc = new PdfDoc(theme);
  // The outer row's `between` sends the company block to one end and the title with its QR code to
  // the other. The inner rows have size `min` so that they take only the room of their contents
  // and leave free space to divide. The QR code sits on a white padded box because dark modules
  // need a light ground to scan against the blue gradient.
  const banner = box(
    row(
      [
        row(
          [
            imgs.png ? box(image(imgs.png, { width: 36, height: 36 }), { fill: '#FFFFFF', radius: 8, pad: 4 }) : null,
            hgap(10),
            col([
              text('شركة الأفق للتجارة', { bold: true, size: 15, color: '#FFFFFF' }),
              text('طرابلس، شارع الجمهورية · هاتف: +218 91 234 5678', { size: 8.5, color: '#FFFFFF' }),
              text('info@tessmark.ly', { size: 8.5, color: '#FFFFFF' }),
            ]),
          ],
          { size: 'min', cross: 'center' },
        ),
        col(
          [
            row(
              [
                col(
                  [
                    text('فاتورة', { bold: true, size: 20, color: '#FFFFFF' }),
                    text('INV-0042', { size: 11, color: '#FFFFFF' }),
                  ],
                  { cross: 'end' },
                ),
                hgap(8),
                col(
                  [
                    box(qr('https://tessmark.ly/i/INV-0042', { size: 46, level: 'L', color: DARK }), {
                      fill: '#FFFFFF',
                      border: { color: '#E0E0E0', width: 0.5 },
                      radius: 6,
                      pad: 3,
                    }),
                    gap(1),
                    text('امسح للتحقّق', { size: 6, color: '#FFFFFF' }),
                  ],
                  { cross: 'center' },
                ),
              ],
              { size: 'min', cross: 'start' },
            ),
          ],
          { cross: 'end' },
        ),
      ],
      { main: 'between', cross: 'center' },
    ),
    { width: 'full', radius: 12, pad: 16, gradient: { colors: [MAIN, SECOND] } },
  );

  // Each line tries another mix of directions: a code and a date inside Arabic, two spans of
  // different style in one line, a phone number with a plus sign next to an e-mail address, vowel
  // marks with an emoji, and finally a line set left to right through `dir`. A change in text
  // ordering or shaping shows up here first.
  const bidiLines = col(
    [
      text('رقم الفاتورة: INV-0042 بتاريخ 2026-12-21', { size: 11 }),
      text([span('الإجمالي: ', { color: MUTED }), span('1,234.50 د.ل', { bold: true, color: DARK })], { size: 11 }),
      text('هاتف: +218 91 234 5678 · البريد: sales@tessmark.ly', { size: 11 }),
      text('مُحَمَّدٌ رَسُولُ اللَّهِ، شُكْرًا جَزِيلًا 🙏 لا إله إلا الله', { size: 13 }),
      text('تاريخ ووقت الإصدار: 2026-12-21 14:07', { size: 10, color: MUTED }),
      text('Invoice total: 1,234.50 LYD', { size: 10, dir: 'ltr' }),
    ],
    { gap: 2 },
  );

  // The full width is what makes the alignment visible. In a box only as wide as its text, start,
  // center and end would look the same.
  const alignBox = (al: 'start' | 'center' | 'end') =>
    box(
      text(al === 'start' ? 'محاذاة البداية' : al === 'center' ? 'محاذاة الوسط' : 'محاذاة النهاية', {
        align: al,
        size: 9,
      }),
      {
        width: 'full',
        pad: 4,
        border: { color: '#BDBDBD', width: 0.5 },
      },
    );
  // Deliberately longer than the boxes of 150 below. The same sentence is cut off, shrunk to fit,
  // or broken over at most two lines, so the three overflow modes can be compared directly.
  const long = 'اسم عميل طويل جدًا لا يتسع في هذه الخانة الضيقة';
  const textModes = row(
    [
      expanded(col([alignBox('start'), gap(3), alignBox('center'), gap(3), alignBox('end')], { cross: 'stretch' })),
      hgap(10),
      expanded(
        col(
          [
            box(text(long, { overflow: 'clip', size: 10 }), { width: 150, pad: 4, fill: '#F5F5F5' }),
            gap(3),
            box(text(long, { overflow: 'shrink', size: 10 }), { width: 150, pad: 4, fill: '#F5F5F5' }),
            gap(3),
            box(text(long, { size: 10, maxLines: 2 }), { width: 150, pad: 4, fill: '#F5F5F5' }),
          ],
          { cross: 'start' },
        ),
      ),
    ],
    { cross: 'start' },
  );

  // The pictures show the fits side by side: `cover` fills its area and crops the excess, while
  // `contain` keeps the whole picture and may leave part of the 60 by 40 frame empty. The gaps are
  // separate children, so they stay when a picture is null: without the WebP, the 8 before it and
  // the 8 after it add up to 16. The spacer pushes the stamp to the far end.
  const shapes = row(
    [
      circle(40, { fill: MAIN }),
      hgap(8),
      circle(40, { border: { color: MAIN, width: 3 } }),
      hgap(8),
      imgs.jpeg ? clipOval(image(imgs.jpeg, { width: 40, height: 40, fit: 'cover' })) : null,
      hgap(8),
      imgs.webp
        ? box(image(imgs.webp, { width: 60, height: 40, fit: 'contain' }), { border: { color: '#BDBDBD', width: 0.5 } })
        : null,
      hgap(8),
      imgs.png ? box(image(imgs.png, { width: 60, height: 40, fit: 'cover' }), { clip: true, radius: 10 }) : null,
      spacer(),
      stamp(imgs.png),
    ],
    { cross: 'center' },
  );

  // Borders on a single side, a dashed rule, and a dotted line made of boxes. The latter splits
  // the width into 40 equal cells; even indexes are grey and odd ones white, which gives 20
  // visible marks. The side named `start` follows the reading direction, unlike a fixed left or
  // right.
  const rules = col(
    [
      box(text('حد علوي فقط', { size: 9 }), { width: 'full', pad: 4, sides: { top: { color: MAIN, width: 2.5 } } }),
      gap(4),
      box(text('حد عند البداية', { size: 9 }), {
        width: 'full',
        pad: { start: 8, y: 4 },
        sides: { start: { color: '#C2410C', width: 3 } },
      }),
      gap(4),
      hr({ color: '#BDBDBD', thickness: 1, dash: [3, 2] }),
      gap(4),
      row(
        Array.from({ length: 40 }, (_, i) =>
          expanded(box(null, { height: 1, fill: i % 2 ? '#FFFFFF' : '#BDBDBD', margin: { x: 1 } })),
        ),
        { dir: 'ltr' },
      ),
    ],
    { cross: 'stretch' },
  );

  // The row sets its own direction, so 1 stands leftmost whatever the direction around it. `gap:
  // 12` spaces the children without separate gap widgets.
  const ltrRow = box(
    row(
      [
        text('1', { size: 9 }),
        text('2', { size: 9 }),
        text('3', { size: 9 }),
        spacer(),
        text('صف من اليسار', { size: 9 }),
      ],
      { dir: 'ltr', gap: 12 },
    ),
    { width: 'full', pad: 4, fill: '#F1F5F9' },
  );

  // The flow's content is about 519 wide: A4's 595 less margins of 28 and 48. Three cards need 3 ×
  // 165 + 2 × 6 = 507 and fit, while a fourth would need 678, so the six cards wrap into two lines
  // of three. The amounts run from 1250.50 to 7503.00 and, unlike those from `money`, have no
  // thousands separator.
  const cards = wrap(
    ['المبيعات', 'المشتريات', 'المصروفات', 'الرواتب', 'المرتجعات', 'الخصومات'].map((l, i) =>
      box(
        col([
          text(l, { size: 8.5, color: MUTED }),
          gap(3),
          text(`${(1250.5 * (i + 1)).toFixed(2)} د.ل`, { bold: true, size: 12 }),
        ]),
        {
          width: 165,
          pad: 9,
          border: { color: '#E0E0E0', width: 0.6 },
          radius: 9,
        },
      ),
    ),
    { spacing: 6, runSpacing: 6 },
  );

  // The amount is a fixed text, not a sum of the tables. The spacer keeps label and amount at
  // opposite ends of the 220 wide box.
  const grand = box(
    row(
      [
        text('الإجمالي شامل الضريبة', { bold: true, size: 12, color: '#FFFFFF' }),
        spacer(),
        text('1,419.68 د.ل', { bold: true, size: 12, color: '#FFFFFF' }),
      ],
      {
        cross: 'center',
      },
    ),
    { width: 220, radius: 8, pad: 9, gradient: { colors: [SECOND, MAIN] } },
  );

  // The number column is fixed at 22 and the others share what is left in the ratio 3 : 1.2 : 1.7.
  // Only horizontal lines are given, with a heavier pair around the head and no column lines.
  // Quantities start at 2, so the amounts are 25.00, 37.50, 50.00 and 62.50.
  const rowsOnly = table({
    columns: [{ width: { fixed: 22 } }, { width: 3 }, { width: 1.2, align: 'center' }, { width: 1.7, align: 'center' }],
    head: [{ cells: ['#', 'الصنف', 'الكمية', 'المبلغ'] }],
    rows: Array.from({ length: 4 }, (_, i) => ({
      cells: [String(i + 1), `منتج تجريبي ${i + 1}`, String(i + 2), `${((i + 2) * 12.5).toFixed(2)} د.ل`],
    })),
    headFill: '#FFFFFF',
    headStyle: { bold: true, size: 9, color: '#424242' },
    style: { size: 9 },
    pad: 5,
    lines: {
      rows: { color: '#EEEEEE', width: 0.5 },
      bottom: { color: '#E0E0E0', width: 0.5 },
      headTop: { color: DARK, width: 2 },
      headBottom: { color: DARK, width: 1 },
    },
  });

  // Here all three columns are `auto`, so the cell contents decide the widths, in contrast to the
  // fixed and shared widths above. `gridLines` supplies the full set of lines from one colour.
  const autoTable = table({
    columns: [{ width: 'auto' }, { width: 'auto', align: 'center' }, { width: 'auto', align: 'center' }],
    head: [{ cells: ['التاريخ', 'المبلغ', 'الطريقة'] }],
    rows: [{ cells: ['2026-12-01', '150.00 د.ل', 'نقداً'] }, { cells: ['2026-12-15', '1,200.00 د.ل', 'تحويل مصرفي'] }],
    headFill: '#EEEEEE',
    headStyle: { bold: true, size: 9 },
    style: { size: 9 },
    pad: 5,
    lines: gridLines('#E0E0E0'),
  });

  // The 34 rows are there to carry the table over a page end. Everything comes from the index, so
  // the rows are the same on each run: for i = 3 the quantity is 4, the price 3 × 17.25 + 10 =
  // 61.75 and the amount 247.00. The first cell uses the object form to set its own alignment; the
  // others follow their column. Even rows have no fill.
  const lineRows: TableRow[] = Array.from({ length: 34 }, (_, i) => ({
    cells: [
      { content: `خدمة صيانة رقم ${i + 1} — قطع غيار وأجور يد عاملة`, align: 'start' },
      String((i % 5) + 1),
      money(i * 17.25 + 10),
      money(((i % 5) + 1) * (i * 17.25 + 10)),
    ],
    fill: i % 2 ? '#F8FAFC' : undefined,
  }));
  // This table stands directly in the flow's body, while the two small ones are grouped in `keep`
  // to stay together. Its four widths are shares, so the description gets 3.5 parts of 7.7.
  const linesTable = table({
    columns: [
      { width: 3.5 },
      { width: 1, align: 'center' },
      { width: 1.6, align: 'center' },
      { width: 1.6, align: 'center' },
    ],
    head: [{ cells: ['الوصف', 'الكمية', 'سعر الوحدة', 'المبلغ'] }],
    rows: lineRows,
    headFill: '#0F172A',
    headStyle: { bold: true, size: 9, color: '#FFFFFF' },
    style: { size: 9.5, color: DARK },
    pad: 6,
    lines: gridLines('#E0E0E0'),
  });

  // A paragraph long enough to wrap inside a padded box, with an e-mail address and a phone number
  // that have to keep their own order within the Arabic lines.
  const notes = box(
    text(
      'الوصف / ملاحظات: يرجى مراجعة البنود قبل التوقيع. الأسعار تشمل التركيب ولا تشمل النقل خارج المدينة. للاستفسار راسلونا على sales@tessmark.ly أو اتصلوا على +218 91 234 5678.',
      { size: 9.5, color: '#424242' },
    ),
    { width: 'full', fill: '#F5F5F5', radius: 8, pad: 10 },
  );

  // The right margin is 20 larger than the other three to make room for the coloured bar. The
  // order of `body` is the order on the pages, and the long table comes near the end, where part
  // of the page is already used.
  doc.flow({
    margin: { top: 28, bottom: 28, left: 28, right: 48 },
    // Runs with the page's own content area, so the bar starts and ends with the content. On a
    // width of about 595 it covers 561 to 567, while the content ends at 547, which leaves 14
    // between them. Changing the right margin or the bar's width means checking this sum again.
    background: (p) =>
      box(null, { width: 6, height: p.content.h, fill: MAIN, margin: { top: p.content.y, left: A4.width - 28 - 6 } }),
    footer,
    body: [
      banner,
      gap(14),
      heading('النص ثنائي الاتجاه'),
      gap(6),
      bidiLines,
      gap(10),
      heading('محاذاة وسطر واحد'),
      gap(6),
      textModes,
      gap(10),
      heading('أشكال وصور وختم'),
      gap(6),
      shapes,
      gap(10),
      rules,
      gap(8),
      ltrRow,
      gap(10),
      cards,
      gap(10),
      row([keep(col([rowsOnly, gap(8), autoTable], { cross: 'stretch' })) as Widget], { cross: 'start' }),
      gap(10),
      row([spacer(), grand]),
      gap(14),
      heading('جدول يمتد على صفحتين'),
      gap(6),
      linesTable,
      gap(14),
      notes,
    ],
  });
  return doc;
}

/** An 80 mm thermal receipt: one page as tall as its content, tables that do not mirror. */
export function receiptSample(theme: PdfTheme): PdfDoc {
  // The receipt's ordinary text sizes derive from this one: `base - 1` is 7.5 and `base - 2` is
  // 6.5. The titles and the net total have sizes of their own.
  const base = 8.5;
  // A cell is centred unless told otherwise. The padding is set on the cell because the tables of
  // this receipt give none themselves.
  const cell = (t: string, o: { bold?: boolean; align?: 'start' | 'center' | 'end' | 'left' | 'right' } = {}) => ({
    content: text(t, { size: base - 1, bold: o.bold, align: o.align ?? 'center' }),
    pad: { x: 2, y: 3.5 },
  });
  const black = { color: '#000000', width: 0.7 };
  // The same line for the outer edges and for the inner rows and columns gives a closed grid. Both
  // tables use it, so they match.
  const grid = { top: black, bottom: black, left: black, right: black, rows: black, cols: black };
  // With `dir: 'ltr'` the columns stand exactly in array order: the line's value at the left, the
  // description at the right. Widths, head and rows must therefore keep that same order, since
  // cells are matched by position. In the first row 12.00 × 2 gives 24.00.
  const lines = table({
    dir: 'ltr',
    columns: [{ width: 1.25 }, { width: 1.15 }, { width: 0.9 }, { width: 2.9 }],
    head: [
      {
        cells: [
          cell('القيمة', { bold: true }),
          cell('السعر', { bold: true }),
          cell('الكمية', { bold: true }),
          cell('البيان', { bold: true }),
        ],
        fill: '#E0E0E0',
      },
    ],
    rows: [
      ['24.00 د.ل', '12.00 د.ل', '2', 'قهوة عربية'],
      ['7.50 د.ل', '2.50 د.ل', '3', 'ماء معدني'],
      ['45.00 د.ل', '45.00 د.ل', '1', 'كعكة الشوكولاتة الكبيرة مع الكريمة'],
    ].map((r) => ({
      cells: [
        cell(r[0], { bold: true }),
        cell(r[1], { bold: true }),
        cell(r[2]),
        cell(r[3], { bold: true, align: 'right' }),
      ],
    })),
    lines: grid,
  });
  // The value comes first and so stands at the left, with its label at the right, matching the
  // order of the lines table. `shrink` makes a long amount smaller instead of letting it break,
  // which matters most at the larger size. `big` marks the net total with larger text and a grey
  // label cell.
  const totRow = (label: string, value: string, big = false): TableRow => ({
    cells: [
      {
        content: text(value, { bold: true, size: big ? 11.5 : base, overflow: 'shrink', align: 'left' }),
        pad: { x: 2, y: 3.5 },
      },
      {
        content: text(label, { bold: big, size: big ? 11.5 : base, align: 'right' }),
        pad: { x: 2, y: 3.5 },
        fill: big ? '#EEEEEE' : undefined,
      },
    ],
  });
  // The figures are written by hand, not computed: 24.00 + 7.50 + 45.00 = 76.50, and with no tax
  // the net is the same. A change to the rows above has to be carried over here, and to the piece
  // count of 2 + 3 + 1 = 6.
  const totals = table({
    dir: 'ltr',
    columns: [{ width: 2.0 }, { width: 2.4 }],
    rows: [
      totRow('الإجمالي', '76.50 د.ل'),
      totRow('الضريبة', '0.00 د.ل'),
      totRow('الصافي', '76.50 د.ل', true),
      totRow('المدفوع', '80.00 د.ل'),
      totRow('الباقي', '0.00 د.ل'),
    ],
    lines: grid,
  });
  // The frame shared by the header block and the piece count. Full width makes their edges line up
  // with the tables.
  const boxed = (child: Widget) => box(child, { width: 'full', pad: 5, border: { color: '#000000', width: 0.8 } });
  // `stretch` gives the children the whole paper width, which is what lets `align: 'center'`
  // centre a text on the receipt. The QR code has a fixed size, so it is wrapped in `center`
  // instead.
  const body = col(
    [
      text('مقهى الواحة', { bold: true, size: 13, align: 'center' }),
      gap(2),
      text('طرابلس - حي الأندلس', { bold: true, size: base - 1, align: 'center' }),
      text('هاتف: 0912345678', { size: base - 1, align: 'center' }),
      gap(6),
      boxed(
        col(
          [
            text('إعداد: أحمد', { size: base - 2 }),
            text('POS-000123', { bold: true, size: 11.5, align: 'center' }),
            gap(2),
            row([
              text('مبيعات نقدية', { size: base - 1 }),
              spacer(),
              text('2026-12-21 14:07', { bold: true, size: base - 1 }),
            ]),
          ],
          { cross: 'stretch' },
        ),
      ),
      gap(6),
      lines,
      gap(6),
      boxed(
        row(
          [
            box(text('6', { bold: true, size: base }), {
              pad: { x: 8, y: 1 },
              border: { color: '#000000', width: 0.8 },
            }),
            spacer(),
            text('عدد القطع بالفاتورة', { bold: true, size: base - 1 }),
          ],
          { cross: 'center' },
        ),
      ),
      gap(6),
      totals,
      gap(6),
      center(qr('AQ1UZXNzbWFyaw==', { size: 118, level: 'L' })),
      gap(8),
      box(null, { width: 'full', height: 0.6, fill: '#000000', margin: { y: 3 } }),
      text('مدعوم بواسطة Tessmark', { size: base - 2, color: '#616161', align: 'center' }),
    ],
    { cross: 'stretch' },
  );
  const d = new PdfDoc(theme);
  // 576 / 8 gives 72 millimetres, and 72 / 25.4 converts millimetres to points, about 204.1 in
  // all. Less the side margins, some 195.6 remain for the content. With the height on `auto` the
  // page grows with its child, so there is no page break to plan for, and no footer is passed.
  d.page({
    size: { width: (576 / 8) * (72 / 25.4), height: 'auto' },
    margin: { top: 2.8346, bottom: 2.8346, left: 4.252, right: 4.252 },
    child: body,
  });
  return d;
}

/** The benchmark document: a header block and a lines table of `rows` mixed Arabic and number rows. */
export function benchDocument(theme: PdfTheme, rows = 200, opts: { a5?: boolean } = {}): PdfDoc {
  // Seven names, two of them with Latin codes, so that the benchmark also measures text of mixed
  // direction.
  const items = [
    'قهوة عربية',
    'شاي أخضر بالنعناع',
    'ماء معدني',
    'عصير برتقال طازج',
    'كعكة الشوكولاتة',
    'خدمة توصيل INV-77',
    'صيانة جهاز HP-450',
  ];
  // No random numbers, so two runs build the same document and their times can be compared. For i
  // = 3 the quantity is 4 and the price 2.5 + 11 × 1.25 = 16.25, which gives 65.00. Since 37 and
  // 100 share no factor, the price repeats only after 100 rows and runs from 2.50 to 126.25. The
  // row number in the name makes each description different, so a whole text rarely repeats.
  const lineRows: TableRow[] = Array.from({ length: rows }, (_, i) => {
    const qty = (i % 7) + 1;
    const price = 2.5 + ((i * 37) % 100) * 1.25;
    return {
      cells: [String(i + 1), `${items[i % items.length]} ${i + 1}`, String(qty), money(price), money(qty * price)],
      fill: i % 2 ? '#F8FAFC' : undefined,
    };
  });
  const doc = new PdfDoc(theme, { a5: opts.a5 });
  // Small type and a vertical padding of 1.2 fit many rows on a page. The footer is the one of
  // `featureSample`, so its page text appears once the rows need a second page. With `rows` at 0
  // the table keeps its head and has no lines.
  doc.flow({
    margin: 28,
    footer,
    body: [
      row([
        col([
          text('شركة الأفق للتجارة', { bold: true, size: 15 }),
          text('طرابلس · هاتف: +218 91 234 5678', { size: 8.5, color: MUTED }),
        ]),
        spacer(),
        col(
          [
            text('كشف مبيعات', { bold: true, size: 20, color: MAIN }),
            text('الفترة: 2026-12-01 إلى 2026-12-31', { size: 9 }),
          ],
          { cross: 'end' },
        ),
      ]),
      gap(10),
      hr({ color: DARK, thickness: 2 }),
      gap(10),
      table({
        columns: [
          { width: { fixed: 24 } },
          { width: 3 },
          { width: 0.8, align: 'center' },
          { width: 1.4, align: 'center' },
          { width: 1.5, align: 'center' },
        ],
        head: [{ cells: ['#', 'الصنف', 'الكمية', 'السعر', 'المبلغ'] }],
        rows: lineRows,
        headFill: '#0F172A',
        headStyle: { bold: true, size: 8, color: '#FFFFFF' },
        style: { size: 8 },
        pad: { x: 4, y: 1.2 },
        lines: gridLines('#E0E0E0'),
      }),
    ],
  });
  return doc;
}
