/**
 * A supplier's account statement: pick the supplier, read what the firm owes it with its totals,
 * switch between its purchases and the payments made to it, open a purchase, and print the
 * statement or export it as PDF or CSV. Only the answer for the supplier now chosen is shown and
 * exported, however the answers arrive.
 */
import { useCallback, useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { TM } from '../../config/theme';
import { PurchaseActions } from '../../documents/purchase_actions';
import { PickItem } from '../../models';
import { OWED_ABOVE } from '../../models/purchasing';
import { paymentsTab, partyIdText, readStatementList, readSupplierStatement, type SupplierStatement } from '../../models/statement';
import { ApiClient } from '../../services/api_client';
import { useAppState } from '../../state/app_state_provider';
import { LOAD_FAILED, failureText } from '../../state/use_resource';
import { openRoute, useLatest, useMounted } from '../../toolkit';
import { EmptyState, HeaderScaffold, SectionHeader } from '../../widgets/kit';
import { ListRow, MoneyText } from '../../widgets/list';
import { PaymentLogView } from '../../widgets/payment_log_view';
import { SearchPickerField } from '../../widgets/search_picker';
import { LoadingView } from '../../widgets/states';
import { ExportRow, Segments, SummaryCard } from '../../widgets/summary_card';
import { money, showSnack } from '../../widgets/ui';
import { readDouble, readInt, readTextOr, textOf, type JsonMap } from '../../utils/numbers';

/** A failure in a red snack: the server's words, else the failure's own, never a browser's network text. */
const fail = (e: unknown) => showSnack(failureText(e, e instanceof Error && !(e instanceof TypeError) && e.message !== '' ? e.message : LOAD_FAILED), { error: true });

export function SupplierStatementScreen({ supplierId }: { supplierId?: number }) {
  const mounted = useMounted();
  const app = useAppState();
  const latest = useLatest();
  const [list, setList] = useState<PickItem[]>([]);
  const [chosen, setChosen] = useState<number | null>(supplierId ?? null);
  const [statement, setStatement] = useState<SupplierStatement | null>(null);
  const [payments, setPayments] = useState(false);
  const [listLoading, setListLoading] = useState(true);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [currency, setCurrency] = useState('د.ل');

  const _loadData = useCallback(
    async (id: number) => {
      const current = latest.begin();
      setLoading(true);
      setStatement(null);
      setPayments(false);
      try {
        const s = readSupplierStatement(await ApiClient.instance.get(`supplier_statement?supplier_id=${id}`, { useCache: false }));
        if (!current()) return;
        setStatement(s);
        if (s.currency !== null) setCurrency(s.currency);
        setLoading(false);
      } catch (e) {
        if (!current()) return;
        setLoading(false);
        fail(e);
      }
    },
    [latest],
  );

  useEffect(() => {
    void (async () => {
      try {
        const r = readStatementList(await ApiClient.instance.get('supplier_statement', { useCache: false }), 'suppliers');
        if (!mounted()) return;
        setList(r.rows.map((m) => PickItem.fromRecord(m)));
        if (r.currency !== null) setCurrency(r.currency);
        setListLoading(false);
        if (supplierId !== undefined) void _loadData(supplierId);
      } catch (e) {
        if (!mounted()) return;
        setListLoading(false);
        fail(e);
      }
    })();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _pick = (id: number) => {
    setChosen(id);
    void _loadData(id);
  };

  const _pdf = async (share: boolean) => {
    const s = statement;
    if (!s || busy) return;
    setBusy(true);
    try {
      const bytes = await PurchaseActions.buildStatementPdf(app.companyName, currency, s.methods, s.payments, s.purchases, s.summary, s.supplier);
      if (share) await PurchaseActions.sharePdf(bytes, `supplier_statement_${partyIdText(s.supplier)}`);
      else await PurchaseActions.printPdf(bytes);
    } catch (e) {
      if (mounted()) fail(e);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const _excel = async () => {
    const s = statement;
    if (!s) return;
    try {
      await PurchaseActions.shareCsv(PurchaseActions.buildStatementCsv(s.methods, s.payments, s.purchases, s.summary, s.supplier), `supplier_statement_${partyIdText(s.supplier)}`);
    } catch (e) {
      if (mounted()) fail(e);
    }
  };

  const _openPurchase = async (id: number) => {
    await openRoute('purchaseDetail', { purchaseId: id });
    if (mounted() && chosen !== null) void _loadData(chosen);
  };

  return (
    <HeaderScaffold title="كشف حساب مورد">
      <Box data-screen="supplier-statement" sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
        {listLoading ? (
          <LoadingView />
        ) : (
          <Box sx={{ p: '16px', pb: 'calc(32px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Typography component="label" sx={{ color: TM.ink, fontSize: 14, fontWeight: 900 }}>
              المورد
            </Typography>
            <SearchPickerField
              items={list}
              value={chosen}
              hint="ابحث باسم المورّد لعرض كشف حسابه"
              searchHint="ابحث باسم المورّد أو هاتفه…"
              unit="مورّد"
              icon={StorefrontRounded}
              onChanged={_pick}
              label="المورد"
            />
            {loading && <LoadingView />}
            {statement && (
              <StatementBody
                s={statement}
                currency={currency}
                busy={busy}
                payments={payments}
                onPayments={setPayments}
                onPdf={(share) => void _pdf(share)}
                onExcel={() => void _excel()}
                onOpen={(id) => void _openPurchase(id)}
              />
            )}
            {!statement && !loading && chosen === null && (
              <Box sx={{ pt: '40px' }}>
                <EmptyState icon={AccountBalanceWalletRounded} title="اختر موردًا" subtitle="سيظهر كشف حسابه: المشتريات والصرف والرصيد." />
              </Box>
            )}
          </Box>
        )}
      </Box>
    </HeaderScaffold>
  );
}

interface BodyProps {
  s: SupplierStatement;
  currency: string;
  busy: boolean;
  payments: boolean;
  onPayments: (on: boolean) => void;
  onPdf: (share: boolean) => void;
  onExcel: () => void;
  onOpen: (purchaseId: number) => void;
}

function StatementBody({ s, currency, busy, payments, onPayments, onPdf, onExcel, onOpen }: BodyProps) {
  const sum = s.summary;
  return (
    <>
      <SummaryCard
        dataKey="supplier-statement-card"
        name={readTextOr(s.supplier['name'], '')}
        label="المستحق للمورد"
        amount={<MoneyText amount={readDouble(sum['balance'])} currency={currency} color="#FFFFFF" size={28} />}
        minis={[
          { label: 'المشتريات', value: money(readDouble(sum['purchased']), currency) },
          { label: 'الصرف', value: money(readDouble(sum['paid']), currency) },
          { label: 'فواتير', value: readTextOr(sum['count'], '0') },
        ]}
      />
      <ExportRow busy={busy} onPrint={() => onPdf(false)} onPdf={() => onPdf(true)} onExcel={onExcel} />
      <Segments value={payments} onChange={onPayments} labels={['فواتير الشراء', paymentsTab(s.payments)]} />
      {payments ? (
        <PaymentLogView payments={s.payments} methods={s.methods} currency={currency} refLabel="فاتورة الشراء" outgoing onOpen={(p: JsonMap) => onOpen(readInt(p['purchase_id']))} />
      ) : (
        <Box>
          <SectionHeader title="الحركات" />
          {s.purchases.length === 0 ? (
            <EmptyState icon={ReceiptLongRounded} title="لا مشتريات لهذا المورد" />
          ) : (
            <Box role="list" aria-label="الحركات" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {s.purchases.map((p, i) => {
                const balance = readDouble(p['balance']);
                return (
                  <Box role="listitem" key={`${textOf(p['id'] ?? i)}-${i}`}>
                    <ListRow
                      dataKey={`statement-purchase-${textOf(p['id'] ?? '')}`}
                      title={readTextOr(p['purchase_no'], '')}
                      subtitle={`${readTextOr(p['date'], '')} · ${money(readDouble(p['total']), currency)}`}
                      trailing={balance > OWED_ABOVE ? <MoneyText amount={balance} currency={currency} color={TM.danger} size={14} /> : <Typography sx={{ color: '#1FAE83', fontSize: 13, fontWeight: 800 }}>مسدّدة</Typography>}
                      onTap={() => onOpen(readInt(p['id']))}
                    />
                  </Box>
                );
              })}
            </Box>
          )}
        </Box>
      )}
    </>
  );
}
