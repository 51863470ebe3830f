// The floor of `bench:list`: the least a page can do for the same keystrokes. A page without a
// framework, with rows of the list example's look (a card with a shadow, a badge, a title, a
// muted line with a date, an amount over a status chip) in a scroller, and an input whose handler
// filters the same 5,000 invoices by a lower-cased text per row and writes the first rows' texts
// into fixed boxes by hand (only the texts that changed). What Chromium spends on it is what this
// machine spends on any list that shows a keystroke's result; the app's figures are read against it.

const STATUS = [
  ['مدفوعة', '#1FAE83'],
  ['مرسلة', '#3654DB'],
  ['مدفوعة جزئيًا', '#F59E0B'],
  ['مسودة', '#64708A'],
  ['متأخرة', '#E5484D'],
  ['مرتجعة', '#7c3aed'],
];
const CLIENTS = [
  'محمد الزوي',
  'شركة النور للتجارة',
  'أحمد بن علي',
  'سالمة الفيتوري',
  'مؤسسة الأمل',
  'مطعم السرايا',
  'صيدلية الشفاء',
  null,
];

/** The page's HTML; `fonts` are the built app's font files (name → URL), so the text is shaped alike. */
export function floorPage(rows, fonts) {
  const faces = fonts
    .map(
      ({ url, weight, range }) =>
        `@font-face{font-family:'IBM Plex Sans Arabic';font-weight:${weight};src:url(${url}) format('woff2');${range ? `unicode-range:${range};` : ''}}`,
    )
    .join('\n');
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>${faces}
html,body{height:100%;margin:0}
body{font-family:'IBM Plex Sans Arabic',system-ui,sans-serif;background:#F3F5FA;color:#1E2430;display:flex;flex-direction:column}
header{padding:16px}
h1{margin:0;font-size:22px;font-weight:900}
#count{font-size:13px;color:#64708A}
label{display:flex;align-items:center;background:#fff;border-radius:15px;padding:0 12px;margin-top:12px}
input{flex:1;border:0;outline:0;background:transparent;padding:14px 0;font:inherit;font-size:14.5px;font-weight:600}
#scroller{flex:1;min-height:0;overflow-y:auto}
#list{position:relative;margin:14px 16px 100px}
.row{position:absolute;top:0;left:0;width:100%;height:82px;display:flex;align-items:center;gap:12px;padding:14px;box-sizing:border-box;border-radius:22px;background:#fff;box-shadow:0 6px 18px rgba(30,36,48,.06)}
.badge{width:44px;height:44px;border-radius:14px;background:rgba(54,84,219,.12);flex-shrink:0}
.body{flex:1;min-width:0}
.title{font-size:15px;font-weight:900;line-height:1.4;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.sub{font-size:12.5px;line-height:1.5;margin-top:2px;color:#64708A;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.end{display:flex;flex-direction:column;align-items:flex-end;gap:6px;flex-shrink:0}
.money{white-space:nowrap;font-weight:900;font-size:14px}
.chip{display:inline-flex;align-items:center;gap:6px;padding:4px 10px;border-radius:999px;font-size:12px;font-weight:800}
.dot{width:7px;height:7px;border-radius:50%}
</style></head><body>
<header><h1>الفواتير</h1><div id="count"></div><label><input id="q" type="text" autocomplete="off" placeholder="ابحث برقم الفاتورة أو العميل..." aria-label="ابحث برقم الفاتورة أو العميل..."></label></header>
<div id="scroller"><div id="list" role="list"></div></div>
<script>
const STATUS = ${JSON.stringify(STATUS)};
const CLIENTS = ${JSON.stringify(CLIENTS)};
const all = [];
for (let i = ${rows}; i >= 1; i--) {
  const day = 1 + (i % 28), month = 1 + (Math.floor(i / 28) % 12);
  all.push({ no: 'INV-' + String(i).padStart(5, '0'), client: CLIENTS[i % CLIENTS.length], total: Math.round(((i * 37.5) % 4000) * 100) / 100 + 15,
    status: STATUS[i % STATUS.length], date: '2026-' + String(month).padStart(2, '0') + '-' + String(day).padStart(2, '0') });
}
const texts = all.map((r) => (r.no + ' ' + (r.client ?? '')).toLowerCase());
const fmt = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const BOXES = 15, STEP = 94;
const list = document.getElementById('list'), count = document.getElementById('count');
const boxes = [];
for (let b = 0; b < BOXES; b++) {
  const el = document.createElement('div');
  el.className = 'row'; el.setAttribute('role', 'listitem'); el.style.transform = 'translateY(' + b * STEP + 'px)';
  el.innerHTML = '<span class="badge"></span><span class="body"><div class="title"></div><div class="sub"><span></span> · <bdi dir="ltr"></bdi></div></span><span class="end"><span class="money"></span><span class="chip"><span class="dot"></span><span></span></span></span>';
  const q = (s) => el.querySelector(s);
  boxes.push({ el, title: q('.title'), client: q('.sub span'), date: q('.sub bdi'), money: q('.money'), chip: q('.chip'), dot: q('.dot'), label: q('.chip span:last-child'), row: null });
  list.appendChild(el);
}
const set = (node, text) => { if (node.textContent !== text) node.textContent = text; };
function show(search) {
  const lower = search.toLowerCase();
  const shown = [];
  for (let i = 0; i < all.length; i++) if (lower === '' || texts[i].includes(lower)) shown.push(all[i]);
  set(count, shown.length + ' فاتورة');
  list.style.height = shown.length * STEP + 'px';
  boxes.forEach((b, k) => {
    const r = shown[k];
    if (b.row === r) return;
    b.row = r;
    b.el.hidden = !r;
    if (!r) return;
    set(b.title, r.no); set(b.client, r.client ?? '—'); set(b.date, r.date); set(b.money, fmt.format(r.total) + ' د.ل');
    set(b.label, r.status[0]); b.dot.style.backgroundColor = r.status[1]; b.chip.style.backgroundColor = r.status[1] + '1f'; b.label.style.color = r.status[1];
  });
}
document.getElementById('q').addEventListener('input', (e) => show(e.target.value));
show('');
document.body.dataset.ready = '1';
</script></body></html>`;
}
