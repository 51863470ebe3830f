/** The invoice form's sections: banners, client and price type, rep, dates, fees, totals and notes. */
import AssignmentReturnRounded from '@mui/icons-material/AssignmentReturnRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';

import { TM } from '../../config/theme';
import { parseYmd, ymd } from '../../utils/dates';
import { monthStart } from '../../utils/dates';
import { money } from '../../utils/money';
import { type JsonMap, readInt, readTextOr } from '../../utils/numbers';
import { PriceType, type PriceTypeValue } from '../../utils/pricing';

import { showDialog } from '../../toolkit';
import { ClientPicker } from '../../widgets/client_picker';
import { DateField, formatLocal, MOMENT_FORMAT, parseLocal } from '../../widgets/form/date_field';
import { DateThenTimeField } from '../../widgets/form/pick_dialogs';
import { SoftCard } from '../../widgets/kit';
import { PriceTypeToggle } from '../../widgets/price_type_toggle';
import { showSnack } from '../../widgets/ui';

import type { ClientModel } from '../../models';

import type { InvoiceEditor, TypeSwitchUi } from './invoice_editor';
import { readTyped } from './invoice_editor_rules';
import { EditorNumberField } from './invoice_line_card';

export const VOIDED_TEXT = 'عملية بيع ملغاة — لا يمكن تعديلها أو تسجيل دفعات عليها.';
/**
 * What this text promises is kept by the `locked` flags below: the figure and transport fields
 * become read-only, while the client picker, the dates and the notes are given no lock. Change the
 * text and those flags together.
 */
export const LOCKED_TEXT =
  'على هذه الفاتورة مرتجع — البنود والخصم مقفلة (تعديلها يمحو المرتجع). لإرجاع المزيد استخدم «إرجاع»، ويمكنك تعديل العميل والتواريخ والملاحظات. الكميات المعروضة هي المباعة أصلًا.';

/**
 * One colour drives the whole banner: the text at full strength, the background at 0.1 and the
 * border at 0.4 opacity. `role="status"` lets a screen reader announce it when it appears after
 * loading.
 */
function LockBanner({ dataKey, icon, color, text }: { dataKey: string; icon: ReactNode; color: string; text: string }) {
  return (
    <Box
      data-key={dataKey}
      role="status"
      sx={{
        display: 'flex',
        gap: '10px',
        alignItems: 'flex-start',
        p: '12px',
        borderRadius: '12px',
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.4)}`,
        color,
      }}
    >
      <Box sx={{ flexShrink: 0, display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 12.5, fontWeight: 700, lineHeight: 1.5, color }}>{text}</Typography>
    </Box>
  );
}

/** Drawn again only when its figure changes: a scan changes two of the totals, not all. */
const SumRow = memo(function SumRow({
  label,
  value,
  bold = false,
  dataKey,
}: {
  label: string;
  /**
   * The figure as finished text, which lets `memo` compare it by value: a recomputed total that
   * formats to the same string does not draw the row again.
   */
  value: string;
  bold?: boolean;
  dataKey?: string;
}) {
  // `data-value` marks the figure apart from its label so it can be read alone, and `nowrap` keeps
  // an amount and its currency on one line when the label is long.
  return (
    <Box
      data-key={dataKey}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px', py: '3px' }}
    >
      <Typography sx={{ color: TM.muted, fontSize: 13.5 }}>{label}</Typography>
      <Typography
        data-value=""
        sx={{
          whiteSpace: 'nowrap',
          ...(bold
            ? { fontWeight: 900, fontSize: 17, color: TM.brand }
            : { fontWeight: 700, fontSize: 14, color: TM.ink }),
        }}
      >
        {value}
      </Typography>
    </Box>
  );
});

/** "تحويل الفاتورة إلى …": true reprices, false changes the type only, undefined leaves it. */
function askReprice(type: PriceTypeValue): Promise<boolean | undefined> {
  // Both buttons close with an explicit boolean, so undefined can only come from leaving the
  // dialog some other way. Callers must therefore tell false from undefined: a plain falsy test
  // would mix up changing the type alone with changing nothing.
  const label = PriceType.label(type);
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 900, color: TM.ink }}>{`تحويل الفاتورة إلى ${label}`}</DialogTitle>
      <DialogContent>
        <Typography
          sx={{ color: TM.ink, lineHeight: 1.7, fontSize: 14.5 }}
        >{`هل تريد تحديث أسعار البنود المختارة من الكتالوج إلى أسعار ${label}؟ البنود التي عدّلت سعرها يدويًا لا تتغيّر.`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ fontWeight: 700 }}>
          تغيير النوع فقط
        </Button>
        <Button onClick={() => close(true)} sx={{ fontWeight: 900 }}>
          تحديث الأسعار
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * The dialog and the error snack are handed to the editor as callbacks, so it can ask and refuse
 * without drawing anything itself. Both a change of client and a change of type receive them. It
 * is built once at module level, as it depends on no props.
 */
const typeUi: TypeSwitchUi = { askReprice, refuse: (m) => showSnack(m, { error: true }) };

/**
 * The editor is one long-lived object that changes in place, so `memo` cannot see its changes.
 * Everything drawn here must arrive as its own prop; `editor` serves only the callbacks. Reading a
 * value such as `e.typeNote` directly would leave the section showing an old one. The sections
 * below follow the same rule.
 */
export const HeadSection = memo(function HeadSection(p: {
  editor: InvoiceEditor;
  voided: boolean;
  locked: boolean;
  clients: readonly ClientModel[];
  clientId: number | null;
  priceType: PriceTypeValue;
  wsAllowed: boolean;
  /**
   * Null leaves the line under the toggle out altogether.
   */
  typeNote: string | null;
}) {
  const e = p.editor;
  // Voided is tested before locked, so an invoice that is both shows only the voided banner. The
  // client and type handlers are started with `void` because nothing here waits for them: their
  // result comes back as new props.
  return (
    <>
      {p.voided ? (
        <LockBanner dataKey="inv_voided" icon={<BlockRounded />} color={TM.danger} text={VOIDED_TEXT} />
      ) : p.locked ? (
        <LockBanner dataKey="inv_locked" icon={<AssignmentReturnRounded />} color={TM.attention} text={LOCKED_TEXT} />
      ) : null}
      <ClientPicker
        clients={p.clients}
        selectedId={p.clientId}
        label="العميل"
        onChanged={(id) => void e.chooseClient(id, typeUi)}
        onCreated={(c) => e.addClient(c)}
      />
      <Box>
        <PriceTypeToggle
          label="نوع الفاتورة"
          value={p.priceType}
          wholesaleAllowed={p.wsAllowed}
          onChanged={(t) => void e.setType(t, false, typeUi)}
        />
        {p.typeNote !== null && (
          <Typography data-key="ptype_note" sx={{ mt: '6px', color: TM.violet, fontSize: 11.5, fontWeight: 700 }}>
            {p.typeNote}
          </Typography>
        )}
      </Box>
    </>
  );
});

/**
 * Dates are compared by identity in `memo`, so the editor has to put a new `Date` in place when a
 * day changes. Altering the existing object in place would leave the old day on screen.
 */
export const DatesSection = memo(function DatesSection(p: {
  editor: InvoiceEditor;
  issue: Date;
  due: Date;
  /** undefined: no delivery control. */
  delivery: Date | null | undefined;
  /**
   * Shows or hides both service period fields together; the dates themselves may still be null
   * while it is on.
   */
  period: boolean;
  /**
   * Null shows an empty field, and clearing the field sends null back.
   */
  from: Date | null;
  to: Date | null;
}) {
  const e = p.editor;
  // Delivery has three states: undefined hides the control, null shows it empty, and a date shows
  // it filled. An empty delivery opens on this time tomorrow, as 86,400,000 ms is 24 hours. An
  // empty period start opens on the first of the current month, and an empty end opens on the
  // chosen start, or on today without one. The first argument of `setPeriod` is true for the start
  // and false for the end.
  return (
    <>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DateField
            label="الإصدار"
            value={ymd(p.issue)}
            display="yyyy-MM-dd"
            onChange={(t) => pickDay(t, (d) => e.setDate('issueDate', d))}
            dataKey="inv_issue"
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DateField
            label="الاستحقاق"
            value={ymd(p.due)}
            display="yyyy-MM-dd"
            onChange={(t) => pickDay(t, (d) => e.setDate('dueDate', d))}
            dataKey="inv_due"
          />
        </Box>
      </Box>
      {p.delivery !== undefined && (
        <DateThenTimeField
          label="تاريخ الاستلام (اختياري)"
          icon={EventRounded}
          value={p.delivery ? formatLocal(p.delivery, MOMENT_FORMAT) : ''}
          initial={formatLocal(new Date(Date.now() + 86_400_000), MOMENT_FORMAT)}
          placeholder="اضغط لتحديد تاريخ ووقت الاستلام"
          clearable
          onChange={(t) => e.setDelivery(t === '' ? null : parseLocal(t, MOMENT_FORMAT))}
          dataKey="inv_delivery"
        />
      )}
      {p.period && (
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <DateField
              label="فترة الخدمة — من"
              value={p.from ? ymd(p.from) : ''}
              display="yyyy-MM-dd"
              referenceDate={ymd(monthStart(new Date()))}
              clearable
              clearButton
              onChange={(t) => e.setPeriod(true, t === '' ? null : parseYmd(t))}
              dataKey="sp_from"
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <DateField
              label="إلى"
              value={p.to ? ymd(p.to) : ''}
              display="yyyy-MM-dd"
              referenceDate={ymd(p.from ?? new Date())}
              clearable
              clearButton
              onChange={(t) => e.setPeriod(false, t === '' ? null : parseYmd(t))}
              dataKey="sp_to"
            />
          </Box>
        </Box>
      )}
    </>
  );
});

/**
 * The text goes to the editor exactly as typed and comes back as `text`, so a half-typed number is
 * not reformatted. When locked the input is read-only and not disabled, which keeps the fee
 * readable and selectable.
 */
export const TransportField = memo(function TransportField({
  editor: e,
  text,
  locked,
  currency,
}: {
  editor: InvoiceEditor;
  text: string;
  locked: boolean;
  currency: string;
}) {
  return (
    <TextField
      label="🚚 نقل داخلي (اختياري)"
      placeholder="سعر التوصيل الداخلي"
      value={text}
      onChange={(ev) => e.setText('transportText', ev.target.value)}
      helperText="يُضاف للمجموع ويظهر سطرًا مستقلًا في الفاتورة"
      data-key="transport_fee"
      fullWidth
      slotProps={{
        htmlInput: { inputMode: 'decimal', readOnly: locked, dir: 'ltr', style: { textAlign: 'right' } },
        input: { endAdornment: <InputAdornment position="end">{currency}</InputAdornment> },
      }}
    />
  );
});

/** The discount and tax fields; the text is the editor's, so a loaded invoice shows its own. */
export const FigureFields = memo(function FigureFields({
  editor: e,
  discount,
  tax,
  locked,
}: {
  editor: InvoiceEditor;
  /**
   * The raw text, not a number; the numeric discount shown in the totals is a separate prop of
   * `Totals`.
   */
  discount: string;
  tax: string;
  locked: boolean;
}) {
  // `format` ignores the number it is given and returns the editor's text, and `onChange` drops
  // the parsed number and passes the text on. The text therefore stays the single source: a loaded
  // tax of "15" shows as "15", and no rounding or added decimals creep in. `readTyped` only
  // supplies the number that the field expects as its value.
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      <Box sx={{ flex: 1 }}>
        <EditorNumberField
          label="الخصم"
          value={readTyped(discount)}
          format={() => discount}
          onChange={(_, t) => e.setText('discountText', t)}
          locked={locked}
          dataField="discount"
        />
      </Box>
      <Box sx={{ flex: 1 }}>
        <EditorNumberField
          label="الضريبة %"
          value={readTyped(tax)}
          format={() => tax}
          onChange={(_, t) => e.setText('taxText', t)}
          locked={locked}
          dataField="tax"
        />
      </Box>
    </Box>
  );
});

/**
 * Two layouts share one card. A locked invoice shows a single row with the total after returns,
 * because the breakdown belongs to the quantities originally sold and would not add up to it.
 * Otherwise the full breakdown is drawn.
 */
export const Totals = memo(function Totals(p: {
  currency: string;
  locked: boolean;
  /**
   * Drawn only when the invoice is locked; the five figures after it are drawn only when it is
   * not.
   */
  netTotal: number;
  /**
   * The row is left out at 0, so an invoice without internal transport shows no empty fee.
   */
  transport: number;
  subtotal: number;
  discount: number;
  /**
   * An amount of money, formatted with the currency like the others, and not the percentage typed
   * in the tax field.
   */
  tax: number;
  total: number;
}) {
  const c = p.currency;
  return (
    <SoftCard padding={14} radius={18}>
      <Box data-totals="">
        {p.locked ? (
          <SumRow label="الإجمالي (بعد المرتجع)" value={money(p.netTotal, c)} bold dataKey="inv_net_total" />
        ) : (
          <>
            {p.transport > 0 && <SumRow label="🚚 نقل داخلي" value={money(p.transport, c)} dataKey="sum_transport" />}
            <SumRow label="المجموع الفرعي" value={money(p.subtotal, c)} dataKey="sum_subtotal" />
            <SumRow label="الخصم" value={money(p.discount, c)} dataKey="sum_discount" />
            <SumRow label="الضريبة" value={money(p.tax, c)} dataKey="sum_tax" />
            <Divider sx={{ my: '6px' }} />
            <SumRow label="الإجمالي" value={money(p.total, c)} bold dataKey="sum_total" />
          </>
        )}
      </Box>
    </SoftCard>
  );
});

/**
 * Takes no `locked` flag because notes stay editable on an invoice with a return. The box starts
 * at one row, grows to three, and scrolls beyond that.
 */
export const NotesField = memo(function NotesField({ editor: e, text }: { editor: InvoiceEditor; text: string }) {
  return (
    <TextField
      label="📝 وصف / ملاحظة الفاتورة"
      placeholder="تظهر في جميع القوالب والطباعة الحرارية"
      value={text}
      onChange={(ev) => e.setText('notesText', ev.target.value)}
      multiline
      maxRows={3}
      minRows={1}
      fullWidth
      data-field="notes"
    />
  );
});

/** A day picked in a date field: its local midnight. */
function pickDay(text: string, set: (d: Date) => void) {
  // When the text gives no date, `set` is not called and the earlier day stays. That suits the
  // issue and due dates, which are never null. The service period fields do not go through here,
  // since for them an empty text has to reach the editor as null.
  const d = parseYmd(text);
  if (d) set(d);
}

/**
 * Null and 0 both mean that no rep is assigned and select the empty option. Choosing that option
 * sends null, so 0 is never written back from here.
 */
export const RepChoice = memo(function RepChoice({
  editor: e,
  reps: repMaps,
  repId: current,
}: {
  editor: InvoiceEditor;
  reps: readonly JsonMap[];
  repId: number | null;
}) {
  // The rows are raw maps, so the id and the name are read through the tolerant readers; a missing
  // name becomes an empty label and does not break the list.
  const reps = repMaps.map((r) => ({ id: readInt(r['id']), name: readTextOr(r['name'], '') }));
  // A rep kept on the invoice but missing from the list still shows, by its number.
  const unknown = current !== null && current !== 0 && !reps.some((r) => r.id === current);
  // The select works with strings, so ids are turned into text for the options and back with
  // `Number` on change. Its value must match one of the options: with rep 7 on the invoice and
  // only 2 and 5 in the list, the extra "#7" entry supplies the match. `displayEmpty` together
  // with the shrunk label lets the text for no rep show without the label lying over it.
  return (
    <Box>
      <TextField
        select
        fullWidth
        label="المندوب المُسنَد (اختياري)"
        value={current === null || current === 0 ? '' : String(current)}
        onChange={(ev) => e.setRep(ev.target.value === '' ? null : Number(ev.target.value))}
        data-key="inv_rep"
        slotProps={{
          select: { displayEmpty: true },
          inputLabel: { shrink: true },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <BadgeRounded style={{ color: TM.muted }} />
              </InputAdornment>
            ),
          },
        }}
      >
        <MenuItem value="">بدون مندوب</MenuItem>
        {reps.map((r) => (
          <MenuItem key={r.id} value={String(r.id)}>
            {r.name}
          </MenuItem>
        ))}
        {unknown && <MenuItem value={String(current)}>{`#${current}`}</MenuItem>}
      </TextField>
      {reps.length === 0 && (
        <Typography sx={{ mt: '6px', color: TM.muted, fontSize: 12 }}>
          لا يوجد مستخدمون بصلاحية «مندوب». أضفهم من فريق العمل.
        </Typography>
      )}
    </Box>
  );
});
