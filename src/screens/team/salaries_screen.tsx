/**
 * `SalariesScreen`: payroll. The employees with what each earns and what is pending for them,
 * the log of salary payments and the log of pay adjustments, both filtered by one employee
 * choice. The server keeps the records and books the payments; the page reads, deletes, and
 * opens the salary form, the pay run and the adjustment sheet.
 *
 * The three lists are three reads, each newest-wins: a quick change of the employee filter never
 * shows one employee's log under another's name (a log is shown only for the path it was read
 * for). The adjustments read fails silently: a server without it still shows the rest.
 */
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RemoveCircleRounded from '@mui/icons-material/RemoveCircleRounded';
import { Box, Fab, IconButton, MenuItem, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { TM } from '../../config/theme';
import { type JsonMap, readDouble, readInt, textOf } from '../../utils/numbers';

import { ApiClient } from '../../services/api_client';

import { useAppState } from '../../state/app_state_provider';
import { useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { confirm, showSheet, useMounted } from '../../toolkit';
import { HeaderScaffold, IconBadge, SoftCard } from '../../widgets/kit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyView, LoadFailed, LoadingView, useFailureSnack } from '../../widgets/states';
import { money } from '../../widgets/ui';

import { paymentFigures, periodLabel, readAdjustments, readPayments, readSalaries } from './payroll_rules';
import { AdjSheet, PaySheet, SalaryForm } from './payroll_sheets';

/**
 * Null and undefined become an empty string without reaching `textOf`. The cards depend on this: a
 * missing note fails the `!== ''` test and its line is left out, and a missing job type is falsy,
 * so the card falls back to a general word.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));
const FAILED = 'تعذّر التنفيذ.';

/**
 * The page keeps two choices, the tab and the employee filter, and derives the rest from them and
 * the three reads. Opening a sheet and confirming a delete both lead to `reloadAll`, while pulling
 * down runs the lighter `refresh`. The rights only decide which callbacks and buttons are handed
 * down: a card given no callback shows no such action.
 */
export function SalariesScreen() {
  const mounted = useMounted();
  const currency = useAppState((a) => a.currency);
  const canCreate = useAppState((a) => a.canDo('salaries', 'create'));
  const canEdit = useAppState((a) => a.canDo('salaries', 'edit'));
  const canDelete = useAppState((a) => a.canDo('salaries', 'delete'));
  // 0 is the employees, 1 the payments, 2 the adjustments. The number is also the index in the
  // label array of the toggle group, so reordering those labels means changing the comparisons
  // with `tab` as well.
  const [tab, setTab] = useState(0);
  // 0 stands for all employees and is the value of the first menu item. Both logs share this one
  // state, so the choice survives moving between their tabs.
  const [filter, setFilter] = useState(0);
  // A filter of 7 gives `salaries/payments?salary_id=7` and the matching adjustments path; 0
  // leaves the query off and reads `salaries/payments` for everyone.
  const q = filter >= 1 ? `?salary_id=${filter}` : '';
  const payPath = `salaries/payments${q}`;
  const adjPath = `salaries/adjustments${q}`;

  // This path carries no filter, because the same list fills the filter menu and the totals on
  // top. Narrowing it would leave the menu with a single employee.
  const staff = useResource({ path: 'salaries', read: readSalaries, ticks: 'salaries', tickFrom: 'first' });
  // Each log remembers the path it was read for, so a reply is shown only under its own filter.
  const pays = useResource({
    path: payPath,
    // The rows are stored with the path of the render that made this reader. Comparing that path
    // with the current one further down is what keeps another employee's rows off the screen.
    read: (b) => ({ path: payPath, rows: readPayments(b) }),
    ticks: 'salaries',
    tickFrom: 'first',
  });
  const adjs = useResource({
    path: adjPath,
    // The result of `readAdjustments` is an object holding the rows and the current month, so it
    // is spread beside the path instead of being nested under `rows`. The spread comes last, so a
    // field named `path` in that result would replace the one set here.
    read: (b) => ({ path: adjPath, ...readAdjustments(b) }),
    ticks: 'salaries',
    tickFrom: 'first',
  });
  // Only the employees and the payments report a failure in a snack. The adjustments are left out
  // both here and in `failed`, and that is what keeps their failure silent.
  useFailureSnack(staff.failure);
  useFailureSnack(pays.failure);

  /** Drops the five cached copies, each awaited, then reads the three lists afresh. */
  const reloadAll = async () => {
    const api = ApiClient.instance;
    // The unfiltered paths are dropped together with those of the current filter, because a change
    // made while looking at employee 7 also alters the log of all employees. Dropping only the
    // filtered copy would leave the deleted row in the other one.
    for (const p of [
      'salaries',
      'salaries/payments',
      `salaries/payments?salary_id=${filter}`,
      'salaries/adjustments',
      `salaries/adjustments?salary_id=${filter}`,
    ]) {
      // A failed invalidation is swallowed, so one bad path stops neither the remaining ones nor
      // the reads that follow.
      await api.invalidate(p).catch(() => undefined);
    }
    // The page may have been left during the awaited loop; in that case no read is started for it.
    if (!mounted()) return;
    // All three are read again after any change, since one payment touches them all: the
    // employee's paid total and pending amounts, the payment log, and the adjustments it applied.
    await Promise.all([staff.reload(), pays.reload(), adjs.reload()]);
  };
  // Pulling down repeats the three reads together, without the invalidation loop of `reloadAll`.
  // The returned promise settles when all three have, or rejects with the first that fails.
  const refresh = () => Promise.all([staff.reload(), pays.reload(), adjs.reload()]);

  // Payments and adjustments have separate delete writes, each with its own `busy` flag. A running
  // payment delete therefore disables the delete buttons of the payment cards and leaves those of
  // the adjustments alone.
  const deletePayment = useWrite<JsonMap>({
    send: (p) => ({ method: 'delete', path: `salaries/payments/${readInt(p.id)}`, label: '' }),
    reload: () => reloadAll(),
    failText: FAILED,
  });
  const deleteAdj = useWrite<JsonMap>({
    send: (a) => ({ method: 'delete', path: `salaries/adjustments/${readInt(a.id)}`, queue: false }),
    reload: () => reloadAll(),
    failText: FAILED,
  });

  // The sheets share this path: `build` receives the `close` callback, and the sheet reports
  // through it whether something changed.
  const openSheet = async (build: (close: (changed?: boolean) => void) => ReactNode, label: string) => {
    const changed = await showSheet<boolean>(build, { label });
    // Only an explicit `true` reloads. A sheet closed with false or with no value leaves the lists
    // as they are and costs no requests.
    if (changed === true && mounted()) await reloadAll();
  };
  // Without a record the form adds an employee, as from the floating button; with one it edits
  // that employee, as from a tap on the card. `void` drops the promise, because the click handlers
  // don't wait for the sheet.
  const form = (record?: JsonMap) =>
    void openSheet((close) => <SalaryForm record={record} close={close} />, record ? 'تعديل موظف' : 'إضافة موظف');
  const pay = (record: JsonMap) =>
    void openSheet((close) => <PaySheet record={record} currency={currency} close={close} />, 'صرف راتب');
  const adjust = (record: JsonMap) =>
    void openSheet((close) => <AdjSheet record={record} currency={currency} close={close} />, 'خصم / زيادة');

  // The question names the employee and the amount, so that the right row can be recognised before
  // it is removed.
  const askDeletePayment = async (p: JsonMap) => {
    const yes = await confirm({
      title: 'حذف عملية الصرف؟',
      message: `${text(p.employee_name)} — ${money(readDouble(p.amount), currency)}`,
      confirmLabel: 'حذف',
      danger: true,
    });
    // The page may be gone by the time the question is answered, so the answer alone is not enough
    // to send the delete.
    if (yes && mounted()) await deletePayment.run(p);
  };
  const askDeleteAdj = async (a: JsonMap) => {
    // Any kind other than exactly `bonus` is worded as a deduction. `AdjCard` makes the same
    // split, so the question and the card agree.
    const kind = a.kind === 'bonus' ? 'زيادة' : 'خصم';
    const yes = await confirm({
      title: 'حذف هذا التعديل؟',
      message: `${text(a.employee_name)} — ${kind} ${money(readDouble(a.amount), currency)}`,
      confirmLabel: 'حذف',
      danger: true,
    });
    if (yes && mounted()) await deleteAdj.run(a);
  };

  const data = staff.data;
  // Null means that no rows are held for the current filter. When the filter goes from 0 to 7,
  // `payPath` changes in that very render, while the held data may still carry
  // `salaries/payments`; the paths differ, so the tab shows a spinner until the matching reply
  // arrives. An empty array, in contrast, means that the employee has no payments.
  const payments = pays.data?.path === payPath ? pays.data.rows : null;
  const adjData = adjs.data?.path === adjPath ? adjs.data : null;
  // A failure of either read replaces the body on all three tabs and hides the totals, even when
  // older data is still held.
  const failed = staff.status === 'failed' || pays.status === 'failed';
  // The test is for undefined payments, not for payments of the current path. Rows held for an
  // earlier filter therefore don't count as loading here, and the log tab shows its own spinner
  // beneath the filter field instead of the whole body giving way.
  const loading = !failed && (!data || (pays.data === undefined && pays.status !== 'failed'));

  let body: ReactNode;
  // Failure is tested before loading. The next branch repeats `!data`, which `loading` already
  // covers, to narrow the type of `data` for the tab branches.
  if (failed) body = <LoadFailed message={staff.error ?? pays.error} top={60} />;
  else if (loading || !data) body = <LoadingView />;
  else if (tab === 0) {
    // The two rights act separately on a card: editing decides whether it can be tapped at all,
    // and creating decides whether it shows the pay and adjust buttons. The same creating right
    // governs the floating button.
    body =
      data.employees.length === 0 ? (
        <EmptyView icon={BadgeRounded} title="لا يوجد موظفون" subtitle="أضف أول موظف بالزر بالأسفل" />
      ) : (
        data.employees.map((e) => (
          <EmployeeCard
            key={text(e.id)}
            e={e}
            currency={currency}
            canCreate={canCreate}
            onTap={canEdit ? () => form(e) : undefined}
            onPay={() => pay(e)}
            onAdjust={() => adjust(e)}
          />
        ))
      );
  } else {
    // The field is built once and placed in both log tabs. Choosing the employee with id 7 sets
    // the filter to 7 and moves both log paths at once, including the one whose tab is not open.
    const filterField = (
      <TextField
        select
        label="الموظف"
        value={filter}
        onChange={(ev) => setFilter(readInt(ev.target.value))}
        size="small"
        fullWidth
        slotProps={{ htmlInput: { 'data-key': 'sal_filter' } }}
      >
        <MenuItem value={0}>كل الموظفين</MenuItem>
        {data.employees.map((e) => (
          <MenuItem key={text(e.id)} value={readInt(e.id)}>
            {text(e.employee_name)}
          </MenuItem>
        ))}
      </TextField>
    );
    if (tab === 1) {
      // The field stays above the spinner, the empty view and the rows alike, so another employee
      // can be chosen while a log is loading or has nothing in it. Null has to be tested before
      // the length.
      body = (
        <>
          {filterField}
          {payments === null ? (
            <LoadingView />
          ) : payments.length === 0 ? (
            <EmptyView icon={ReceiptLongRounded} title="لا توجد عمليات صرف" subtitle="اصرف راتبًا من تبويب الموظفين" />
          ) : (
            payments.map((p) => (
              <PaymentCard
                key={text(p.id)}
                p={p}
                currency={currency}
                busy={deletePayment.busy}
                onDelete={canDelete ? () => void askDeletePayment(p) : undefined}
              />
            ))
          )}
        </>
      );
    } else {
      // A failed read with no rows for this filter passes the spinner test, counts as length 0 and
      // ends in the empty view. The `adjData!` assertions hold because the last branch needs a
      // length above 0, which null can't give. Deleting needs both the right and an `applied` of
      // 0, so an adjustment already taken into a payment offers no delete button.
      body = (
        <>
          {filterField}
          <Typography sx={{ color: TM.muted, fontSize: 12 }}>
            «معلّق» يُطبَّق تلقائيًا عند الصرف القادم · «طُبِّق» خُصم/أُضيف ضمن عملية صرف.
          </Typography>
          {adjData === null && adjs.status !== 'failed' ? (
            <LoadingView />
          ) : (adjData?.adjustments.length ?? 0) === 0 ? (
            <EmptyView
              icon={PushPinRounded}
              title="لا خصومات أو زيادات"
              subtitle="سجّلها من زر «خصم/زيادة» على الموظف"
            />
          ) : (
            adjData!.adjustments.map((a) => (
              <AdjCard
                key={text(a.id)}
                a={a}
                currentMonth={adjData!.currentMonth}
                currency={currency}
                busy={deleteAdj.busy}
                onDelete={canDelete && readDouble(a.applied) === 0 ? () => void askDeleteAdj(a) : undefined}
              />
            ))
          )}
        </>
      );
    }
  }

  // An exclusive toggle group reports null when the selected button is pressed again; ignoring
  // null keeps one tab selected. The totals appear only once the employees are loaded and nothing
  // has failed. The bottom padding of 96px plus the safe area lets the last card scroll clear of
  // the floating button.
  return (
    <HeaderScaffold
      title="المرتبات"
      fab={
        tab === 0 && canCreate ? (
          <Fab
            aria-label="إضافة موظف"
            onClick={() => form()}
            sx={{ bgcolor: TM.brand, color: TM.onColor, '&:hover': { bgcolor: TM.indigoDeep } }}
          >
            <PersonAddRounded style={{ color: TM.onColor }} />
          </Fab>
        ) : null
      }
    >
      <Box
        data-screen="salaries"
        data-tab={tab}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {!loading && !failed && data && <Kpis data={data} currency={currency} />}
        <Box sx={{ p: '10px 16px 0 16px' }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={tab}
            onChange={(_, v: number | null) => v !== null && setTab(v)}
            sx={{ bgcolor: TM.card }}
          >
            {['الموظفون', 'سجلّ الصرف', 'خصم/زيادة'].map((label, i) => (
              <ToggleButton
                key={label}
                value={i}
                data-key={`sal_tab_${i}`}
                sx={{
                  fontWeight: 800,
                  fontFamily: 'inherit',
                  '&.Mui-selected': { color: TM.brand, bgcolor: TM.alpha(TM.brand, 0.1) },
                }}
              >
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        <PullToRefresh onRefresh={refresh} sx={{ flex: 1, minHeight: 0 }}>
          <Box
            sx={{
              p: '12px 16px',
              pb: 'calc(96px + env(safe-area-inset-bottom, 0px))',
              display: 'flex',
              flexDirection: 'column',
              gap: '10px',
            }}
          >
            {body}
          </Box>
        </PullToRefresh>
      </Box>
    </HeaderScaffold>
  );
}

/**
 * The four figures come ready from `readSalaries`; nothing is summed here. Taking the type from
 * that function's return value makes a renamed field there a type error here.
 */
function Kpis({ data, currency }: { data: ReturnType<typeof readSalaries>; currency: string }) {
  // `minWidth: 0` lets a column shrink below the width of its text. Without it a long amount would
  // widen the row instead of ending in an ellipsis.
  const kpi = (label: string, amount: number, color: string, key: string) => (
    <Box data-key={key} sx={{ flex: 1, minWidth: 0, textAlign: 'center', px: '4px' }}>
      <Typography sx={{ color: TM.muted, fontSize: 11, fontWeight: 700 }}>{label}</Typography>
      <Typography
        sx={{
          color,
          fontSize: 12.5,
          fontWeight: 900,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {money(amount, currency)}
      </Typography>
    </Box>
  );
  // The row centres its children and this box has no content, so without `stretch` the line would
  // have no height.
  const sep = <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: TM.line }} />;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        m: '12px 16px 0 16px',
        p: '10px 4px',
        borderRadius: '16px',
        bgcolor: TM.alpha(TM.brand, 0.07),
      }}
    >
      {kpi('شهري', data.monthly, TM.brand, 'sal_monthly')}
      {sep}
      {kpi('أسبوعي', data.weekly, TM.brand, 'sal_weekly')}
      {sep}
      {kpi('يومي', data.daily, TM.brand, 'sal_daily')}
      {sep}
      {kpi('مصروف الشهر', data.paidThisMonth, TM.success, 'sal_paid_month')}
    </Box>
  );
}

/**
 * One colour serves the text and, thinned to 0.1, the background. `children` is a single string,
 * which is why callers pass a template literal: text mixed with expressions in JSX would arrive as
 * an array and fail the type.
 */
function Chip({ color, children }: { color: string; children: string }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11.5,
        fontWeight: 800,
        color,
        bgcolor: TM.alpha(color, 0.1),
        borderRadius: '999px',
        px: '9px',
        py: '2px',
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Cuts a long name after two lines. The box display, the line clamp, the vertical orientation and
 * the hidden overflow work only together. `as const` keeps the values as literal types, which `sx`
 * expects.
 */
const titleSx = {
  color: TM.ink,
  fontWeight: 900,
  fontSize: 14.5,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * The tappable area and the row with the two buttons are siblings, not nested. A press on pay or
 * adjust therefore doesn't bubble into `onTap` and open the edit form as well.
 */
function EmployeeCard({
  e,
  currency,
  canCreate,
  onTap,
  onPay,
  onAdjust,
}: {
  e: JsonMap;
  currency: string;
  canCreate: boolean;
  /**
   * Left undefined without the right to edit; the button role and the pointer cursor then go too.
   */
  onTap?: () => void;
  onPay: () => void;
  onAdjust: () => void;
}) {
  // Each chip needs an amount above 0. A pending deduction of 50 with a bonus of 0 gives one chip
  // in the danger colour, and two zeros leave out the whole chip row with its margin. The signs
  // are written in the chip text, not taken from the numbers.
  const ded = readDouble(e.pending_deduction);
  const bonus = readDouble(e.pending_bonus);
  return (
    <SoftCard padding={0}>
      <Box data-employee={text(e.id)}>
        <Box
          onClick={onTap}
          role={onTap ? 'button' : undefined}
          sx={{ display: 'flex', gap: '12px', p: '14px', cursor: onTap ? 'pointer' : 'default' }}
        >
          <IconBadge icon={BadgeRounded} color={TM.brand} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={titleSx}>{text(e.employee_name)}</Typography>
            <Typography
              sx={{ color: TM.muted, fontSize: 12.5 }}
            >{`${text(e.job_type) || 'موظف'} · ${periodLabel(e.period)} · ${money(readDouble(e.amount), currency)}`}</Typography>
            <Typography
              sx={{ color: TM.muted, fontSize: 12.5 }}
            >{`مصروف: ${money(readDouble(e.paid_total), currency)}`}</Typography>
            {(ded > 0 || bonus > 0) && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
                {ded > 0 && <Chip color={TM.danger}>{`خصم معلّق −${money(ded, currency)}`}</Chip>}
                {bonus > 0 && <Chip color={TM.success}>{`زيادة معلّقة +${money(bonus, currency)}`}</Chip>}
              </Box>
            )}
          </Box>
        </Box>
        {canCreate && (
          <Box sx={{ display: 'flex', gap: '8px', p: '0 14px 14px 14px' }}>
            <Box component="button" type="button" data-key="sal_pay" onClick={onPay} sx={btnSx(TM.success, true)}>
              <PaymentsRounded sx={{ fontSize: 18 }} />
              صرف
            </Box>
            <Box
              component="button"
              type="button"
              data-key="sal_adjust"
              onClick={onAdjust}
              sx={btnSx(TM.attention, false)}
            >
              <PushPinRounded sx={{ fontSize: 18 }} />
              خصم/زيادة
            </Box>
          </Box>
        )}
      </Box>
    </SoftCard>
  );
}

/**
 * Tonal gives a tinted fill, otherwise an outline in the colour. The tonal form keeps a
 * transparent border of the same 1.5px, so the two buttons match in size.
 */
function btnSx(color: string, tonal: boolean) {
  return {
    flex: 1,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '6px',
    minHeight: 40,
    borderRadius: '12px',
    cursor: 'pointer',
    fontFamily: 'inherit',
    fontWeight: 800,
    fontSize: 13.5,
    color,
    bgcolor: tonal ? TM.alpha(color, 0.12) : 'transparent',
    border: `1.5px solid ${tonal ? 'transparent' : color}`,
  } as const;
}

function PaymentCard({
  p,
  currency,
  busy,
  onDelete,
}: {
  p: JsonMap;
  currency: string;
  /**
   * Comes from the page's one payment delete, so every card in the list is disabled while any of
   * them is being deleted.
   */
  busy: boolean;
  onDelete?: () => void;
}) {
  const { bonus, deduction } = paymentFigures(p);
  // Zero figures turn into empty strings and are filtered out before joining. A bonus of 100 with
  // no deduction gives one part and no separator; with both at 0 the line is not drawn.
  const parts = [
    bonus > 0 ? `+${money(bonus, currency)} زيادة` : '',
    deduction > 0 ? `−${money(deduction, currency)} خصم` : '',
  ].filter((x) => x !== '');
  return (
    <SoftCard>
      <Box data-payment={text(p.id)} sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <IconBadge icon={PaymentsRounded} color={TM.success} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={titleSx}>{text(p.employee_name)}</Typography>
          <Typography sx={{ color: TM.success, fontWeight: 900, fontSize: 14.5 }}>
            {money(readDouble(p.amount), currency)}
          </Typography>
          <Typography
            sx={{ color: TM.muted, fontSize: 12.5 }}
          >{`${text(p.paid_at)}  ·  أساسي ${money(readDouble(p.base_amount), currency)}`}</Typography>
          {parts.length > 0 && (
            <Typography data-figures="" sx={{ color: TM.muted, fontSize: 12.5 }}>
              {parts.join('  ·  ')}
            </Typography>
          )}
          {text(p.note) !== '' && <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>{text(p.note)}</Typography>}
        </Box>
        {onDelete && (
          <IconButton
            aria-label="حذف"
            data-key="sal_delete_payment"
            disabled={busy}
            onClick={onDelete}
            sx={{ color: TM.danger }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        )}
      </Box>
    </SoftCard>
  );
}

function AdjCard({
  a,
  currentMonth,
  currency,
  busy,
  onDelete,
}: {
  a: JsonMap;
  /**
   * Compared as plain text with the adjustment's own month, so both have to be written in the same
   * format for the highlight to appear.
   */
  currentMonth: string;
  currency: string;
  busy: boolean;
  onDelete?: () => void;
}) {
  // The icon, the colour and the sign all follow from the kind. An amount of 40 shows with a minus
  // unless the kind is `bonus`, so the amount itself is expected without a sign.
  const bonus = a.kind === 'bonus';
  const color = bonus ? TM.success : TM.danger;
  const month = text(a.month);
  const current = month === currentMonth;
  // Only 1 counts as applied here, while the page offers deletion only for 0.
  const applied = readDouble(a.applied) === 1;
  // The lines are joined with newlines and rely on `pre-line` to break on screen. An adjustment
  // with a note gives three: kind and month, note, state. Without a note there are two, with no
  // gap between them.
  const lines = [`${bonus ? 'زيادة' : 'خصم'} · شهر ${month}${current ? ' (هذا الشهر)' : ''}`];
  if (text(a.note) !== '') lines.push(text(a.note));
  // The loose comparison with null also catches undefined, so an applied adjustment with no time
  // shows the mark alone.
  lines.push(applied ? `✓ طُبِّق${a.applied_at == null ? '' : ` ${text(a.applied_at)}`}` : '⏳ معلّق');
  return (
    <SoftCard color={current ? TM.attentionSoft : undefined}>
      <Box
        data-adjustment={text(a.id)}
        data-current={current ? 1 : 0}
        sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}
      >
        <IconBadge icon={bonus ? AddCircleRounded : RemoveCircleRounded} color={color} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={titleSx}>{text(a.employee_name)}</Typography>
          <Typography
            sx={{ color, fontWeight: 900, fontSize: 14.5 }}
          >{`${bonus ? '+' : '−'}${money(readDouble(a.amount), currency)}`}</Typography>
          <Typography sx={{ color: TM.muted, fontSize: 12.5, whiteSpace: 'pre-line' }}>{lines.join('\n')}</Typography>
        </Box>
        {onDelete && (
          <IconButton
            aria-label="حذف"
            data-key="sal_delete_adj"
            disabled={busy}
            onClick={onDelete}
            sx={{ color: TM.danger }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        )}
      </Box>
    </SoftCard>
  );
}
