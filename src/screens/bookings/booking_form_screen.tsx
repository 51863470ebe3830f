/**
 * A new booking or an edit of one. Every booking gets its invoice on the server, dated on the
 * day of the appointment: its lines (from the catalog or typed), an optional title, the client
 * and phone, the day with a start and an end (the length follows the two times and may run past
 * midnight), the place, the deposit with its method and account, a colour and notes. It warns,
 * without blocking, when the time overlaps a scheduled booking the opener passed in.
 *
 * The clients, the catalog and the money accounts are read one after another through the cache,
 * each failure silent. The save is one request per tap; a new booking carries a create key made
 * once per form, so a retry or a replay from the outbox makes it once. The page closes with the
 * server's reply (or the queued marker, or {}), which the calendar reports; back gives nothing.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  IconButton,
  MenuItem,
  type SvgIconProps,
  TextField,
  Typography,
} from '@mui/material';
import { type ComponentType, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { type BookingModel, ClientModel } from '../../models';
import { parseYmd, ymd } from '../../utils/dates';
import { isJsonMap, type JsonMap, numText } from '../../utils/numbers';

import { OutboxStore } from '../../services/outbox_store';

import { useAppState } from '../../state/app_state_provider';
import { rowsOf, SAVE_FAILED, useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { usePage } from '../../toolkit';
import { showCatalogPickSheet } from '../../widgets/catalog_pick_sheet';
import { ClientPicker } from '../../widgets/client_picker';
import { NumberField, TextRow } from '../../widgets/form';
import { pickDay, pickTime } from '../../widgets/form/pick_dialogs';
import { HeaderScaffold } from '../../widgets/kit';
import { money, showSnack } from '../../widgets/ui';

import {
  type BookingFormValues,
  checkSave,
  conflicts,
  conflictText,
  DEPOSIT_METHODS,
  depositTooBig,
  depositValue,
  DURATION_PRESETS,
  durationOf,
  endAfter,
  hmText,
  initialValues,
  methodLabel,
  saveBody,
  summaryLine,
  todOf,
} from './booking_form_rules';
import {
  addCatalog,
  blankLine,
  catalogChips,
  catalogRows,
  type FormLine,
  qtyOf,
  removeLine,
  sumOf,
  typeDescription,
} from './booking_lines';
import { BK, BK_GRADIENT, dateAr, tod12 } from './booking_texts';
import { SWATCHES } from './palette';

/**
 * Both readers are built once at module level, so useResource is handed the same function on each
 * render.
 */
const readClients = rowsOf('clients', ClientModel.fromJson, { absent: 'empty' });
/**
 * A reply that is not a map, or whose accounts are not a list, reads as no accounts. Entries that
 * are not maps are dropped, because the form looks up fields such as a['id'] on each one.
 */
const readAccounts = (b: unknown): JsonMap[] => {
  const list = isJsonMap(b) ? b['accounts'] : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
};

/**
 * A booking switches the form to editing. The date sets the day of a new booking and is the
 * fallback when an edited one has no start; bookings serve only the overlap warning.
 */
export interface BookingFormScreenProps {
  booking?: BookingModel | null;
  date: Date;
  bookings: readonly BookingModel[];
}

export function BookingFormScreen({ booking, date, bookings }: BookingFormScreenProps) {
  const page = usePage();
  // The loose comparison covers both null and undefined, as the prop may be passed as null or left
  // out.
  const editing = booking != null;
  const currency = useAppState((a) => a.currency);
  // The initial values are computed on the first render only. A later change of the booking or
  // date prop does not reset what the user has typed.
  const [v, setV] = useState<BookingFormValues>(() => initialValues(booking, date));
  // The lines as they are now, for the catalog sheet's adds that come between two drawings.
  const linesNow = useRef(v.lines);
  // Counts, by line key, how often a catalog add raised that line's quantity. The count is the
  // React key of the card's quantity field, so each step makes that field anew with the raised
  // number.
  const [bumps, setBumps] = useState<ReadonlyMap<number, number>>(new Map());
  // Made on the first render and kept in state, so a second tap after a failed save sends the same
  // key. A fresh key per tap would make the retry look like another booking.
  const [createKey] = useState(() => OutboxStore.newOpId());
  // Clients created from the picker while this form is open. The list read earlier may not hold
  // them, so they are kept here and merged in below.
  const [addedClients, setAddedClients] = useState<ClientModel[]>([]);

  // Merges some fields into the latest state, so two patches in one tick both survive. A patch
  // that carries lines must move linesNow too, or the next line change would start from an older
  // list.
  const patch = useCallback((p: Partial<BookingFormValues>) => {
    if (p.lines) linesNow.current = p.lines;
    setV((s) => ({ ...s, ...p }));
  }, []);
  // Computes the next list from linesNow, not from state, and stores it in the ref at once. Two
  // changes before a redraw therefore build on each other: a line added and then edited in the
  // same tick is found by the second call.
  const setLines = useCallback((f: (lines: FormLine[]) => FormLine[]) => {
    const next = f(linesNow.current);
    linesNow.current = next;
    setV((s) => ({ ...s, lines: next }));
  }, []);

  // The reference lists, one after another, each through the cache; failures leave them empty.
  const clientsRes = useResource({ path: 'clients', read: readClients });
  // A failed read counts as done, so the chain goes on: if the clients fail, the catalog and the
  // accounts are still asked for.
  const clientsDone = clientsRes.status === 'ready' || clientsRes.status === 'failed';
  // The path stays null until the clients have settled, and this is what puts the reads in
  // sequence. The accounts wait on the catalog in the same way.
  const catalogRes = useResource({ path: clientsDone ? 'catalog' : null, read: catalogRows });
  const catalogDone = catalogRes.status === 'ready' || catalogRes.status === 'failed';
  const accountsRes = useResource({ path: catalogDone ? 'payments' : null, read: readAccounts });
  // The clients read come first and an added one joins only if its id is not there yet. When a
  // later read includes a client created here, that row wins and the picker shows no duplicate.
  const clients = useMemo(() => {
    const list = [...(clientsRes.data ?? [])];
    for (const c of addedClients) if (!list.some((x) => x.id === c.id)) list.push(c);
    return list;
  }, [clientsRes.data, addedClients]);
  // The memo keeps one array while there is no data. A fresh [] on each render would make the
  // chips below be worked out again each time.
  const rows = useMemo(() => catalogRes.data ?? [], [catalogRes.data]);
  const chips = useMemo(() => catalogChips(rows), [rows]);
  // The account select shows the default entry when the form's account id is not in this list, for
  // example before the accounts arrive. The id itself stays in v until the user picks another.
  const accounts = accountsRes.data ?? [];

  // This and the next four values are worked out from v on each render and never stored, so the
  // totals, the summary and the warning cannot drift from the fields.
  const amount = sumOf(v.lines);
  const deposit = depositValue(v.deposit);
  const d = durationOf(v.start, v.end);
  // A new booking passes 0 as its own id. An edited one passes its real id; without that it would
  // be reported as overlapping itself.
  const overlaps = conflicts(bookings, booking?.id ?? 0, v.date, v.start, d);
  // The name in the client list wins over the one in the form, so a client renamed since the
  // booking was made is sent under the present name. Until the list is read, or if that fails, the
  // form's own name is used.
  const selectedName = (clients.find((c) => c.id === v.clientId)?.name ?? v.clientName).trim();

  // Shared by the chips and the catalog sheet. It reads the ref and has no dependencies, so a
  // sheet opened several renders ago still adds to the current lines. Working from v.lines, three
  // quick taps could each start from the same list and give a quantity of 1 where 3 is due.
  const add = useCallback((item: JsonMap, variant: JsonMap | null) => {
    const r = addCatalog(linesNow.current, item, variant);
    linesNow.current = r.lines;
    setV((s) => ({ ...s, lines: r.lines }));
    // Null means the add made or filled a line, whose card is drawn new anyway. Otherwise the
    // line's count goes up by one, from none to 1, then 2. The Map is copied because React skips
    // the redraw when it is handed the same object.
    if (r.bumped !== null) {
      const key = r.bumped;
      setBumps((m) => new Map(m).set(key, (m.get(key) ?? 0) + 1));
    }
    // The pair of description and new quantity goes back to the sheet, which can then tell the
    // user what was added, such as 3 after a third tap.
    return r.result;
  }, []);

  const pickFromCatalog = () =>
    void showCatalogPickSheet({
      items: rows,
      currency,
      priceType: 'retail',
      onAdd: add,
      // Read from the ref for the same reason as in add: the sheet keeps this callback while the
      // lines change behind it, and v.lines would be the list from when it opened.
      qtyInCart: (id, vid) => qtyOf(linesNow.current, id, vid),
    });

  const save = useWrite({
    // The label takes its title from the body, not from the field, so a booking left untitled is
    // still named after its lines.
    send: (body: Record<string, unknown>) =>
      editing
        ? { method: 'put', path: `bookings/${booking.id}`, body, label: `تعديل حجز: ${String(body['title'])}` }
        : { method: 'post', path: 'bookings', body, label: `حجز: ${String(body['title'])}` },
    touches: ['bookings', 'invoices'],
    failText: SAVE_FAILED,
    savedText: null,
    queuedText: null,
    // A reply that is not a map is replaced by {}, so the opener receives an object after a save
    // and can tell it from going back.
    onDone: (r) => void page.pop(isJsonMap(r.reply) ? r.reply : {}),
  });
  // Stops at the first failing check and sends nothing. The overlap is not among those checks,
  // which is why the warning never holds up a save.
  const onSave = () => {
    const problem = checkSave(v);
    if (problem) {
      showSnack(problem, { error: true });
      return;
    }
    // Null on an edit makes saveBody leave create_key out. On a new booking the key is the one
    // made when the form opened.
    void save.run(saveBody(v, selectedName, editing ? null : createKey));
  };

  // The dialog's text has to match two digits, a colon and two digits. A cancelled dialog or any
  // other text leaves both times as they were.
  const pickStart = async () => {
    const t = await pickTime({ value: hmText(v.start) });
    const start = t ? todOf(t) : null;
    if (!start) return;
    // The booking keeps its length: the end moves with the start.
    setV((s) => ({ ...s, start, end: endAfter(start, durationOf(s.start, s.end)) }));
  };
  // Unlike a moved start, a new end changes the length. An end at or before the start falls on the
  // next day: with a start of 22:00, choosing 01:00 gives 180 minutes.
  const pickEnd = async () => {
    const t = await pickTime({ value: hmText(v.end) });
    const end = t ? todOf(t) : null;
    if (end) patch({ end });
  };
  // The day is held apart from the clock times, so changing it leaves start, end and length alone.
  // A cancelled dialog or an unreadable day changes nothing.
  const pickDate = async () => {
    const day = await pickDay({ value: ymd(v.date), min: '2020-01-01', max: '2100-01-01' });
    const parsed = day ? parseYmd(day) : null;
    if (parsed) patch({ date: parsed });
  };

  // Cards are keyed by line.key, not by position, so removing the first line leaves the others
  // with their own typed text; their changes also find the line by key. The catalog button stays
  // disabled while no rows are loaded, yet lines can still be typed by hand. The deposit's method
  // and account appear only above 0, but hiding them does not clear them from v. The remaining sum
  // stops at 0, so a deposit of 150 on 100 shows 0 beside the field's error.
  return (
    <HeaderScaffold title={editing ? 'تعديل الحجز' : 'حجز جديد'} subtitle="تُنشأ الفاتورة تلقائيًا بتاريخ الجلسة">
      <Box
        data-screen="booking-form"
        sx={{ p: '16px 14px 28px 14px', display: 'flex', flexDirection: 'column', gap: '14px' }}
      >
        <Sec n={1} title="الخدمات والبنود">
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button
              data-key="bk_from_catalog"
              variant="outlined"
              disabled={rows.length === 0}
              onClick={pickFromCatalog}
              startIcon={<Inventory2Rounded />}
              sx={{ flex: 1, fontWeight: 800, minHeight: 46 }}
            >
              من الكتالوج
            </Button>
            <Button
              data-key="bk_add_item"
              variant="outlined"
              onClick={() => setLines((l) => [...l, blankLine()])}
              startIcon={<AddRounded />}
              sx={{ flex: 1, fontWeight: 800, minHeight: 46 }}
            >
              بند جديد
            </Button>
          </Box>
          {chips.length > 0 && (
            <Box data-key="bk_chips" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '4px' }}>
              {chips.map((c, i) => (
                <Chip
                  key={i}
                  data-chip-item={String(c.row['id'])}
                  icon={<AddRounded />}
                  label={c.label}
                  onClick={() => add(c.row, null)}
                  sx={{ fontWeight: 700, flexShrink: 0 }}
                />
              ))}
            </Box>
          )}
          {v.lines.map((line, i) => (
            <LineCard
              key={line.key}
              index={i}
              line={line}
              bump={bumps.get(line.key) ?? 0}
              currency={currency}
              onChange={(next) => setLines((ls) => ls.map((l) => (l.key === line.key ? next(l) : l)))}
              onRemove={() => setLines((ls) => removeLine(ls, line.key))}
            />
          ))}
        </Sec>
        <TextRow
          label="عنوان الحجز (اختياري)"
          placeholder="يظهر في التقويم — يُؤخذ من أول بند إن تُرك فارغًا"
          value={v.title}
          onChange={(title) => patch({ title })}
          dataField="bk_title"
        />
        <Sec n={2} title="العميل">
          <Box data-key="bk_client_picker">
            <ClientPicker
              clients={clients}
              selectedId={v.clientId}
              label="العميل *"
              withPhone
              hint={v.clientName}
              onChanged={(id) => {
                // If the id is not in the list, only clientId changes and the name and phone stay.
                // A client without a phone does not blank the field, so a number typed before
                // picking survives.
                const c = clients.find((x) => x.id === id);
                patch({
                  clientId: id,
                  ...(c ? { clientName: c.name } : {}),
                  ...(c && (c.phone ?? '') !== '' ? { phone: c.phone! } : {}),
                });
              }}
              onCreated={(c) => {
                // The client has to join the list as well as be selected, because the picker and
                // selectedName look the id up there. The id check keeps a repeated call from
                // adding it twice.
                setAddedClients((a) => (a.some((x) => x.id === c.id) ? a : [...a, c]));
                // The phone follows the same rule as for a picked client: an empty one leaves the
                // field alone.
                patch({ clientId: c.id, clientName: c.name, ...((c.phone ?? '') !== '' ? { phone: c.phone! } : {}) });
              }}
            />
          </Box>
          <TextRow
            label="هاتف العميل (للتذكير بواتساب)"
            keyboard="tel"
            dir="ltr"
            value={v.phone}
            onChange={(phone) => patch({ phone })}
            dataField="bk_phone"
          />
        </Sec>
        <Sec n={3} title="الموعد">
          <PickerBox
            icon={EventRounded}
            label="التاريخ"
            value={dateAr(v.date)}
            onTap={() => void pickDate()}
            dataKey="bk_date"
          />
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <PickerBox
              icon={ScheduleRounded}
              label="من"
              value={tod12(v.start.h, v.start.m)}
              onTap={() => void pickStart()}
              dataKey="bk_start_time"
            />
            <PickerBox
              icon={ScheduleRounded}
              label="إلى"
              value={tod12(v.end.h, v.end.m)}
              onTap={() => void pickEnd()}
              dataKey="bk_end_time"
            />
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {DURATION_PRESETS.map(([minutes, label]) => (
              <Chip
                key={minutes}
                data-preset={minutes}
                aria-pressed={d === minutes}
                label={label}
                onClick={() => setV((s) => ({ ...s, end: endAfter(s.start, minutes) }))}
                color={d === minutes ? 'primary' : 'default'}
                variant={d === minutes ? 'filled' : 'outlined'}
                sx={{ fontWeight: 800 }}
              />
            ))}
          </Box>
          <Typography data-key="bk_summary" sx={{ fontSize: 13, fontWeight: 700, color: TM.muted }}>
            {summaryLine(v.start, v.end)}
          </Typography>
          {overlaps.length > 0 && (
            <Box
              data-key="bk_overlap"
              role="status"
              sx={{ bgcolor: TM.warnBox, border: `1px solid ${TM.warnBoxLine}`, borderRadius: '12px', p: '10px 12px' }}
            >
              <Typography sx={{ fontSize: 13, fontWeight: 800, color: TM.warnBoxInk }}>
                {conflictText(overlaps)}
              </Typography>
            </Box>
          )}
        </Sec>
        <TextRow
          label="المكان"
          placeholder="الاستوديو / القاعة / عنوان العميل"
          value={v.location}
          onChange={(location) => patch({ location })}
          dataField="bk_location"
        />
        <Sec n={4} title="القيمة والعربون">
          <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
            <Box
              data-key="bk_total"
              sx={{
                flex: 1,
                minWidth: 0,
                border: `1px solid ${TM.line}`,
                borderRadius: '13px',
                p: '8px 12px',
                bgcolor: TM.soft,
              }}
            >
              <Typography
                sx={{ fontSize: 12, fontWeight: 700, color: TM.muted }}
              >{`قيمة الحجز (${currency})`}</Typography>
              <Typography data-value="" sx={{ fontSize: 16, fontWeight: 900, color: TM.ink }}>
                {money(amount, currency)}
              </Typography>
              <Typography sx={{ fontSize: 11, color: TM.muted }}>مجموع البنود</Typography>
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <TextRow
                label="العربون المدفوع الآن"
                keyboard="decimal"
                value={v.deposit}
                onChange={(t) => patch({ deposit: t })}
                error={depositTooBig(deposit, amount) ? 'أكبر من القيمة' : null}
                dataField="bk_deposit"
              />
            </Box>
          </Box>
          {deposit > 0 && (
            <>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {DEPOSIT_METHODS.map((m) => (
                  <Chip
                    key={m}
                    data-method={m}
                    aria-pressed={v.method === m}
                    label={methodLabel(m)}
                    onClick={() => patch({ method: m })}
                    color={v.method === m ? 'primary' : 'default'}
                    variant={v.method === m ? 'filled' : 'outlined'}
                    sx={{ fontWeight: 800 }}
                  />
                ))}
              </Box>
              {accounts.length > 0 && (
                <TextField
                  select
                  label="استُلم في (الصندوق / المصرف)"
                  value={accounts.some((a) => Number(a['id']) === v.payAccountId) ? String(v.payAccountId) : ''}
                  onChange={(e) => patch({ payAccountId: e.target.value === '' ? null : Number(e.target.value) })}
                  data-key="bk_pay_account"
                  slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
                >
                  <MenuItem value="">الصندوق الافتراضي</MenuItem>
                  {accounts.map((a) => (
                    <MenuItem key={String(a['id'])} value={String(a['id'])}>
                      {`${a['kind'] === 'bank' ? '🏦' : '💵'} ${String(a['name'] ?? '')}`}
                    </MenuItem>
                  ))}
                </TextField>
              )}
            </>
          )}
          <Box
            data-key="bk_totals"
            sx={{ display: 'flex', gap: '8px', bgcolor: TM.soft, borderRadius: '14px', p: '10px' }}
          >
            <Sum label="الإجمالي" value={money(amount, currency)} color={TM.ink} />
            <Sum label="العربون" value={money(deposit, currency)} color={BK.teal} />
            <Sum label="المتبقّي" value={money(Math.max(0, amount - deposit), currency)} color={BK.owed} />
          </Box>
        </Sec>
        <Sec n={5} title="تفاصيل إضافية">
          <Box role="radiogroup" aria-label="لون الحجز" sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap' }}>
            {SWATCHES.map((c) => {
              // The match is on exact text, which is why initialValues lower-cases a booking's
              // colour. A valid colour outside the swatches stays in v.color and is saved again,
              // with no swatch marked, until one is tapped.
              const on = v.color === c;
              return (
                <ButtonBase
                  key={c}
                  role="radio"
                  aria-checked={on}
                  aria-label={c}
                  data-swatch={c}
                  onClick={() => patch({ color: c })}
                  style={{
                    backgroundColor: c,
                    boxShadow: on ? `0 0 0 3px ${TM.card}, 0 0 0 6px ${c}, 0 4px 14px ${TM.alpha(c, 0.45)}` : 'none',
                  }}
                  sx={{
                    width: 34,
                    height: 34,
                    borderRadius: '50%',
                    '@media (prefers-reduced-motion: no-preference)': { transition: 'box-shadow 150ms' },
                  }}
                >
                  {on && <CheckRounded style={{ fontSize: 18, color: TM.onColor }} />}
                </ButtonBase>
              );
            })}
          </Box>
          <TextRow
            label="ملاحظات (تظهر في الفاتورة)"
            placeholder="مثال: 200 صورة معدّلة + ألبوم — التسليم خلال أسبوعين"
            lines={3}
            value={v.notes}
            onChange={(notes) => patch({ notes })}
            dataField="bk_notes"
          />
          <Typography sx={{ fontSize: 12.5, color: TM.muted, lineHeight: 1.7 }}>
            تُنشأ فاتورة تلقائيًا بتاريخ الجلسة فيها الخدمة والوقت والمكان، ويُسجَّل العربون دفعةً عليها ويُخصم من المتبقّي.
          </Typography>
          <Button
            data-key="bk_save"
            variant="contained"
            disabled={save.busy}
            onClick={onSave}
            style={{ backgroundImage: BK_GRADIENT }}
            sx={{ color: TM.onColor }}
          >
            {save.busy ? (
              <CircularProgress size={22} sx={{ color: TM.onColor }} aria-label="جارٍ الحفظ" />
            ) : editing ? (
              'حفظ التعديلات'
            ) : (
              'حفظ الحجز وإنشاء الفاتورة'
            )}
          </Button>
        </Sec>
      </Box>
    </HeaderScaffold>
  );
}

/**
 * One numbered card of the form. The number is given by the caller, not counted, so inserting a
 * section means renumbering those after it; it also becomes the data-section attribute.
 */
function Sec({ n, title, children }: { n: number; title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      data-section={n}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        bgcolor: TM.card,
        border: `1px solid ${TM.line}`,
        borderRadius: '18px',
        p: '14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          style={{ backgroundImage: BK_GRADIENT }}
          sx={{
            width: 24,
            height: 24,
            borderRadius: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography component="span" sx={{ fontSize: 12.5, fontWeight: 900, color: TM.onColor }}>
            {n}
          </Typography>
        </Box>
        <Typography component="h2" sx={{ fontSize: 15.5, fontWeight: 900, color: TM.ink }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Looks like a field but is a button: it holds no value and only calls onTap, after which the
 * parent passes new text down. The aria-label joins label and value, because the label "من" alone
 * would not tell a screen reader the chosen time.
 */
function PickerBox({
  icon: Icon,
  label,
  value,
  onTap,
  dataKey,
}: {
  /**
   * The component itself, not an element, so the size and colour are set here. It is renamed to
   * Icon on the way in because JSX treats a lower-case tag as an HTML element.
   */
  icon: ComponentType<SvgIconProps>;
  label: string;
  /**
   * Already formatted for display, such as a 12-hour time; it is not parsed back.
   */
  value: string;
  /**
   * Returns nothing, so callers with an async picker discard its promise themselves.
   */
  onTap: () => void;
  dataKey: string;
}) {
  return (
    <ButtonBase
      data-key={dataKey}
      onClick={onTap}
      aria-label={`${label}: ${value}`}
      sx={{
        flex: 1,
        justifyContent: 'flex-start',
        gap: '10px',
        p: '10px 12px',
        borderRadius: '13px',
        border: `1px solid ${TM.line}`,
        bgcolor: TM.card,
        textAlign: 'start',
        fontFamily: 'inherit',
      }}
    >
      <Icon style={{ fontSize: 22, color: BK.accent }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11.5, fontWeight: 700, color: TM.muted }}>{label}</Typography>
        <Typography data-value="" sx={{ fontSize: 14.5, fontWeight: 800, color: TM.ink, whiteSpace: 'nowrap' }}>
          {value}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * One column of the totals row, given text that is already formatted. The zero minimum width lets
 * the column become narrower than its text; without it the ellipsis would not take effect and a
 * long amount would push the other two aside.
 */
function Sum({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 11.5, color: TM.muted, fontWeight: 700 }}>{label}</Typography>
      <Typography
        sx={{
          fontSize: 13,
          fontWeight: 900,
          color,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

interface LineCardProps {
  /**
   * The position in the list, used for the data attributes only. It shifts when an earlier line is
   * removed, so the line's identity is its key, which the parent holds.
   */
  index: number;
  line: FormLine;
  /**
   * Stays 0 until a catalog add raises this line's quantity, and typing does not change it.
   */
  bump: number;
  currency: string;
  /**
   * Takes a function of the line, not a finished line. The parent applies it to the line as it is
   * at that moment, so an edit to the price cannot undo a quantity that a catalog add has just
   * raised.
   */
  onChange: (f: (l: FormLine) => FormLine) => void;
  /**
   * Removing the last line leaves a new blank one, so the form always has a card to type in.
   */
  onRemove: () => void;
}

/**
 * Draws one line and keeps no state of its own: edits go up through onChange and come back as a
 * new line. The sum shown is this line's plain product, even with no description, while the form's
 * total counts described lines only. So 5 × 100 without a description shows 500 here and adds
 * nothing to the booking.
 */
function LineCard({ index, line, bump, currency, onChange, onRemove }: LineCardProps) {
  // An id of 0 marks a typed line. Since editing the description clears the id, the tint and the
  // catalog note vanish at the first keystroke.
  const fromCatalog = line.catalogItemId >= 1;
  // Only the quantity field is keyed by bump, because a repeated catalog add raises the quantity
  // and leaves the price alone. Unreadable or empty input counts as 0 in both fields, which brings
  // the line's sum to 0. They differ in how they show it: a quantity of 0 reads "0", while a price
  // of 0 leaves the field empty, ready for typing.
  return (
    <Box
      data-line={index}
      data-catalog={fromCatalog ? line.catalogItemId : undefined}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        p: '12px',
        borderRadius: '14px',
        border: `1px solid ${fromCatalog ? TM.alpha(BK.accent, 0.45) : TM.line}`,
        bgcolor: fromCatalog ? TM.alpha(BK.accent, 0.06) : TM.card,
      }}
    >
      <Box sx={{ display: 'flex', gap: '6px', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TextField
            label="الخدمة أو الصنف"
            placeholder="مثال: ألبوم فاخر 40 صفحة"
            value={line.description}
            onChange={(e) => {
              // The text is taken out of the event first, so the function passed up depends on a
              // plain string and not on the input element.
              const text = e.target.value;
              onChange((l) => typeDescription(l, text));
            }}
            fullWidth
            multiline
            slotProps={{ htmlInput: { 'data-field': `line-${index}-description` } }}
          />
          {fromCatalog && (
            <Typography sx={{ fontSize: 11.5, color: BK.accent, mt: '4px', fontWeight: 700 }}>
              🔗 من الكتالوج
            </Typography>
          )}
        </Box>
        <IconButton
          aria-label="حذف البند"
          title="حذف البند"
          onClick={onRemove}
          data-key="bk_remove_line"
          sx={{ color: TM.danger, mt: '6px' }}
        >
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* Made afresh when a catalog add raised the quantity; otherwise it keeps what is typed. */}
          <NumberField
            key={bump}
            label="الكمية"
            value={line.qty}
            unreadableAs={0}
            onChange={(n) => onChange((l) => ({ ...l, qty: n ?? 0 }))}
            dataField={`line-${index}-qty`}
            format={(x) => (x === null ? '' : numText(x))}
          />
        </Box>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <NumberField
            label="السعر"
            value={line.unitPrice}
            unreadableAs={0}
            onChange={(n) => onChange((l) => ({ ...l, unitPrice: n ?? 0 }))}
            dataField={`line-${index}-price`}
            format={(x) => (x === null || x === 0 ? '' : numText(x))}
          />
        </Box>
        <Box sx={{ flex: 1.3, minWidth: 0, textAlign: 'center', pt: '4px' }}>
          <Typography sx={{ fontSize: 11.5, color: TM.muted, fontWeight: 700 }}>المجموع</Typography>
          <Typography
            data-key="bk_line_sum"
            sx={{ fontSize: 13, fontWeight: 900, color: TM.ink, whiteSpace: 'nowrap' }}
          >
            {money(line.qty * line.unitPrice, currency)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
