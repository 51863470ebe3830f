/**
 * The firm's cash boxes and bank accounts, each with the balance the server computes from the
 * payments received into it, the total collected, the payments no account received, and the
 * latest payments. Accounts are added and edited in a sheet and switched off, on or deleted from
 * their menu. Every write needs the server now: a change made offline fails, nothing waits.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import QuestionMarkRounded from '@mui/icons-material/QuestionMarkRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SouthRounded from '@mui/icons-material/SouthRounded';
import { Box, Button, CircularProgress, Fab, IconButton, Menu, MenuItem, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';

import { shadowCss, TM } from '../../config/theme';
import { money } from '../../utils/money';

import { useAppState } from '../../state/app_state_provider';
import { DELETE_FAILED, SAVE_FAILED, useResource, writeFailText } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { confirm, openRoute, showSheet, useMounted } from '../../toolkit';
import { useRecordForm } from '../../widgets/form';
import { gradientStyle, HeaderScaffold, IconBadge, SectionHeader, SoftCard } from '../../widgets/kit';
import { Ltr } from '../../widgets/list';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyView, ResourceView } from '../../widgets/states';

import { type Choice, ChoiceChips } from './choice_chips';
import {
  ACCOUNT_KINDS,
  accountBody,
  accountLine,
  type AccountRow,
  type AccountValues,
  accountValues,
  deleteMessage,
  type FinanceReply,
  NAME_REQUIRED,
  readFinance,
  type RecentPayment,
  showUnassigned,
  toggleBody,
} from './finance_rules';

/**
 * Looked up by the kind as the server sent it. The type promises an icon for any string, but only
 * these three have one, so a lookup with an account's own kind needs a fallback, as in
 * `AccountCard`. A kind added to `ACCOUNT_KINDS` needs an entry here, or its chip would have no
 * icon component to render.
 */
const KIND_ICONS: Record<string, Choice['icon']> = {
  cash: PaymentsRounded,
  bank: AccountBalanceRounded,
  other: CreditCardRounded,
};
/**
 * In the order of `ACCOUNT_KINDS`. An account of another kind, such as "wallet", matches no chip,
 * and its kind goes back to the server unchanged unless the user picks one.
 */
const KIND_CHOICES: Choice[] = ACCOUNT_KINDS.map((k) => ({ value: k.kind, label: k.label, icon: KIND_ICONS[k.kind] }));

/**
 * One reply feeds the whole page, and the cards get their parts of it as props. Nothing here
 * alters the loaded rows: a switched, edited or deleted account looks different only once a newer
 * reply has been read, which is why the writes and the sheet all lead to `reload`.
 */
export function FinanceScreen() {
  // Asked after each awaited sheet or dialog, since the screen may be gone by the time the user
  // answers.
  const mounted = useMounted();
  // The right to create payments also governs adding, editing, switching and deleting accounts.
  // Without it the add button and the card menus are left out, while the figures stay visible.
  const canEdit = useAppState((a) => a.canDo('payments', 'create'));
  const firmCurrency = useAppState((a) => a.currency);
  // `readFinance` turns the raw body into typed rows before the page sees it, and throws for a
  // body that is not an object.
  const r = useResource<FinanceReply>({ path: 'finance', read: readFinance, ticks: 'payments' });
  const reload = () => r.reload();

  // The body names the wanted state instead of asking for a flip: a row loaded as active sends
  // `is_active` 0, an inactive one sends 1. It is worked out from the row as last loaded, and
  // sending it twice asks for the same state.
  const toggle = useWrite<AccountRow>({
    send: (a) => ({ method: 'put', path: `finance/${a.id}`, body: toggleBody(a), queue: false }),
    invalidate: ['finance'],
    reload,
    failText: writeFailText(SAVE_FAILED),
  });
  // The id in the path is all the request carries. `remove` is the one caller, so the user has
  // confirmed before this runs.
  const del = useWrite<AccountRow>({
    send: (a) => ({ method: 'delete', path: `finance/${a.id}`, queue: false }),
    invalidate: ['finance'],
    reload,
    failText: writeFailText(DELETE_FAILED),
  });

  // One sheet serves both cases. Without an account the form starts empty with the kind "bank" and
  // posts; with one it starts from the account's values and puts to its id.
  const editAccount = async (a?: AccountRow) => {
    const saved = await showSheet<boolean>((close) => <AccountForm account={a ?? null} close={close} />, {
      label: a ? 'تعديل حساب مالي' : 'إضافة حساب مالي',
      maxHeight: 0.95,
    });
    // The form closes with true only after a save, so a sheet the user dismissed causes no reload.
    if (saved === true && mounted()) await reload();
  };
  const remove = async (a: AccountRow) => {
    const yes = await confirm({
      title: 'حذف الحساب المالي',
      message: deleteMessage(a.name),
      confirmLabel: 'حذف',
      danger: true,
    });
    // A yes given after the screen has gone sends nothing. The list is not reloaded here, as `del`
    // was given `reload` itself.
    if (yes && mounted()) await del.run(a);
  };
  // Shared by the section's action and the recent rows: a tapped row leads to the payments route
  // without naming the payment.
  const openPayments = () => void openRoute('payments');

  // The bottom padding of 110px lets the last row scroll clear of the floating button. That button
  // is passed as undefined, not hidden, when the user may not edit.
  return (
    <HeaderScaffold
      title="الحسابات المالية"
      fab={
        canEdit ? (
          <Fab
            variant="extended"
            onClick={() => void editAccount()}
            data-key="fin_add"
            sx={{
              bgcolor: TM.brand,
              color: TM.onColor,
              fontWeight: 800,
              borderRadius: '18px',
              '&:hover': { bgcolor: TM.brand },
            }}
          >
            <AddRounded style={{ color: TM.onColor }} />
            <Box component="span" sx={{ mx: '6px', color: TM.onColor, fontWeight: 800 }}>
              حساب مالي
            </Box>
          </Fab>
        ) : undefined
      }
    >
      <Box data-screen="finance" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ResourceView resource={r}>
          {(d) => {
            // The reply's currency wins and the firm's stands in when the reply has none. The
            // total, the balances, the unassigned sum and the recent payments all take this one
            // value.
            const cur = d.currency ?? firmCurrency;
            return (
              <PullToRefresh onRefresh={reload}>
                <Box sx={{ p: '16px', pb: '110px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
                  <TotalCard amount={d.totalIn} currency={cur} />
                  <Box sx={{ display: 'flex', alignItems: 'center', mt: '6px' }}>
                    <Typography component="h2" sx={{ flex: 1, color: TM.ink, fontSize: 16.5, fontWeight: 900 }}>
                      حساباتي المالية
                    </Typography>
                    <Typography
                      data-key="fin_count"
                      sx={{ color: TM.muted, fontSize: 13, fontWeight: 700 }}
                    >{`${d.accounts.length} حساب`}</Typography>
                  </Box>
                  {d.accounts.map((a) => (
                    <AccountCard
                      key={a.id}
                      a={a}
                      currency={cur}
                      menu={canEdit}
                      busy={toggle.busy || del.busy}
                      onEdit={() => void editAccount(a)}
                      onToggle={() => void toggle.run(a)}
                      onDelete={() => void remove(a)}
                    />
                  ))}
                  {showUnassigned(d.unassigned) && <UnassignedCard amount={d.unassigned} currency={cur} />}
                  <Box sx={{ mt: '6px' }}>
                    <SectionHeader title="🧾 آخر الدفعات" action="عرض الكل ←" onAction={openPayments} />
                  </Box>
                  {d.recent.length === 0 ? (
                    <EmptyView icon={ReceiptLongRounded} title="لا دفعات بعد" subtitle="سجّل دفعة من صفحة المدفوعات" />
                  ) : (
                    d.recent.map((p, i) => <RecentRow key={i} p={p} currency={cur} onTap={openPayments} />)
                  )}
                </Box>
              </PullToRefresh>
            );
          }}
        </ResourceView>
      </Box>
    </HeaderScaffold>
  );
}

/**
 * The amount is the reply's `total_in` as read, not a sum of the balances listed below it, so a
 * change to the list does not move it before the next reply.
 */
function TotalCard({ amount, currency }: { amount: number; currency: string }) {
  return (
    <Box
      data-key="fin_total"
      style={gradientStyle}
      sx={{ borderRadius: '22px', p: '18px', color: TM.onColor, boxShadow: shadowCss(TM.liftShadow) }}
    >
      <Typography sx={{ color: TM.onColor, fontSize: 14, fontWeight: 800, opacity: 0.95 }}>💰 إجمالي المُحصّل</Typography>
      <Typography data-amount="" sx={{ color: TM.onColor, fontSize: 28, fontWeight: 900, mt: '4px' }}>
        {money(amount, currency)}
      </Typography>
      <Typography sx={{ color: TM.onColor, fontSize: 12.5, opacity: 0.9, mt: '2px' }}>
        مجموع الدفعات المستلمة في كل حساباتك
      </Typography>
    </Box>
  );
}

/**
 * The callbacks take no argument because the list has already bound each of them to its account.
 */
interface CardProps {
  a: AccountRow;
  currency: string;
  /**
   * False leaves the menu button out altogether instead of disabling it.
   */
  menu: boolean;
  /**
   * True while a switch or delete of any account is running, not just this one. It disables the
   * menu button on every card, so a second write cannot be started from another card meanwhile.
   */
  busy: boolean;
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
}

/**
 * An inactive account has its icon, texts and balance dimmed to 0.55. The menu button sits outside
 * the dimmed box and keeps its full strength, since it is the way to switch the account on again.
 * A kind without an icon of its own gets the card icon.
 */
function AccountCard({ a, currency, menu, busy, onEdit, onToggle, onDelete }: CardProps) {
  // Both the menu's position and its open state: null means closed. Each card keeps its own.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Builds the click handler of a menu item: it closes the menu, then acts. A click on an item
  // does not trigger the menu's `onClose`, so without the first step the menu would stay open
  // behind the sheet or dialog that editing and deleting bring up.
  const pick = (act: () => void) => () => {
    setAnchor(null);
    act();
  };
  // When there is a number, the second line is put together here so that `Ltr` wraps the number
  // alone: the label comes from `accountLine` with a null number, then the separator and the
  // number follow. The text must stay equal to `accountLine(a)`; cash with 0912000111 reads "صندوق
  // نقدي · 0912000111" either way.
  return (
    <SoftCard padding={14}>
      <Box
        data-account={a.id}
        data-active={a.active ? 1 : 0}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            flex: 1,
            minWidth: 0,
            opacity: a.active ? 1 : 0.55,
          }}
        >
          <IconBadge icon={KIND_ICONS[a.kind] ?? CreditCardRounded} color={TM.brand} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
              <Typography
                data-row-title=""
                sx={{
                  color: TM.ink,
                  fontSize: 15,
                  fontWeight: 900,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {a.name}
              </Typography>
              {!a.active && (
                <Typography component="span" sx={{ color: TM.attention, fontSize: 12, fontWeight: 800, flexShrink: 0 }}>
                  (معطّل)
                </Typography>
              )}
            </Box>
            <Typography
              data-key="fin_line"
              sx={{
                color: TM.muted,
                fontSize: 12.5,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {a.accountNumber === null ? (
                accountLine(a)
              ) : (
                <>
                  {accountLine({ kind: a.kind, accountNumber: null })}
                  {' · '}
                  <Ltr>{a.accountNumber}</Ltr>
                </>
              )}
            </Typography>
          </Box>
          <Typography data-amount="" sx={{ color: TM.brand, fontSize: 15, fontWeight: 900, whiteSpace: 'nowrap' }}>
            {money(a.balance, currency)}
          </Typography>
        </Box>
        {menu && (
          <>
            <IconButton
              aria-label={`خيارات ${a.name}`}
              data-key="fin_menu"
              disabled={busy}
              onClick={(e) => setAnchor(e.currentTarget)}
              sx={{ color: TM.muted, mr: '-6px' }}
            >
              <MoreVertRounded />
            </IconButton>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              <MenuItem onClick={pick(onEdit)}>تعديل</MenuItem>
              <MenuItem onClick={pick(onToggle)}>{a.active ? 'تعطيل' : 'تفعيل'}</MenuItem>
              <MenuItem onClick={pick(onDelete)} sx={{ color: TM.danger }}>
                حذف
              </MenuItem>
            </Menu>
          </>
        )}
      </Box>
    </SoftCard>
  );
}

/**
 * Rendered only when `showUnassigned` agrees, so 0.01 brings it up while zero or a negative amount
 * does not. There is no account record behind it, hence no menu and no tap.
 */
function UnassignedCard({ amount, currency }: { amount: number; currency: string }) {
  return (
    <SoftCard padding={14}>
      <Box data-key="fin_unassigned" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconBadge icon={QuestionMarkRounded} color={TM.attention} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: TM.ink, fontSize: 15, fontWeight: 900 }}>غير محدّد</Typography>
          <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>دفعات لم تُربط بحساب</Typography>
        </Box>
        <Typography data-amount="" sx={{ color: TM.attention, fontSize: 15, fontWeight: 900, whiteSpace: 'nowrap' }}>
          {money(amount, currency)}
        </Typography>
      </Box>
    </SoftCard>
  );
}

/**
 * The list keys these rows by position, as a recent payment carries no id. That works because the
 * row keeps no state of its own; state added here could end up on another payment after a reload.
 */
function RecentRow({ p, currency, onTap }: { p: RecentPayment; currency: string; onTap: () => void }) {
  // The invoice number and the client's name each sit in their own `bdi`, so a Latin number beside
  // an Arabic name cannot change the order in which the two are displayed. The date gets `Ltr` for
  // a similar reason.
  return (
    <SoftCard padding={12} onTap={onTap}>
      <Box data-key="fin_recent" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconBadge icon={SouthRounded} color={TM.success} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              color: TM.ink,
              fontSize: 14,
              fontWeight: 800,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <bdi>{p.invoiceNo}</bdi>
            {' · '}
            <bdi>{p.clientName}</bdi>
          </Typography>
          <Typography sx={{ color: TM.muted, fontSize: 12 }}>
            <Ltr>{p.paidAt}</Ltr>
            {` · ${p.method}`}
          </Typography>
        </Box>
        <Typography sx={{ color: TM.success, fontSize: 14.5, fontWeight: 900, whiteSpace: 'nowrap' }}>
          {money(p.amount, currency)}
        </Typography>
      </Box>
    </SoftCard>
  );
}

// ---------------------------------------------------------------------------------------------
// The account form

export function AccountForm({ account, close }: { account: AccountRow | null; close: (saved: boolean) => void }) {
  // The result is not used. The call subscribes the form to the theme, so it renders again when
  // the theme changes and reads the `TM` colours anew.
  useTheme();
  // Holds the four values being edited, checks them and sends them. The fields below write into it
  // through `form.set`, and the save button starts `form.submit`.
  const form = useRecordForm<AccountValues>({
    // Absent texts arrive here as empty strings, so the text fields are controlled from their
    // first render, also for a new account.
    initial: () => accountValues(account),
    // A name of spaces alone counts as missing, in line with `accountBody`, which would trim it to
    // nothing. Null lets the save go on; the bank name and the number may stay empty.
    validate: (v) => (v.name.trim() === '' ? NAME_REQUIRED : null),
    // Whether an account was handed in decides between changing and creating. Both requests carry
    // the same full body, so an edit sends all four values, including those the user left alone.
    submit: (v) =>
      account
        ? { method: 'put', path: `finance/${account.id}`, body: accountBody(v), queue: false }
        : { method: 'post', path: 'finance', body: accountBody(v), queue: false },
    invalidate: ['finance'],
    savedText: null,
    // Sent now or not at all: without a server reply the form's own sentence.
    failText: { online: SAVE_FAILED, offline: SAVE_FAILED },
    // True is what `editAccount` waits for before it reloads the list.
    close: () => close(true),
  });
  const v = form.values;
  // The save button is disabled while a request is running, so a double tap on a new account does
  // not post it twice. The number field is typed left to right but aligned right, to sit with the
  // Arabic fields around it.
  return (
    <Box data-sheet="account-form" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 900, color: TM.ink }}>
        {account ? 'تعديل حساب مالي' : 'إضافة حساب مالي'}
      </Typography>
      <TextField
        label="اسم الحساب"
        value={v.name}
        onChange={(e) => form.set('name', e.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'data-field': 'name' } }}
      />
      <ChoiceChips
        caption="النوع"
        name="kind"
        choices={KIND_CHOICES}
        value={v.kind}
        onChange={(k) => form.set('kind', k)}
      />
      <TextField
        label="اسم المصرف (اختياري)"
        value={v.bankName}
        onChange={(e) => form.set('bankName', e.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'data-field': 'bank_name' } }}
      />
      <TextField
        label="رقم الحساب / IBAN (اختياري)"
        value={v.accountNumber}
        onChange={(e) => form.set('accountNumber', e.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'data-field': 'account_number', dir: 'ltr', style: { textAlign: 'right' } } }}
      />
      <Button
        variant="contained"
        onClick={() => void form.submit()}
        disabled={form.busy}
        data-key="fin_save"
        startIcon={form.busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <CheckRounded />}
        sx={{ height: 52, borderRadius: '14px', fontWeight: 900, fontSize: 15.5, gap: '6px' }}
      >
        {form.busy ? 'جارٍ الحفظ…' : 'حفظ'}
      </Button>
    </Box>
  );
}
