/**
 * A client's account statement: pick the client, read what it owes with the invoiced and
 * collected totals and its prepaid wallets, switch between its invoices and payments, open an
 * invoice, and print or export the statement. When the firm assigns clients to sales reps and
 * the owner signed in, a second mode shows one rep's statement. Only the answer for the party
 * now chosen is shown and exported, however the answers arrive.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, CircularProgress, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { TM } from '../../config/theme';
import { StatementActions } from '../../documents/statement_actions';
import { ClientModel, InvoiceStatus, PickItem, argbCss } from '../../models';
import { paymentsTab, partyIdText, readClientStatement, readRepStatement, readReps, readStatementList, type ClientStatement, type RepEntry, type RepStatement } from '../../models/statement';
import { ApiClient } from '../../services/api_client';
import { useAppState } from '../../state/app_state_provider';
import { LOAD_FAILED, failureText } from '../../state/use_resource';
import { openRoute, useLatest, useMounted } from '../../toolkit';
import { EmptyState, HeaderScaffold, SectionHeader, SoftCard, StatusChip, renderIcon, type KitIcon } from '../../widgets/kit';
import { ListRow, MoneyText } from '../../widgets/list';
import { PaymentLogView } from '../../widgets/payment_log_view';
import { SearchPickerField } from '../../widgets/search_picker';
import { LoadingView } from '../../widgets/states';
import { ExportRow, Segments, SummaryCard } from '../../widgets/summary_card';
import { money, showSnack } from '../../widgets/ui';
import { readDouble, readInt, readTextOr, textOf, type JsonMap } from '../../utils/numbers';
import { clientOwes, repFeature, walletCurrency } from './statement_rules';

const GREEN = '#1FAE83';

/** A failure in a red snack: the server's words, else the failure's own, never a browser's network text. */
const fail = (e: unknown) => showSnack(failureText(e, e instanceof Error && !(e instanceof TypeError) && e.message !== '' ? e.message : LOAD_FAILED), { error: true });

export function StatementScreen() {
  const mounted = useMounted();
  const app = useAppState();
  const offered = useAppState((a) => repFeature(a.ownerLogin, a.settings));

  // Client mode.
  const clientLoad = useLatest();
  const [clients, setClients] = useState<PickItem[]>([]);
  const [chosen, setChosen] = useState<number | null>(null);
  const [statement, setStatement] = useState<ClientStatement | null>(null);
  const [payments, setPayments] = useState(false);
  const [clientsLoading, setClientsLoading] = useState(true);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [currency, setCurrency] = useState('د.ل');

  // Sales-rep mode.
  const repLoad = useLatest();
  const [repMode, setRepMode] = useState(false);
  const [everEntered, setEverEntered] = useState(false);
  const [reps, setReps] = useState<RepEntry[]>([]);
  const [repId, setRepId] = useState<number | null>(null);
  const [repStatement, setRepStatement] = useState<RepStatement | null>(null);
  const [repsLoading, setRepsLoading] = useState(false);
  const repsRunning = useRef(false);
  const [repLoading, setRepLoading] = useState(false);

  useEffect(() => {
    void (async () => {
      try {
        const r = readStatementList(await ApiClient.instance.get('statement', { useCache: false }), 'clients');
        if (!mounted()) return;
        setClients(r.rows.map((m) => ClientModel.fromJson(m)).map((c) => new PickItem({ id: c.id, label: c.name, phone: c.phone ?? '' })));
        setCurrency(r.currency ?? 'د.ل');
        setClientsLoading(false);
      } catch (e) {
        if (!mounted()) return;
        setClientsLoading(false);
        fail(e);
      }
    })();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _loadStatement = useCallback(
    async (id: number) => {
      const current = clientLoad.begin();
      setLoading(true);
      setStatement(null);
      setPayments(false);
      try {
        const s = readClientStatement(await ApiClient.instance.get(`statement?client_id=${id}`, { useCache: false }));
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
    [clientLoad],
  );

  const _ensureReps = async () => {
    if (reps.length > 0 || repsRunning.current) return;
    repsRunning.current = true;
    setRepsLoading(true);
    try {
      const list = readReps(await ApiClient.instance.get('rep_statement', { useCache: false }));
      if (mounted()) setReps(list);
    } catch (e) {
      if (mounted()) fail(e);
    } finally {
      repsRunning.current = false;
      if (mounted()) setRepsLoading(false);
    }
  };

  const _loadRepStatement = async (id: number) => {
    const current = repLoad.begin();
    setRepLoading(true);
    setRepStatement(null);
    try {
      const s = readRepStatement(await ApiClient.instance.get(`rep_statement?rep_id=${id}`, { useCache: false }));
      if (!current()) return;
      setRepStatement(s);
      setRepLoading(false);
    } catch (e) {
      if (!current()) return;
      setRepLoading(false);
      fail(e);
    }
  };

  const _pdf = async (share: boolean) => {
    const s = statement;
    if (!s || busy) return;
    setBusy(true);
    try {
      const bytes = await StatementActions.buildPdf(s.client, app.companyName, currency, s.invoices, s.methods, s.payments, s.summary);
      if (share) await StatementActions.sharePdf(bytes, partyIdText(s.client));
      else await StatementActions.printPdf(bytes);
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
      await StatementActions.shareCsv(StatementActions.buildCsv(s.client, s.invoices, s.methods, s.payments, s.summary), partyIdText(s.client));
    } catch (e) {
      if (mounted()) fail(e);
    }
  };

  const openInvoice = (id: number) => void openRoute('invoiceDetail', { invoiceId: id });

  const showToggle = offered || everEntered;
  const inRepMode = repMode && showToggle;

  return (
    <HeaderScaffold title="كشف الحساب">
      <Box data-screen="statement" sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
        {clientsLoading ? (
          <LoadingView />
        ) : (
          <Box sx={{ p: '16px', pb: 'calc(32px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {showToggle && (
              <ModeToggle
                rep={inRepMode}
                onChange={(rep) => {
                  setRepMode(rep);
                  if (rep) {
                    setEverEntered(true);
                    void _ensureReps();
                  }
                }}
              />
            )}
            {inRepMode ? (
              <RepSection
                reps={reps}
                repsLoading={repsLoading}
                repId={repId}
                onPick={(id) => {
                  setRepId(id);
                  void _loadRepStatement(id);
                }}
                loading={repLoading}
                statement={repStatement}
                currency={currency}
              />
            ) : (
              <>
                <Typography component="label" sx={{ color: TM.ink, fontSize: 14, fontWeight: 900 }}>
                  العميل
                </Typography>
                <SearchPickerField
                  items={clients}
                  value={chosen}
                  hint="ابحث باسم العميل لعرض كشف حسابه"
                  searchHint="ابحث باسم العميل أو هاتفه…"
                  unit="عميل"
                  icon={PersonRounded}
                  label="العميل"
                  onChanged={(id) => {
                    setChosen(id);
                    void _loadStatement(id);
                  }}
                />
                {loading && <LoadingView />}
                {statement && (
                  <ClientBody
                    s={statement}
                    currency={currency}
                    busy={busy}
                    payments={payments}
                    onPayments={setPayments}
                    onPdf={(share) => void _pdf(share)}
                    onExcel={() => void _excel()}
                    onInvoice={openInvoice}
                  />
                )}
                {!statement && !loading && chosen === null && (
                  <Box sx={{ pt: '40px' }}>
                    <EmptyState icon={AccountBalanceWalletRounded} title="اختر عميلًا" subtitle="سيظهر كشف حسابه: الفواتير والمدفوعات والرصيد." />
                  </Box>
                )}
              </>
            )}
          </Box>
        )}
      </Box>
    </HeaderScaffold>
  );
}

// ---------------------------------------------------------------------------------------------
// The client's statement

interface ClientBodyProps {
  s: ClientStatement;
  currency: string;
  busy: boolean;
  payments: boolean;
  onPayments: (on: boolean) => void;
  onPdf: (share: boolean) => void;
  onExcel: () => void;
  onInvoice: (id: number) => void;
}

function ClientBody({ s, currency, busy, payments, onPayments, onPdf, onExcel, onInvoice }: ClientBodyProps) {
  const sum = s.summary;
  return (
    <>
      <SummaryCard
        dataKey="client-statement-card"
        name={readTextOr(s.client['name'], '')}
        label="الرصيد المستحق"
        amount={<MoneyText amount={readDouble(sum['balance'])} currency={currency} color="#FFFFFF" size={28} />}
        minis={[
          { label: 'المفوتر', value: money(readDouble(sum['invoiced']), currency) },
          { label: 'المحصّل', value: money(readDouble(sum['paid']), currency) },
          { label: 'فواتير', value: readTextOr(sum['count'], '0') },
        ]}
      />
      {s.wallets.length > 0 && <WalletCard wallets={s.wallets} currency={currency} />}
      <ExportRow busy={busy} onPrint={() => onPdf(false)} onPdf={() => onPdf(true)} onExcel={onExcel} />
      <Segments value={payments} onChange={onPayments} labels={['الفواتير', paymentsTab(s.payments)]} />
      {payments ? (
        <PaymentLogView payments={s.payments} methods={s.methods} currency={currency} refLabel="الفاتورة" outgoing={false} onOpen={(p: JsonMap) => onInvoice(readInt(p['invoice_id']))} />
      ) : (
        <Box>
          <SectionHeader title="الحركات" />
          {s.invoices.length === 0 ? (
            <EmptyState icon={ReceiptLongRounded} title="لا فواتير لهذا العميل" />
          ) : (
            <Box role="list" aria-label="الحركات" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {s.invoices.map((inv, i) => {
                const status = readTextOr(inv['status'], '');
                return (
                  <Box role="listitem" key={`${textOf(inv['id'] ?? i)}-${i}`}>
                    <ListRow
                      dataKey={`statement-invoice-${textOf(inv['id'] ?? '')}`}
                      title={readTextOr(inv['invoice_no'], '')}
                      subtitle={`${readTextOr(inv['date'], '')} · ${money(readDouble(inv['total']), currency)}`}
                      trailing={
                        <>
                          {clientOwes(inv['balance']) ? (
                            <MoneyText amount={readDouble(inv['balance'])} currency={currency} color={TM.danger} size={14} />
                          ) : (
                            <Typography sx={{ color: GREEN, fontSize: 13, fontWeight: 800 }}>مسدّدة</Typography>
                          )}
                          <StatusChip label={InvoiceStatus.label(status)} color={argbCss(InvoiceStatus.color(status))} />
                        </>
                      }
                      onTap={() => onInvoice(readInt(inv['id']))}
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

function WalletCard({ wallets, currency }: { wallets: readonly JsonMap[]; currency: string }) {
  return (
    <SoftCard padding={14}>
      <Box data-key="statement-wallets">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <AccountBalanceWalletRounded style={{ color: TM.brand, fontSize: 22 }} />
          <Typography sx={{ color: TM.ink, fontSize: 14.5, fontWeight: 900 }}>رصيد المحافظ (قيمة معلقة)</Typography>
        </Box>
        <Typography sx={{ color: TM.muted, fontSize: 12, mt: '4px', lineHeight: 1.6 }}>رصيد مسبق للعميل يُسوّى منه — لا يدخل ضمن المستحق أعلاه.</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
          {wallets.map((w, i) => (
            <Box key={i} data-wallet={readTextOr(w['name'], '')} sx={{ flex: '1 1 120px', p: '10px 12px', borderRadius: '14px', bgcolor: alpha(TM.brand, TM.dark ? 0.16 : 0.07) }}>
              <Typography sx={{ color: TM.muted, fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{readTextOr(w['name'], '')}</Typography>
              <MoneyText amount={readDouble(w['balance'])} currency={walletCurrency(w, currency)} color={TM.link} size={15} />
            </Box>
          ))}
        </Box>
      </Box>
    </SoftCard>
  );
}

// ---------------------------------------------------------------------------------------------
// The sales-rep mode

function ModeToggle({ rep, onChange }: { rep: boolean; onChange: (rep: boolean) => void }) {
  const seg = (on: boolean, icon: KitIcon, text: string, value: boolean) => (
    <ButtonBase
      aria-pressed={on}
      onClick={() => {
        if (!on) onChange(value);
      }}
      sx={{ flex: 1, gap: '6px', py: '11px', borderRadius: '12px', fontFamily: 'inherit', fontSize: 14, fontWeight: 800, color: on ? '#FFFFFF' : TM.muted, bgcolor: on ? TM.brand : 'transparent' }}
    >
      {renderIcon(icon, 20, on ? '#FFFFFF' : TM.muted)}
      {text}
    </ButtonBase>
  );
  return (
    <Box role="group" aria-label="نوع الكشف" data-key="statement-mode" sx={{ display: 'flex', gap: '4px', p: '4px', borderRadius: '16px', bgcolor: TM.card, border: `1px solid ${TM.line}` }}>
      {seg(!rep, PersonRounded, 'كشف عميل', false)}
      {seg(rep, BadgeRounded, 'حسب المندوب', true)}
    </Box>
  );
}

interface RepSectionProps {
  reps: readonly RepEntry[];
  repsLoading: boolean;
  repId: number | null;
  onPick: (id: number) => void;
  loading: boolean;
  statement: RepStatement | null;
  currency: string;
}

function RepSection({ reps, repsLoading, repId, onPick, loading, statement, currency }: RepSectionProps) {
  return (
    <>
      <Typography component="label" htmlFor="rep-pick" sx={{ color: TM.ink, fontSize: 14, fontWeight: 900 }}>
        اختر المندوب
      </Typography>
      {repsLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
          <CircularProgress size={26} aria-label="جارٍ التحميل" />
        </Box>
      ) : (
        <TextField
          select
          id="rep-pick"
          fullWidth
          value={repId !== null && reps.some((r) => r.id === repId) ? String(repId) : ''}
          onChange={(e) => onPick(Number(e.target.value))}
          slotProps={{
            select: {
              displayEmpty: true,
              renderValue: (v) => reps.find((r) => String(r.id) === v)?.name ?? <span style={{ color: TM.muted }}>اختر مندوبًا لعرض كشف حسابه</span>,
              inputProps: { 'aria-label': 'اختر المندوب' },
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <BadgeRounded style={{ color: TM.muted }} />
                </InputAdornment>
              ),
            },
          }}
          sx={{ '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } }}
        >
          {reps.map((r) => (
            <MenuItem key={r.id} value={String(r.id)}>
              {r.name}
            </MenuItem>
          ))}
        </TextField>
      )}
      {!repsLoading && reps.length === 0 && (
        <Box sx={{ pt: '20px' }}>
          <EmptyState icon={BadgeRounded} title="لا يوجد مندوبون" subtitle="أضف مستخدمين بصلاحية «مندوب» من فريق العمل." />
        </Box>
      )}
      {loading && <LoadingView />}
      {statement && <RepBody s={statement} currency={currency} />}
    </>
  );
}

function RepBody({ s, currency }: { s: RepStatement; currency: string }) {
  return (
    <>
      <SummaryCard
        dataKey="rep-statement-card"
        name={`👤 ${s.repName}`}
        label="المتبقّي على عملائه"
        amount={<MoneyText amount={s.remaining} currency={currency} color="#FFFFFF" size={28} />}
        minis={[
          { label: 'العملاء', value: s.clients },
          { label: 'المفوتر', value: money(s.total, currency) },
          { label: 'المحصّل', value: money(s.paid, currency) },
        ]}
      />
      <SectionHeader title="العملاء المُسنَدون" />
      {s.rows.length === 0 ? (
        <EmptyState icon={GroupsRounded} title="لا عملاء مُسنَدون لهذا المندوب" />
      ) : (
        <Box role="list" aria-label="العملاء المُسنَدون" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '-4px' }}>
          {s.rows.map((c, i) => (
            <Box role="listitem" key={i}>
              <ListRow
                title={c.name}
                subtitle={`${c.invoices} فاتورة · المفوتر ${money(c.total, currency)}`}
                trailing={
                  <>
                    {clientOwes(c.remaining) ? <MoneyText amount={c.remaining} currency={currency} color={TM.danger} size={14} /> : <Typography sx={{ color: GREEN, fontSize: 13, fontWeight: 800 }}>مسدّد</Typography>}
                    <Typography sx={{ color: TM.muted, fontSize: 12 }}>
                      المحصّل <bdi>{money(c.paid, currency)}</bdi>
                    </Typography>
                  </>
                }
              />
            </Box>
          ))}
        </Box>
      )}
    </>
  );
}
