/**
 * One supplier: what the firm owes it, its totals and its purchase invoices. From here a new
 * purchase for this supplier, a purchase's detail and the supplier's statement open.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SummarizeRounded from '@mui/icons-material/SummarizeRounded';
import { Box, Fab, IconButton } from '@mui/material';

import { TM } from '../../config/theme';

import { useAppState } from '../../state/app_state_provider';
import { useListQuery } from '../../state/use_list_query';

import { openRoute, useMounted } from '../../toolkit';
import { SectionHeader } from '../../widgets/kit';
import { ListScreen, MoneyText } from '../../widgets/list';
import { PurchaseRow } from '../../widgets/purchase_row';
import { SummaryCard } from '../../widgets/summary_card';
import { money } from '../../widgets/ui';

import { type PurchaseCard, readSupplierDetail, type SupplierDetail } from './supplier_rules';

/**
 * Defined outside the component, so the query receives the same function on every render. The rows
 * and the totals come out of one reply and so belong to the same read.
 */
const rowsOfDetail = (d: SupplierDetail) => d.purchases;

/**
 * One query feeds the title, the summary, the rows and the purchase button. Until it has data the
 * page shows a general title, no summary and no purchase button, while the statement button
 * already works because it uses the supplierId it was opened with.
 */
export function SupplierDetailScreen({ supplierId }: { supplierId: number }) {
  const mounted = useMounted();
  const currency = useAppState((a) => a.currency);
  // The id is part of the path, so another supplier means another read. The ticks name the two
  // kinds of data whose changes concern this page.
  const q = useListQuery<PurchaseCard, SupplierDetail>({
    path: `suppliers/${supplierId}`,
    read: readSupplierDetail,
    rows: rowsOfDetail,
    ticks: ['purchases', 'suppliers'],
    tickFrom: 'first',
  });
  const d = q.data;

  const newPurchase = async () => {
    // Uses the id from the reply, not the one from the route. When that id is null the form opens
    // with no supplier chosen, instead of receiving a null.
    const saved = await openRoute('purchaseForm', d?.id === null || d?.id === undefined ? {} : { supplierId: d.id });
    // Only a result of exactly true counts as saved, so backing out of the form costs no new read.
    // The mounted test covers this page having gone while the form was open.
    if (saved === true && mounted()) await q.reload();
  };
  // Unlike newPurchase, it looks at no result: the list is read again after each visit to a
  // purchase, changed or not.
  const open = async (p: PurchaseCard) => {
    await openRoute('purchaseDetail', { purchaseId: p.id });
    if (mounted()) await q.reload();
  };

  // Null until there is data, so no zero totals show during the first read. The amounts are taken
  // from the record as they are and not added up from the rows here.
  const above = d ? (
    <Box sx={{ mb: '6px' }}>
      <SummaryCard
        label="المستحق عليه"
        amount={<MoneyText amount={d.due} currency={currency} color={TM.onColor} size={28} />}
        minis={[
          { label: 'المشتريات', value: money(d.purchased, currency) },
          { label: 'المدفوع', value: money(d.paid, currency) },
          { label: 'فواتير', value: d.count },
        ]}
        dataKey="supplier-summary"
      />
      <Box sx={{ mt: '16px' }}>
        <SectionHeader title="فواتير الشراء" />
      </Box>
    </Box>
  ) : null;

  // An empty name falls back to the general title, and an empty company leaves the subtitle out
  // instead of showing a blank line.
  return (
    <ListScreen
      screen="supplier-detail"
      title={d && d.name !== '' ? d.name : 'المورد'}
      subtitle={d && d.company !== '' ? d.company : undefined}
      actions={[
        <IconButton
          key="statement"
          aria-label="كشف حساب"
          title="كشف حساب"
          onClick={() => void openRoute('supplierStatement', { supplierId })}
        >
          <SummarizeRounded />
        </IconButton>,
      ]}
      query={q}
      // A failed read is retried by its button or the next revision change, not by a pull.
      errorPull={false}
      above={above}
      empty={{ icon: ReceiptLongRounded, title: 'لا فواتير شراء لهذا المورد بعد' }}
      listLabel="فواتير الشراء"
      rowKey={(p) => p.id}
      estimate={80}
      renderRow={(p) => <PurchaseRow p={p} currency={currency} onTap={() => void open(p)} />}
      fab={
        d ? (
          <Fab
            variant="extended"
            onClick={() => void newPurchase()}
            sx={{ bgcolor: TM.brand, color: TM.onColor, fontWeight: 800, '&:hover': { bgcolor: TM.brandDeep } }}
          >
            <AddRounded style={{ color: TM.onColor }} />
            <Box component="span" sx={{ mx: '6px', color: TM.onColor, fontWeight: 800 }}>
              فاتورة شراء
            </Box>
          </Fab>
        ) : null
      }
    />
  );
}
