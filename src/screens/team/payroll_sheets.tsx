/**
 * The payroll sheets: the salary form (add, edit, delete an employee), the pay run (one salary
 * payment with the pending adjustments due by its month) and the pay adjustment (a bonus or a
 * deduction for a month). Each closes with true after a change, also a queued one; each button
 * sends one request per tap and is free again after a failure.
 */
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import RemoveCircleRounded from '@mui/icons-material/RemoveCircleRounded';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  IconButton,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { ymd } from '../../utils/dates';
import { type JsonMap, readDouble, readInt, textOf } from '../../utils/numbers';

import { useAppState } from '../../state/app_state_provider';
import { SAVE_FAILED, useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { DateField, TextRow } from '../../widgets/form';
import { PayAccountField } from '../../widgets/pay_account_field';
import { money, showSnack } from '../../widgets/ui';

import {
  adjBody,
  adjLabel,
  eligible,
  months,
  payBody,
  payNet,
  pendingOf,
  salaryBody,
  type SalaryFields,
  salaryRefusal,
} from './payroll_rules';

/**
 * Null and undefined become an empty string, so the text fields start with a value they can hold.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));

/**
 * `end` sits at the far end of the heading's row; the salary form puts its delete button there.
 */
function Title({ children, end }: { children: string; end?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Typography component="h2" sx={{ flex: 1, minWidth: 0, color: TM.ink, fontWeight: 900, fontSize: 17 }}>
        {children}
      </Typography>
      {end}
    </Box>
  );
}

/**
 * The spinner has two places. With the icon it replaces the tick and the label stays; without the
 * icon it replaces the label. Either way the button is disabled while `busy`.
 */
function SubmitButton({
  busy,
  onClick,
  children,
  icon = true,
  dataKey,
}: {
  busy: boolean;
  onClick: () => void;
  children: string;
  icon?: boolean;
  dataKey: string;
}) {
  return (
    <Button
      variant="contained"
      data-key={dataKey}
      disabled={busy}
      onClick={onClick}
      startIcon={icon ? busy ? <CircularProgress size={16} sx={{ color: TM.onColor }} /> : <CheckRounded /> : undefined}
      sx={{ fontWeight: 800 }}
    >
      {!icon && busy ? <CircularProgress size={18} sx={{ color: TM.onColor }} /> : children}
    </Button>
  );
}

/**
 * Shared by the three sheets and built once when the module loads, so it holds sizes only and no
 * theme colour. `as const` keeps "column" a literal type, which the `sx` prop asks for.
 */
const sheetSx = {
  p: '4px 18px calc(18px + env(safe-area-inset-bottom, 0px)) 18px',
  display: 'flex',
  flexDirection: 'column',
  gap: '12px',
} as const;

/** The salary form: a new employee without a record, else the record to edit (or delete). */
export function SalaryForm({ record, close }: { record?: JsonMap; close: (changed?: boolean) => void }) {
  // Called for its subscription and not for its result: the sheet renders again when the MUI theme
  // changes and reads the `TM` colours anew.
  useTheme();
  // Decides only whether the delete button shows, and that button also needs a record.
  const canDelete = useAppState((a) => a.canDo('salaries', 'delete'));
  // Filled from the record once, when the form opens; a later change of `record` does not touch
  // what was typed. A period other than "daily" or "weekly" starts as "monthly", the same reading
  // `periodLabel` gives it, so that one of the three toggles is always chosen.
  const [f, setF] = useState<SalaryFields>(() => ({
    name: text(record?.employee_name),
    job: text(record?.job_type),
    amount: text(record?.amount),
    period: record?.period === 'daily' || record?.period === 'weekly' ? record.period : 'monthly',
    note: text(record?.note),
  }));
  // `set('name')` gives the handler for one field. The updater form keeps the other fields as they
  // are at that moment.
  const set = (k: keyof SalaryFields) => (v: string) => setF((x) => ({ ...x, [k]: v }));
  // Used only in the paths of an existing record; a new employee is posted without it.
  const id = readInt(record?.id);
  // Saving and deleting share one write, so either one being under way disables both buttons.
  const write = useWrite<'save' | 'delete'>({
    // The argument picks delete first, then the record decides between PUT for an edit and POST
    // for a new employee. The body is the same for both.
    send: (what) =>
      what === 'delete'
        ? { method: 'delete', path: `salaries/${id}`, label: '' }
        : record
          ? { method: 'put', path: `salaries/${id}`, body: salaryBody(f), label: '' }
          : { method: 'post', path: 'salaries', body: salaryBody(f), label: '' },
    failText: SAVE_FAILED,
    // Runs after a delete as well as after a save; in both cases the caller's list is out of date.
    onDone: () => close(true),
  });
  // The check and the body read the amount through the same `salaryAmount`, so what passes here is
  // the number that is sent. "12,5" is stopped at this point, as the form takes no comma.
  const save = () => {
    if (write.busy) return;
    const refusal = salaryRefusal(f);
    if (refusal) {
      showSnack(refusal, { error: true });
      return;
    }
    void write.run('save');
  };
  // A tap on the period already chosen makes the exclusive toggle group report null. The handler
  // ignores it, so the period can't become empty.
  return (
    <Box data-screen="salary-form" sx={sheetSx}>
      <Title
        end={
          record && canDelete ? (
            <IconButton
              aria-label="حذف"
              data-key="sal_form_delete"
              disabled={write.busy}
              onClick={() => void write.run('delete')}
              sx={{ color: TM.danger }}
            >
              <DeleteOutlineRounded />
            </IconButton>
          ) : undefined
        }
      >
        {record ? 'تعديل موظف' : 'إضافة موظف'}
      </Title>
      <TextRow label="اسم الموظف *" value={f.name} onChange={set('name')} dataKey="sal_name" />
      <TextRow label="نوع العمل (مثل: مندوب، محاسب)" value={f.job} onChange={set('job')} dataKey="sal_job" />
      <TextRow
        label="قيمة الراتب *"
        value={f.amount}
        onChange={set('amount')}
        keyboard="decimal"
        dataKey="sal_amount"
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Typography sx={{ color: TM.ink, fontWeight: 800, fontSize: 14 }}>نوع الراتب:</Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={f.period}
          onChange={(_, v: string | null) => v && set('period')(v)}
          sx={{ flex: 1 }}
        >
          {[
            ['monthly', 'شهري'],
            ['weekly', 'أسبوعي'],
            ['daily', 'يومي'],
          ].map(([v, l]) => (
            <ToggleButton
              key={v}
              value={v}
              data-period={v}
              sx={{
                flex: 1,
                fontWeight: 800,
                fontFamily: 'inherit',
                '&.Mui-selected': { color: TM.brand, bgcolor: TM.alpha(TM.brand, 0.1) },
              }}
            >
              {l}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <TextRow label="ملاحظة" value={f.note} onChange={set('note')} lines={2} />
      <Typography sx={{ color: TM.muted, fontSize: 12 }}>
        ℹ️ الراتب لا يُحتسب تلقائيًا — استخدم زر «صرف» عند الدفع الفعلي ليُسجَّل في التقارير.
      </Typography>
      <SubmitButton busy={write.busy} onClick={save} icon={false} dataKey="sal_form_save">
        {record ? 'حفظ' : 'إضافة'}
      </SubmitButton>
    </Box>
  );
}

/** The pay run of one employee. */
export function PaySheet({
  record,
  currency,
  close,
}: {
  record: JsonMap;
  /**
   * For display only; no currency is part of the request.
   */
  currency: string;
  close: (changed?: boolean) => void;
}) {
  useTheme();
  const id = readInt(record.id);
  // Starts as the employee's salary, but stays free to change for this one payment; the record
  // itself is not written.
  const [base, setBase] = useState(text(record.amount));
  const [bonus, setBonus] = useState('0');
  const [ded, setDed] = useState('0');
  const [note, setNote] = useState('');
  // The date does more than stamp the payment: its month decides which pending adjustments are
  // listed, counted and sent.
  const [date, setDate] = useState(() => ymd(new Date()));
  // Null leaves `pay_account_id` out of the body.
  const [accountId, setAccountId] = useState<number | null>(null);
  // Null and an empty list are different: null means not loaded, and the body then has no
  // `apply_adj`; an empty list sends `apply_adj` as [].
  const [pending, setPending] = useState<JsonMap[] | null>(null);
  // Holds ids, not records, so the ticks survive when a newer copy replaces the list.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set());
  // Every pending adjustment starts ticked, once: a later copy of the list never re-ticks one the user cleared.
  const tickedOnce = useRef(false);
  // `pendingOf` drops what is already applied, so `pending` holds open adjustments only, though of
  // any month.
  useResource({
    path: `salaries/adjustments?salary_id=${id}`,
    cache: 'never',
    read: pendingOf,
    onData: (list) => {
      // Must come before the early return below, so that a later copy still refreshes the list
      // while the ticks stay put. Example: 7 and 8 arrive ticked and the user clears 8; a second
      // copy with 7, 8 and 9 leaves 8 cleared and shows 9 unticked.
      setPending(list);
      if (tickedOnce.current) return;
      tickedOnce.current = true;
      // Ticks the whole list and not just what is due now. When the date moves from March to
      // April, an April adjustment then appears already ticked.
      setTicked((t) => new Set([...t, ...list.map((a) => readInt(a.id))]));
    },
  });
  // One object feeds both the net on screen and the body, so the two are worked out from the same
  // values.
  const fields = { base, bonus, ded, note, date, accountId, pending, ticked };
  // Example: base 800, bonus 50, deduction 20 and a ticked pending deduction of 200 give 800 + 50
  // − 20 − 200 = 630. The net is for the screen and the check in `save`; the body carries its
  // parts instead.
  const total = payNet(fields);
  // "2027-03-10" is cut to "2027-03". `payNet` and `payBody` apply the same rule to the same date,
  // so the rows listed are the ones that can count.
  const due = eligible(pending ?? [], date.slice(0, 7));
  // The body is handed in at the tap, so a field changed while the request runs can't alter it.
  const write = useWrite<Record<string, unknown>>({
    send: (body) => ({ method: 'post', path: `salaries/${id}/pay`, body, label: '' }),
    failText: SAVE_FAILED,
    onDone: () => close(true),
  });
  const save = () => {
    if (write.busy) return;
    // Written as a negation so that NaN is refused along with 0 and negative nets. A base of 100
    // with a ticked deduction of 200 nets −100 and stops here.
    if (!(total > 0)) {
      showSnack('صافي المبلغ يجب أن يكون أكبر من صفر.', { error: true });
      return;
    }
    void write.run(payBody(fields));
  };
  // Builds a new set each time. Changing `t` in place would return the same object, and React
  // would skip the render.
  const flip = (aid: number) =>
    setTicked((t) => {
      const next = new Set(t);
      if (next.has(aid)) next.delete(aid);
      else next.add(aid);
      return next;
    });
  // Clearing the date is ignored, so there is always a month to compare with. The list of
  // adjustments disappears when none is due, though the later ones keep their ticks.
  return (
    <Box data-screen="pay-sheet" sx={sheetSx}>
      <Title>{`💸 صرف راتب — ${text(record.employee_name)}`}</Title>
      <TextRow label="المبلغ الأساسي" value={base} onChange={setBase} keyboard="decimal" dataKey="pay_base" />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Box sx={{ flex: 1, '& input': { color: TM.success } }}>
          <TextRow label="➕ زيادة / مكافأة" value={bonus} onChange={setBonus} keyboard="decimal" dataKey="pay_bonus" />
        </Box>
        <Box sx={{ flex: 1, '& input': { color: TM.danger } }}>
          <TextRow label="➖ خصم" value={ded} onChange={setDed} keyboard="decimal" dataKey="pay_ded" />
        </Box>
      </Box>
      {due.length > 0 && (
        <Box
          data-key="pay_pending"
          sx={{ p: '10px 12px', borderRadius: '14px', bgcolor: TM.attentionSoft, border: `1px solid ${TM.amber}` }}
        >
          <Typography sx={{ color: TM.amberDeep, fontWeight: 900, fontSize: 13 }}>
            📌 مسجّل مسبقًا — يُطبَّق مع هذا الصرف
          </Typography>
          {due.map((a) => {
            // Read the same way as in `onData` and in `payBody`. An id that arrives as text would
            // otherwise never match its number in `ticked`.
            const aid = readInt(a.id);
            // Any kind other than "bonus" is shown as a deduction, just as `net` subtracts it.
            const isBonus = a.kind === 'bonus';
            return (
              <Box key={aid} data-pending={aid} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                <Checkbox
                  size="small"
                  checked={ticked.has(aid)}
                  onChange={() => flip(aid)}
                  slotProps={{ input: { 'aria-label': `${isBonus ? 'زيادة' : 'خصم'} ${text(a.month)}` } }}
                />
                <Box sx={{ minWidth: 0 }}>
                  <Typography
                    sx={{ color: isBonus ? TM.success : TM.danger, fontWeight: 800, fontSize: 13.5 }}
                  >{`${isBonus ? 'زيادة +' : 'خصم −'}${money(readDouble(a.amount), currency)}`}</Typography>
                  <Typography
                    sx={{ color: TM.muted, fontSize: 12 }}
                  >{`شهر ${text(a.month)}${text(a.note) !== '' ? ` · ${text(a.note)}` : ''}`}</Typography>
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
      <DateField
        label="التاريخ"
        value={date}
        onChange={(v) => v && setDate(v)}
        display="yyyy-MM-dd"
        min="2020-01-01"
        max="2100-01-01"
        dataKey="pay_date"
      />
      <TextRow label="ملاحظة (اختياري)" value={note} onChange={setNote} />
      <PayAccountField value={accountId} onChanged={setAccountId} />
      <Box
        data-key="pay_net"
        data-net={total}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '12px 14px',
          borderRadius: '14px',
          bgcolor: TM.alpha(TM.success, 0.1),
        }}
      >
        <Typography sx={{ flex: 1, color: TM.ink, fontWeight: 800 }}>صافي المصروف</Typography>
        <Typography
          sx={{ color: total > 0 ? TM.success : TM.danger, fontWeight: 900, fontSize: 17, whiteSpace: 'nowrap' }}
        >
          {money(total, currency)}
        </Typography>
      </Box>
      <SubmitButton busy={write.busy} onClick={save} dataKey="pay_save">
        تسجيل الصرف
      </SubmitButton>
    </Box>
  );
}

/** A bonus or a deduction for one employee and month. */
export function AdjSheet({
  record,
  currency,
  close,
}: {
  record: JsonMap;
  /**
   * Appears in the amount's label only; the body names no currency.
   */
  currency: string;
  close: (changed?: boolean) => void;
}) {
  useTheme();
  const id = readInt(record.id);
  // Fixed when the sheet opens. If they were worked out on each render, passing midnight at a
  // month's end could push the chosen month out of the list.
  const [choices] = useState(() => months(new Date()));
  // Carries the sign of the adjustment, since the amount is sent without one.
  const [kind, setKind] = useState('deduction');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // Index 2 is the current month, after the two earlier ones: opened in January 2027, the list
  // starts at "2026-11" and this picks "2027-01".
  const [month, setMonth] = useState(choices[2]);
  const name = text(record.employee_name);
  // The label names the kind and the employee, so a queued adjustment can be told from others in
  // the outbox.
  const write = useWrite<Record<string, unknown>>({
    send: (body) => ({ method: 'post', path: `salaries/${id}/adjustments`, body, label: adjLabel(kind, name) }),
    failText: SAVE_FAILED,
    onDone: () => close(true),
  });
  const save = () => {
    if (write.busy) return;
    // Built before the check, so the amount tested is the one sent. "-75" becomes 75 and passes;
    // an empty or unreadable amount becomes 0 and is refused.
    const body = adjBody(kind, amount, month, note);
    // The cast is needed because `adjBody` returns its values as unknown; `n` always gives a
    // number here.
    if (!((body.amount as number) > 0)) {
      showSnack('أدخل مبلغًا أكبر من صفر.', { error: true });
      return;
    }
    void write.run(body);
  };
  // The counter shows the note as typed, up to 255 characters, while the body carries it trimmed
  // and may be shorter. As with the salary period, tapping the chosen kind again changes nothing.
  return (
    <Box data-screen="adj-sheet" sx={sheetSx}>
      <Title>{`📌 خصم / زيادة — ${name}`}</Title>
      <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>
        يُسجَّل في سجل الموظف لشهره، ولا يُحتسب مصروفًا حتى يُطبَّق تلقائيًا عند الصرف.
      </Typography>
      <ToggleButtonGroup exclusive fullWidth value={kind} onChange={(_, v: string | null) => v && setKind(v)}>
        <ToggleButton
          value="deduction"
          data-kind="deduction"
          sx={{
            gap: '6px',
            fontWeight: 800,
            fontFamily: 'inherit',
            '&.Mui-selected': { color: TM.danger, bgcolor: TM.alpha(TM.danger, 0.1) },
          }}
        >
          <RemoveCircleRounded sx={{ fontSize: 18 }} />➖ خصم
        </ToggleButton>
        <ToggleButton
          value="bonus"
          data-kind="bonus"
          sx={{
            gap: '6px',
            fontWeight: 800,
            fontFamily: 'inherit',
            '&.Mui-selected': { color: TM.success, bgcolor: TM.alpha(TM.success, 0.1) },
          }}
        >
          <AddCircleRounded sx={{ fontSize: 18 }} />➕ زيادة
        </ToggleButton>
      </ToggleButtonGroup>
      <TextRow
        label={`المبلغ (${currency})`}
        value={amount}
        onChange={setAmount}
        keyboard="decimal"
        dataKey="adj_amount"
      />
      <TextField
        select
        label="عن شهر"
        value={month}
        onChange={(e) => e.target.value && setMonth(e.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'data-key': 'adj_month' } }}
      >
        {choices.map((m) => (
          <MenuItem key={m} value={m}>
            {m}
          </MenuItem>
        ))}
      </TextField>
      <TextRow
        label="السبب / ملاحظة"
        placeholder="مثال: غياب يومين / سلفة"
        value={note}
        onChange={setNote}
        maxLength={255}
        helperText={`${note.length}/255`}
        dataKey="adj_note"
      />
      <SubmitButton busy={write.busy} onClick={save} dataKey="adj_save">
        حفظ في سجل الموظف
      </SubmitButton>
    </Box>
  );
}
