/**
 * Test-only page (`?demo=list` in the browser-test build, `&rows=5000` by default): an example
 * screen of the list kit, a long invoice list read through `useListQuery` and shown by
 * `ListScreen`, with the search, the status chips and the rows of the invoices tab. The page
 * answers its own path ("demo/invoices") in the page, so it needs no server: the browser test of
 * the kit and the list benchmark scroll and filter it.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { Fab } from '@mui/material';
import { useEffect, useState } from 'react';

import { AppConfig } from '../../config/app_config';
import { TM } from '../../config/theme';
import { argbCss, InvoiceModel, InvoiceStatus } from '../../models';

import { setHttpFetch } from '../../platform/http';

import { useListQuery } from '../../state/use_list_query';
import { loadFailText, rowsOf } from '../../state/use_resource';

import { useNavigator } from '../../toolkit';
import { IconBadge, WholesaleTag } from '../../widgets/kit';
import { ListRow, ListScreen, Ltr, MoneyText, StatusChip } from '../../widgets/list';

import FormDemo from './form_demo';

/**
 * The last entry is null for invoices without a client, so every eighth row tests the dash in the
 * subtitle and the search over a missing name.
 */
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
/**
 * Rows take these in turn by i % 6, so the position decides the status: ids that leave a remainder
 * of 5 are returned.
 */
const STATUSES = ['paid', 'sent', 'partial', 'draft', 'overdue', 'returned'];

/** n invoices as the server lists them, newest first. */
export function demoInvoices(n: number): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  // Counts down, so the highest id comes first. Everything in a row follows from i, so the same n
  // gives the same list on each run, which tests and benchmarks can rely on.
  for (let i = n; i >= 1; i--) {
    const status = STATUSES[i % STATUSES.length];
    // Stays within 1 to 28, so the date exists in every month, February included.
    const day = 1 + (i % 28);
    // Moves on every 28 invoices and wraps after 336. For i = 5000 the day is 17 and the month 11,
    // giving 2026-11-17; because of the wrap, dates are not in order over the whole list, while
    // ids are.
    const month = 1 + (Math.floor(i / 28) % 12);
    // Totals run from 15 to just under 4015: for i = 5000, 187500 % 4000 is 3500, plus 15 makes
    // 3515. Label and colour are filled in for returned invoices alone; the other rows leave them
    // empty, and the chip is given a fallback for both.
    rows.push({
      id: i,
      invoice_no: `INV-${String(i).padStart(5, '0')}`,
      client_name: CLIENTS[i % CLIENTS.length],
      total: Math.round(((i * 37.5) % 4000) * 100) / 100 + 15,
      status,
      status_label: status === 'returned' ? 'مرتجعة' : '',
      status_color: status === 'returned' ? '#7c3aed' : '',
      issue_date: `2026-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      price_type: i % 7 === 0 ? 'wholesale' : 'retail',
    });
  }
  return rows;
}

/**
 * Overdue is left out because it has a chip of its own, so an overdue invoice does not show under
 * the due chip.
 */
const DUE = new Set(['sent', 'partial', 'draft']);
type StatusChipKey = 'all' | 'paid' | 'due' | 'overdue';
/**
 * A returned invoice matches no chip but 'all'.
 */
const matchStatus = (status: string, chip: StatusChipKey) =>
  chip === 'all' ? true : chip === 'paid' ? status === 'paid' : chip === 'due' ? DUE.has(status) : status === 'overdue';

/** Answers "demo/invoices" in the page; everything else goes to the network as before. */
function useDemoServer(rows: number): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Serialised once for each row count, so repeated reads don't pay for building the rows. Each
    // read still gets a new Response, since the body of one can be read only once.
    const body = JSON.stringify({ invoices: demoInvoices(rows) });
    const before = setHttpFetch((input, init) => {
      // Compares the whole address, so the same path with a query string would go on to the
      // earlier fetch.
      if (input === `${AppConfig.apiBase}/demo/invoices`) {
        return Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }));
      }
      return before(input, init);
    });
    // Set after the fetch is replaced: the list mounts on this flag, so its first read already
    // finds the answer in the page.
    setReady(true);
    // Puts the earlier fetch back on unmount or when the row count changes. The void drops the
    // value that setHttpFetch returns, as a cleanup should return nothing.
    return () => void setHttpFetch(before);
  }, [rows]);
  return ready;
}

/** With `&notes=1`, returned invoices carry a line more: rows of two heights. */
function DemoInvoices({ notes }: { notes: boolean }) {
  const nav = useNavigator();
  const q = useListQuery<InvoiceModel, InvoiceModel[], StatusChipKey>({
    path: 'demo/invoices',
    read: rowsOf('invoices', InvoiceModel.fromJson),
    failText: loadFailText('تعذّر تحميل الفواتير.'),
    // Without the empty string, a missing client would put the word "null" into the text, and a
    // search for it would find those rows.
    searchText: (i) => `${i.invoiceNo} ${i.clientName ?? ''}`,
    chips: { initial: 'all', test: (i, c) => matchStatus(i.status, c) },
  });
  // Rows are keyed by invoice id, which is unique in the generated list. The extra line is null
  // unless notes are on and the invoice is returned, so otherwise the rows keep one layout.
  return (
    <ListScreen
      screen="list-demo"
      title="الفواتير"
      subtitle={(n) => `${n} فاتورة`}
      query={q}
      search={{ hint: 'ابحث برقم الفاتورة أو العميل...' }}
      chips={[
        { key: 'all', label: 'الكل' },
        { key: 'paid', label: 'مدفوعة' },
        { key: 'due', label: 'مستحقة' },
        { key: 'overdue', label: 'متأخرة' },
      ]}
      empty={{ icon: ReceiptLongRounded, title: 'لا توجد فواتير', subtitle: 'أنشئ أول فاتورة بالزر بالأسفل' }}
      emptyFiltered={{ icon: SearchOffRounded, title: 'لا فواتير مطابقة', subtitle: 'جرّب رقمًا أو اسمًا آخر' }}
      estimate={82}
      rowKey={(i) => i.id}
      renderRow={(i) => (
        <ListRow
          leading={<IconBadge icon={ReceiptLongRounded} color={TM.brand} />}
          title={i.invoiceNo}
          titleEnd={i.priceType === 'wholesale' ? <WholesaleTag /> : null}
          subtitle={
            <>
              {i.clientName ?? '—'} · <Ltr>{i.issueDate ?? ''}</Ltr>
            </>
          }
          lines={
            notes && i.status === 'returned' ? (
              <span className="tm-lr-sub" data-note="">
                أُعيدت البضاعة كاملة إلى المخزن
              </span>
            ) : null
          }
          trailing={
            <>
              <MoneyText amount={i.total} currency="د.ل" />
              <StatusChip
                label={i.statusLabel}
                fallbackLabel={InvoiceStatus.label(i.status)}
                color={i.statusColor}
                fallbackColor={argbCss(InvoiceStatus.color(i.status))}
              />
            </>
          }
          onTap={() => void nav.push(<FormDemo invoiceNo={i.invoiceNo} />)}
        />
      )}
      fab={
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void nav.push(<FormDemo />)}
          sx={{ borderRadius: '18px', fontWeight: 900 }}
        >
          <AddRounded sx={{ mr: 0.5 }} />
          فاتورة
        </Fab>
      }
    />
  );
}

export default function ListDemo() {
  // A missing value, text that is no number and 0 all fall back to 5000; "200" gives 200.
  const rows = Number(new URLSearchParams(globalThis.location?.search ?? '').get('rows') ?? '5000') || 5000;
  const notes = new URLSearchParams(globalThis.location?.search ?? '').get('notes') === '1';
  const ready = useDemoServer(rows);
  // Keeps the list unmounted until the in-page answer is in place; mounted earlier, its read would
  // go to the network.
  return ready ? <DemoInvoices notes={notes} /> : null;
}
