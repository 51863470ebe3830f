/**
 * The firm's quotations, in the server's order, each with its client, date, total and status. A
 * card opens the quotation, the floating button a new one; the list reads the server again when
 * the quotation closes (whatever happened there) and after a saved form. It follows no revision
 * tick: quotations change only here.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import { Box, Fab } from '@mui/material';

import { TM } from '../../config/theme';
import { argbCss, QuotationModel } from '../../models';

import { useAppState } from '../../state/app_state_provider';
import { useListQuery } from '../../state/use_list_query';
import { rowsOf } from '../../state/use_resource';

import { openRoute, useMounted } from '../../toolkit';
import { IconBadge } from '../../widgets/kit';
import { ListRow, ListScreen, Ltr, MoneyText, StatusChip } from '../../widgets/list';

/**
 * Built once at module level, so each render hands the query the same reader function.
 */
const readQuotations = rowsOf('quotations', QuotationModel.fromJson, { absent: 'empty' });

export function QuotationsScreen() {
  const mounted = useMounted();
  // Without this right the floating button is passed as null; the list itself still loads and
  // opens quotations.
  const canCreate = useAppState((a) => a.canDo('quotations', 'create'));
  const currency = useAppState((a) => a.currency);
  const q = useListQuery<QuotationModel>({ path: 'quotations', read: readQuotations });

  // The route's result is dropped on purpose: its true reports a deletion, and the card may be out
  // of date after other changes too.
  const openDetail = async (id: number) => {
    await openRoute('quotationDetail', { quotationId: id });
    // `mounted()` is called after the await because the list itself may have been closed while the
    // detail was open; a value read earlier would be stale.
    if (mounted()) await q.reload();
  };
  const openForm = async () => {
    // The strict `=== true` skips the request when the form closes without saving. `&&` evaluates
    // `mounted()` after the route has settled, as in `openDetail`.
    if ((await openRoute('quotationForm')) === true && mounted()) await q.reload();
  };

  // `currency` comes from app state, not from a row, so it is also given as `rowsVersion`: the
  // rows alone would not show that their amounts need a new label.
  return (
    <ListScreen
      screen="quotations"
      title="عروض الأسعار"
      subtitle={(n) => `${n} عرض`}
      query={q}
      errorPull={false}
      empty={{ icon: RequestQuoteRounded, title: 'لا عروض أسعار بعد', subtitle: 'أنشئ عرضًا وحوّله لفاتورة عند القبول.' }}
      rowKey={(r) => r.id}
      estimate={86}
      rowsVersion={currency}
      renderRow={(r) => <QuotationCard q={r} currency={currency} onTap={() => void openDetail(r.id)} />}
      fab={
        canCreate ? (
          <Fab
            variant="extended"
            onClick={() => void openForm()}
            sx={{ bgcolor: TM.brand, color: TM.onColor, fontWeight: 800, '&:hover': { bgcolor: TM.brandDeep } }}
          >
            <AddRounded style={{ color: TM.onColor }} />
            <Box component="span" sx={{ mx: '6px', color: TM.onColor, fontWeight: 800 }}>
              عرض جديد
            </Box>
          </Fab>
        ) : null
      }
    />
  );
}

/**
 * A null client name shows "—", but an empty one stays empty because `??` replaces null and
 * undefined alone; a null date likewise leaves nothing after the dot. `bdi` isolates the name, so
 * a Latin one cannot reorder the separator and date in the right-to-left line.
 */
function QuotationCard({ q, currency, onTap }: { q: QuotationModel; currency: string; onTap: () => void }) {
  return (
    <ListRow
      dataKey={`quotation-${q.id}`}
      leading={<IconBadge icon={RequestQuoteRounded} color={TM.brand} />}
      title={q.quoteNo}
      subtitle={
        <>
          <bdi>{q.clientName ?? '—'}</bdi>
          {' · '}
          <Ltr>{q.issueDate ?? ''}</Ltr>
        </>
      }
      trailing={
        <>
          <MoneyText amount={q.total} currency={currency} bold size={14} />
          <StatusChip label={q.statusLabel} color={argbCss(q.statusColor)} />
        </>
      }
      onTap={onTap}
    />
  );
}
