/**
 * A client's account statement: pick the client, read what it owes with the invoiced and
 * collected totals and its prepaid wallets, switch between its invoices and payments, open an
 * invoice, and print or export the statement. When the firm assigns clients to sales reps and
 * the owner signed in, a second mode shows one rep's statement. Only the answer for the party
 * now chosen is shown and exported, however the answers arrive.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { Box, ButtonBase, CircularProgress, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';

import { TM } from '../../config/theme';
import { argbCss, ClientModel, InvoiceStatus, PickItem } from '../../models';
import {
  type ClientStatement,
  partyIdText,
  readClientStatement,
  readReps,
  readRepStatement,
  readStatementList,
  type RepEntry,
  type RepStatement,
} from '../../models/statement';
import { type JsonMap, readDouble, readInt, readTextOr, textOf } from '../../utils/numbers';

import { StatementActions } from '../../documents/statement_actions';
import { useAppState } from '../../state/app_state_provider';
import { useResource } from '../../state/use_resource';

import { openRoute, useMounted } from '../../toolkit';
import { HeaderScaffold, type KitIcon, renderIcon, SectionHeader, SoftCard, StatusChip } from '../../widgets/kit';
import { ListRow, MoneyText } from '../../widgets/list';
import { docFailed, StatementBody, StatementFrame, useStatement } from '../../widgets/statement_view';
import { EmptyView, LoadingView } from '../../widgets/states';
import { SummaryCard } from '../../widgets/summary_card';
import { money, showSnack } from '../../widgets/ui';

import { clientOwes, repFeature, walletCurrency } from './statement_rules';

/**
 * Wording and icon that make the shared statement frame a client picker. Like PROMPT and LIST it
 * sits outside the component, so every render passes the same object.
 */
const PARTY = {
  label: 'العميل',
  hint: 'ابحث باسم العميل لعرض كشف حسابه',
  searchHint: 'ابحث باسم العميل أو هاتفه…',
  unit: 'عميل',
  icon: PersonRounded,
};
const PROMPT = { title: 'اختر عميلًا', subtitle: 'سيظهر كشف حسابه: الفواتير والمدفوعات والرصيد.' };
/**
 * How the picker's list is fetched and turned into choices. The same path with a client_id added
 * returns one client's statement.
 */
const LIST = {
  path: 'statement',
  read: (b: unknown) => readStatementList(b, 'clients'),
  // Goes through ClientModel so that the picker reads a client's fields as the clients tab does; a
  // null phone becomes an empty text.
  item: (m: JsonMap) => {
    const c = ClientModel.fromJson(m);
    return new PickItem({ id: c.id, label: c.name, phone: c.phone ?? '' });
  },
};

/**
 * Holds the state of both modes: the client side lives in useStatement, the rep side in two
 * resources and three state values. The sections below only draw what they are given and report
 * back through callbacks, so switching modes loses neither the picked rep nor the client
 * statement's state.
 */
export function StatementScreen() {
  const mounted = useMounted();
  const app = useAppState();
  const offered = useAppState((a) => repFeature(a.ownerLogin, a.settings));

  // Client mode.
  const [payments, setPayments] = useState(false);
  const st = useStatement<ClientStatement>({
    list: LIST,
    // Client 12, for example, is read from `statement?client_id=12`.
    path: (id) => `statement?client_id=${id}`,
    read: readClientStatement,
    // Null when the reply names no currency, in which case the label already held stays.
    currencyOf: (s) => s.currency,
  });
  // One label serves both modes, because a rep statement carries no currency of its own.
  const currency = st.currency;

  // Sales-rep mode: the reps are read once the mode is first entered.
  const [repMode, setRepMode] = useState(false);
  // Goes from false to true once and is not reset here. It keeps the reps path set after the user
  // returns to client mode, and keeps the toggle on screen.
  const [everEntered, setEverEntered] = useState(false);
  // Null until a rep is picked. Kept here and not in RepSection, so the choice outlives that
  // section when the mode is switched.
  const [repId, setRepId] = useState<number | null>(null);
  // A null path means there is nothing to read yet, so a user who stays in client mode causes no
  // request for the reps.
  const reps = useResource<RepEntry[]>({
    path: everEntered ? 'rep_statement' : null,
    read: readReps,
    cache: 'never',
    fresh: false,
  });
  // Picking rep 7 gives `rep_statement?rep_id=7`. Unlike the reps list, this path changes with
  // each choice, so perPath is set to tie the answer to the rep it was read for.
  const rep = useResource<RepStatement>({
    path: repId === null ? null : `rep_statement?rep_id=${repId}`,
    read: readRepStatement,
    cache: 'never',
    fresh: false,
    perPath: true,
  });
  // Run as an effect keyed on the failure, so the message appears when a failure arrives and not
  // again on every render.
  useEffect(() => {
    if (reps.failure) showSnack(reps.failure.text, { error: true });
  }, [reps.failure]);
  // Separate from the effect above, so a failed rep statement does not repeat an earlier failure
  // of the reps list.
  useEffect(() => {
    if (rep.failure) showSnack(rep.failure.text, { error: true });
  }, [rep.failure]);

  // Printing and sharing build the same document and differ only in the last step. There is no
  // catch here: a failure rejects into st.docs, which runs the job, and st.docBusy goes down to
  // the body as `busy`.
  const pdf = (s: ClientStatement, share: boolean) =>
    st.docs(async () => {
      const bytes = await StatementActions.buildPdf(
        s.client,
        app.companyName,
        currency,
        s.invoices,
        s.methods,
        s.payments,
        s.summary,
      );
      if (share) await StatementActions.sharePdf(bytes, partyIdText(s.client));
      else await StatementActions.printPdf(bytes);
    });

  // The try covers both steps: an error thrown while the CSV is built, and a rejected share. The
  // await matters, since without it a rejected share would escape the catch.
  const excel = async (s: ClientStatement) => {
    try {
      await StatementActions.shareCsv(
        StatementActions.buildCsv(s.client, s.invoices, s.methods, s.payments, s.summary),
        partyIdText(s.client),
      );
    } catch (e) {
      // The user may have left the screen while the share was pending; the failure is then not
      // announced.
      if (mounted()) docFailed(e);
    }
  };

  // Shared by the invoice rows and the payments log, both of which pass an invoice id.
  const openInvoice = (id: number) => void openRoute('invoiceDetail', { invoiceId: id });

  // `offered` can turn false while the screen is open, when the setting or the login changes.
  // Counting a past entry keeps the toggle, so the user is not thrown out of rep mode and still
  // has the way back.
  const showToggle = offered || everEntered;
  const inRepMode = repMode && showToggle;

  // `instead` holds the rep section in rep mode and is undefined otherwise; the child function
  // draws a client's statement. Picking a client sets `payments` back to false, so a new statement
  // opens on its invoices even if the last one was left on payments. `loading` and `statement` are
  // tied to repId, so nothing from the rep resource is shown before a rep is picked.
  return (
    <HeaderScaffold title="كشف الحساب">
      <Box data-screen="statement" sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
        <StatementFrame
          st={st}
          party={PARTY}
          prompt={PROMPT}
          onPick={() => setPayments(false)}
          above={
            showToggle && (
              <ModeToggle
                rep={inRepMode}
                onChange={(on) => {
                  setRepMode(on);
                  // Set in the same click as the mode, so both updates land in one render and the
                  // reps begin loading as their section appears.
                  if (on) setEverEntered(true);
                }}
              />
            )
          }
          instead={
            inRepMode ? (
              <RepSection
                reps={reps.data ?? []}
                repsLoading={reps.status === 'loading'}
                repId={repId}
                onPick={setRepId}
                loading={repId !== null && rep.status === 'loading'}
                statement={repId === null ? null : (rep.data ?? null)}
                currency={currency}
              />
            ) : undefined
          }
        >
          {(s) => (
            <ClientBody
              s={s}
              currency={currency}
              busy={st.docBusy}
              payments={payments}
              onPayments={setPayments}
              onPdf={(share) => void pdf(s, share)}
              onExcel={() => void excel(s)}
              onInvoice={openInvoice}
            />
          )}
        </StatementFrame>
      </Box>
    </HeaderScaffold>
  );
}

// ---------------------------------------------------------------------------------------------
// The client's statement

interface ClientBodyProps {
  s: ClientStatement;
  /**
   * The screen's label; a wallet with its own currency overrides it for its tile alone.
   */
  currency: string;
  busy: boolean;
  /**
   * True for the payments segment, false for the invoices. The screen holds it because picking
   * another client must reset it.
   */
  payments: boolean;
  onPayments: (on: boolean) => void;
  /**
   * True shares the PDF, false prints it.
   */
  onPdf: (share: boolean) => void;
  onExcel: () => void;
  onInvoice: (id: number) => void;
}

/**
 * Fits a client's statement to the shared StatementBody. Each pair in `sums` is a label and the
 * summary key its amount is found under. The wallets go in as `extra`, and only when there is at
 * least one, so a client without wallets gets no empty card.
 */
function ClientBody({ s, currency, busy, payments, onPayments, onPdf, onExcel, onInvoice }: ClientBodyProps) {
  return (
    <StatementBody
      card={{
        dataKey: 'client-statement-card',
        name: readTextOr(s.client['name'], ''),
        label: 'الرصيد المستحق',
        summary: s.summary,
        sums: [
          ['المفوتر', 'invoiced'],
          ['المحصّل', 'paid'],
        ],
      }}
      extra={s.wallets.length > 0 && <WalletCard wallets={s.wallets} currency={currency} />}
      currency={currency}
      busy={busy}
      onPdf={onPdf}
      onExcel={onExcel}
      payments={payments}
      onPayments={onPayments}
      movements={{
        tab: 'الفواتير',
        rows: s.invoices,
        empty: 'لا فواتير لهذا العميل',
        // The invoice is raw JSON, so every field is read with a fallback. A balance of 0.001 is
        // drawn as an amount in the danger colour; 0 or a negative balance shows the settled word
        // instead. The status chip comes from the server's status alone and does not depend on
        // that choice.
        row: (inv) => {
          const status = readTextOr(inv['status'], '');
          return (
            <ListRow
              dataKey={`statement-invoice-${textOf(inv['id'] ?? '')}`}
              title={readTextOr(inv['invoice_no'], '')}
              subtitle={`${readTextOr(inv['date'], '')} · ${money(readDouble(inv['total']), currency)}`}
              trailing={
                <>
                  {clientOwes(inv['balance']) ? (
                    <MoneyText amount={readDouble(inv['balance'])} currency={currency} color={TM.danger} size={14} />
                  ) : (
                    <Typography sx={{ color: TM.success, fontSize: 13, fontWeight: 800 }}>مسدّدة</Typography>
                  )}
                  <StatusChip label={InvoiceStatus.label(status)} color={argbCss(InvoiceStatus.color(status))} />
                </>
              }
              onTap={() => onInvoice(readInt(inv['id']))}
            />
          );
        },
      }}
      log={{
        payments: s.payments,
        methods: s.methods,
        refLabel: 'الفاتورة',
        outgoing: false,
        // Opens the invoice the payment belongs to, so it reads invoice_id and not the payment's
        // own id.
        onOpen: (p: JsonMap) => onInvoice(readInt(p['invoice_id'])),
      }}
    />
  );
}

/**
 * Each tile picks its currency by itself: with a screen label of 'د.ل', a wallet labelled '$'
 * shows '$' and one with an empty label shows 'د.ل'. Amounts are therefore listed side by side and
 * not summed. Keys are positions, so wallets with equal or missing names do not clash.
 */
function WalletCard({ wallets, currency }: { wallets: readonly JsonMap[]; currency: string }) {
  return (
    <SoftCard padding={14}>
      <Box data-key="statement-wallets">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <AccountBalanceWalletRounded style={{ color: TM.brand, fontSize: 22 }} />
          <Typography sx={{ color: TM.ink, fontSize: 14.5, fontWeight: 900 }}>رصيد المحافظ (قيمة معلقة)</Typography>
        </Box>
        <Typography sx={{ color: TM.muted, fontSize: 12, mt: '4px', lineHeight: 1.6 }}>
          رصيد مسبق للعميل يُسوّى منه — لا يدخل ضمن المستحق أعلاه.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
          {wallets.map((w, i) => (
            <Box
              key={i}
              data-wallet={readTextOr(w['name'], '')}
              sx={{
                flex: '1 1 120px',
                p: '10px 12px',
                borderRadius: '14px',
                bgcolor: alpha(TM.brand, TM.dark ? 0.16 : 0.07),
              }}
            >
              <Typography
                sx={{
                  color: TM.muted,
                  fontSize: 12,
                  fontWeight: 700,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {readTextOr(w['name'], '')}
              </Typography>
              <MoneyText
                amount={readDouble(w['balance'])}
                currency={walletCurrency(w, currency)}
                color={TM.link}
                size={15}
              />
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
  // `on` says whether the segment is the current one, `value` is the mode it reports when pressed.
  // The client segment has on = !rep and value = false, so the two differ whenever it is current.
  const seg = (on: boolean, icon: KitIcon, text: string, value: boolean) => (
    <ButtonBase
      aria-pressed={on}
      onClick={() => {
        // Pressing the current segment reports nothing, so onChange means a real change of mode.
        if (!on) onChange(value);
      }}
      sx={{
        flex: 1,
        gap: '6px',
        py: '11px',
        borderRadius: '12px',
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: 800,
        color: on ? TM.onColor : TM.muted,
        bgcolor: on ? TM.brand : 'transparent',
      }}
    >
      {renderIcon(icon, 20, on ? TM.onColor : TM.muted)}
      {text}
    </ButtonBase>
  );
  // The segments get !rep and rep, so exactly one of them is pressed at a time.
  return (
    <Box
      role="group"
      aria-label="نوع الكشف"
      data-key="statement-mode"
      sx={{
        display: 'flex',
        gap: '4px',
        p: '4px',
        borderRadius: '16px',
        bgcolor: TM.card,
        border: `1px solid ${TM.line}`,
      }}
    >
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
  /**
   * Null before a rep is picked and while there is no answer to show; the body is then left out.
   */
  statement: RepStatement | null;
  currency: string;
}

/**
 * Draws the picker and, under it, whatever is known. The spinner replaces the picker while the
 * reps load. An empty list keeps the picker and adds a notice below it. Ids travel through the
 * select as text and return through Number, so rep 2 is '2' in the menu and 2 in onPick. A repId
 * that is not in the list is shown as '', because the select expects a value that one of its items
 * has.
 */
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
              // displayEmpty makes the select call this for '' too. No id matches the empty text,
              // so the hint is drawn in place of a name.
              renderValue: (v) =>
                reps.find((r) => String(r.id) === v)?.name ?? (
                  <span style={{ color: TM.muted }}>اختر مندوبًا لعرض كشف حسابه</span>
                ),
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
          <EmptyView
            icon={BadgeRounded}
            title="لا يوجد مندوبون"
            subtitle="أضف مستخدمين بصلاحية «مندوب» من فريق العمل."
          />
        </Box>
      )}
      {loading && <LoadingView />}
      {statement && <RepBody s={statement} currency={currency} />}
    </>
  );
}

/**
 * The client count is already text and goes in as it is, while the totals are formatted with the
 * screen's currency. The assigned clients carry no id, so they are keyed by position and have no
 * tap action. Whether one still owes follows the same above-zero rule as the invoices: 0.005
 * remaining is drawn as owed, 0 as settled.
 */
function RepBody({ s, currency }: { s: RepStatement; currency: string }) {
  return (
    <>
      <SummaryCard
        dataKey="rep-statement-card"
        name={`👤 ${s.repName}`}
        label="المتبقّي على عملائه"
        amount={<MoneyText amount={s.remaining} currency={currency} color={TM.onColor} size={28} />}
        minis={[
          { label: 'العملاء', value: s.clients },
          { label: 'المفوتر', value: money(s.total, currency) },
          { label: 'المحصّل', value: money(s.paid, currency) },
        ]}
      />
      <SectionHeader title="العملاء المُسنَدون" />
      {s.rows.length === 0 ? (
        <EmptyView icon={GroupsRounded} title="لا عملاء مُسنَدون لهذا المندوب" />
      ) : (
        <Box
          role="list"
          aria-label="العملاء المُسنَدون"
          sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '-4px' }}
        >
          {s.rows.map((c, i) => (
            <Box role="listitem" key={i}>
              <ListRow
                title={c.name}
                subtitle={`${c.invoices} فاتورة · المفوتر ${money(c.total, currency)}`}
                trailing={
                  <>
                    {clientOwes(c.remaining) ? (
                      <MoneyText amount={c.remaining} currency={currency} color={TM.danger} size={14} />
                    ) : (
                      <Typography sx={{ color: TM.success, fontSize: 13, fontWeight: 800 }}>مسدّد</Typography>
                    )}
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
