/**
 * The invoices tab: every sales invoice of the firm with its state, searched by number or
 * client and filtered by a status chip. It reads through the cache (the copy first, the fresh
 * reply over it), reloads when the server's revision of "invoices" moves, and after the editor
 * or the detail reports a change it drops its copy and reads the server again.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Fab } from '@mui/material';

import { TM } from '../../config/theme';
import { InvoiceModel } from '../../models';

import { useAppState } from '../../state/app_state_provider';
import { useListQuery } from '../../state/use_list_query';
import { loadFailText, rowsOf } from '../../state/use_resource';

import { shallowEqual } from '../../toolkit';
import { openRoute } from '../../toolkit/routes';
import { IconBadge, WhiteCircle, WholesaleTag } from '../../widgets/kit';
import { ListRow, ListScreen, Ltr, MoneyText, StatusChip } from '../../widgets/list';
import { NotifBell } from '../../widgets/notif_bell';

import {
  INVOICE_CHIPS,
  type InvoiceFilter,
  invoiceSearchText,
  matchStatus,
  statusColorOf,
  statusLabelOf,
} from './invoice_list_rules';

export const INVOICES_FAILED = 'تعذّر تحميل الفواتير.';

const readInvoices = rowsOf('invoices', InvoiceModel.fromJson);
const chipTest = (i: InvoiceModel, c: InvoiceFilter) => matchStatus(i.status, c);

export function InvoicesScreen() {
  const [currency, canCreate] = useAppState((a) => [a.currency, a.canDo('invoices', 'create')] as const, shallowEqual);
  const q = useListQuery<InvoiceModel, InvoiceModel[], InvoiceFilter>({
    path: 'invoices',
    read: readInvoices,
    ticks: 'invoices',
    failText: loadFailText(INVOICES_FAILED),
    searchText: invoiceSearchText,
    chips: { initial: 'all', test: chipTest },
  });

  // Whatever the editor or the detail changed: the copy goes, then the server is read.
  const afterChange = (changed: boolean | undefined) => {
    if (changed === true) void q.reload({ drop: true });
  };

  return (
    <ListScreen
      frame="tab"
      screen="invoices"
      title="الفواتير"
      subtitle={(n) => `${n} فاتورة`}
      trailing={
        <WhiteCircle>
          <NotifBell />
        </WhiteCircle>
      }
      query={q}
      search={{ hint: 'ابحث برقم الفاتورة أو العميل...' }}
      chips={INVOICE_CHIPS}
      empty={{ icon: ReceiptLongRounded, title: 'لا توجد فواتير', subtitle: 'أنشئ أول فاتورة بالزر بالأسفل' }}
      estimate={82}
      rowKey={(i) => i.id}
      rowsVersion={currency}
      renderRow={(i) => (
        <ListRow
          dataKey={`invoice_${i.id}`}
          leading={<IconBadge icon={ReceiptLongRounded} color={TM.brand} />}
          title={i.invoiceNo}
          titleEnd={i.priceType === 'wholesale' ? <WholesaleTag /> : null}
          subtitle={
            <>
              <bdi>{i.clientName ?? '—'}</bdi>
              {' · '}
              <Ltr>{i.issueDate ?? ''}</Ltr>
            </>
          }
          trailing={
            <>
              <MoneyText amount={i.total} currency={currency} />
              <StatusChip
                label={statusLabelOf(i.statusLabel, i.status)}
                color={statusColorOf(i.statusColor, i.status)}
              />
            </>
          }
          onTap={() => void openRoute('invoiceDetail', { invoiceId: i.id }).then(afterChange)}
        />
      )}
      fab={
        canCreate ? (
          <Fab
            variant="extended"
            color="primary"
            data-key="invoice_new"
            onClick={() => void openRoute('invoiceForm', {}).then(afterChange)}
            sx={{ borderRadius: '18px', fontWeight: 900, bgcolor: TM.brand }}
          >
            <AddRounded sx={{ ml: 0.5 }} />
            فاتورة
          </Fab>
        ) : null
      }
    />
  );
}
