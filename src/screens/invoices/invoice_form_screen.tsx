/**
 * `InvoiceFormScreen`: a new invoice (no `invoiceId`) or an edit. The state lives in
 * `InvoiceEditor`; this page lays it out on the form kit, from the banners down to the save
 * button, and pops with true after any save (a queued one too), so its opener reloads.
 *
 * An edit that could not be read shows the error view with a retry and no save. A returned-on
 * invoice locks its lines, discount and tax (the shipment fields too, as its banner says); a
 * voided one keeps its save button off.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AssignmentReturnRounded from '@mui/icons-material/AssignmentReturnRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { parseYmd, ymd } from '../../utils/dates';
import { monthStart } from '../../utils/dates';
import { money } from '../../utils/money';
import { type JsonMap, readInt, readTextOr } from '../../utils/numbers';
import { PriceType, type PriceTypeValue } from '../../utils/pricing';

import { shallowEqual, useAppState } from '../../state/app_state_provider';

import { showDialog, useListenable, useMounted, useNavigator } from '../../toolkit';
import { openRoute } from '../../toolkit/routes';
import { showCatalogPickSheet } from '../../widgets/catalog_pick_sheet';
import { ClientPicker } from '../../widgets/client_picker';
import { DateField, formatLocal, MOMENT_FORMAT, parseLocal } from '../../widgets/form/date_field';
import { FormScreen } from '../../widgets/form/form_screen';
import { DateThenTimeField } from '../../widgets/form/pick_dialogs';
import { SoftCard } from '../../widgets/kit';
import { PriceTypeToggle } from '../../widgets/price_type_toggle';
import { showSnack } from '../../widgets/ui';

import type { ClientModel, InvoiceItem } from '../../models';

import { InvoiceEditor, MSG, readTyped, type TypeSwitchUi } from './invoice_editor';
import { EditorNumberField, InvoiceLineCard } from './invoice_line_card';

export const VOIDED_TEXT = 'عملية بيع ملغاة — لا يمكن تعديلها أو تسجيل دفعات عليها.';
export const LOCKED_TEXT =
  'على هذه الفاتورة مرتجع — البنود والخصم مقفلة (تعديلها يمحو المرتجع). لإرجاع المزيد استخدم «إرجاع»، ويمكنك تعديل العميل والتواريخ والملاحظات. الكميات المعروضة هي المباعة أصلًا.';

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
  value: string;
  bold?: boolean;
  dataKey?: string;
}) {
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

const typeUi: TypeSwitchUi = { askReprice, refuse: (m) => showSnack(m, { error: true }) };

export function InvoiceFormScreen({ invoiceId }: { invoiceId?: number }) {
  const app = useAppState();
  const nav = useNavigator();
  const mounted = useMounted();
  const [editor] = useState(() => new InvoiceEditor(app, invoiceId));
  const started = useRef(false);
  useEffect(() => {
    editor.shown = true;
    if (!started.current) {
      started.current = true;
      void editor.init();
    }
    return () => {
      editor.shown = false;
    };
  }, [editor]);
  useListenable(editor, (e) => e.version);
  // The page follows every change of the session that it reads.
  const [currency] = useAppState(
    (a) =>
      [
        a.currency,
        a.settings,
        a.merchant,
        a.shippingOn,
        a.shipTypes,
        a.canWholesale,
        a.user,
        a.ownerLogin,
        a.caps,
      ] as const,
    shallowEqual,
  );

  const e = editor;
  e.syncWeighing();
  const locked = e.locked;
  const shipUi = e.shipUi;
  const merchant = e.merchant;
  const showCost = e.showCost;

  const save = async () => {
    const out = await e.save();
    if (!out || !mounted()) return;
    if (out.kind !== 'saved') {
      showSnack(out.message, { error: true });
      return;
    }
    showSnack(out.message);
    nav.pop(true);
  };

  const form = {
    status: e.loading ? ('loading' as const) : e.loadError !== null ? ('failed' as const) : ('ready' as const),
    loadError: e.loadError,
    retry: () => e.init(),
    busy: e.saving,
    canSubmit: !e.loading && e.loadError === null && !e.saving && !e.voided,
    submit: save,
  };

  return (
    <FormScreen
      form={form}
      title={e.editing ? 'تعديل فاتورة' : 'فاتورة جديدة'}
      submitLabel={e.editing ? 'حفظ التعديل' : 'إنشاء الفاتورة'}
      submitKey="inv_save"
      screen="invoice-form"
      enterSubmits={false}
    >
      <HeadSection
        editor={e}
        voided={e.voided}
        locked={locked}
        clients={e.clients}
        clientId={e.clientId}
        priceType={e.priceType}
        wsAllowed={e.wsAllowed}
        typeNote={e.typeNote}
      />
      {e.repAssignUi && <RepChoice editor={e} reps={e.reps} repId={e.assignedRepId} />}
      <DatesSection
        editor={e}
        issue={e.issueDate}
        due={e.dueDate}
        delivery={e.deliveryEnabled ? e.deliveryAt : undefined}
        period={e.periodEnabled}
        from={e.periodFrom}
        to={e.periodTo}
      />

      <LinesHeading
        editor={e}
        locked={locked}
        currency={currency}
        hasCatalog={e.catalog.length > 0}
        partsEnabled={e.partsEnabled}
      />
      {e.catalog.length > 0 && !locked && <BarcodeField editor={e} />}

      <LineCards
        editor={e}
        items={e.items}
        sig={linesSignature(e)}
        locked={locked}
        shipUi={shipUi}
        merchant={merchant}
        showCost={showCost}
        priceType={e.priceType}
        priceGen={e.priceGen}
        currency={currency}
        suppliers={e.suppliers}
      />

      {shipUi && <TransportField editor={e} text={e.transportText} locked={locked} currency={currency} />}
      <FigureFields editor={e} discount={e.discountText} tax={e.taxText} locked={locked} />
      <Totals
        currency={currency}
        locked={locked}
        netTotal={e.netTotal}
        transport={e.transportVal}
        subtotal={e.subtotal}
        discount={e.discountVal}
        tax={e.taxVal}
        total={e.total}
      />
      <NotesField editor={e} text={e.notesText} />
    </FormScreen>
  );
}

/** Lines per block of cards: a change draws again only the block of the line that changed. */
const BLOCK = 20;

/**
 * A block out of view counts as a full block of cards (a card's own guess, 240 px, and the gaps)
 * until first drawn, then as its last drawn height. The guess is the same for every block: one
 * that followed the block's cards would restyle the block, and lay it out, on every scan.
 */
const BLOCK_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${BLOCK * 252 - 12}px`,
} as const;

/** What the cards show of each line, per block: a block whose part is unchanged is not drawn again. */
function linesSignature(e: InvoiceEditor): string[] {
  const out: string[] = [];
  e.items.forEach((l, i) => {
    const b = Math.floor(i / BLOCK);
    out[b] = `${out[b] ?? ''}${e.lineId(l)}.${e.lineRev(l)}.${e.qtyRev.get(l) ?? 0}.${e.shipTypeRev.get(l) ?? 0};`;
  });
  return out;
}

interface LineFlags {
  editor: InvoiceEditor;
  locked: boolean;
  shipUi: boolean;
  merchant: boolean;
  showCost: boolean;
  priceType: PriceTypeValue;
  priceGen: number;
  currency: string;
  suppliers: readonly JsonMap[];
}

/** The line cards in blocks, so a scan on a long invoice compares a few blocks, not every card. */
function LineCards({ items, sig, ...flags }: LineFlags & { items: readonly InvoiceItem[]; sig: string[] }) {
  const blocks: ReactNode[] = [];
  for (let b = 0; b * BLOCK < items.length; b++) {
    blocks.push(
      <LineBlock
        key={b}
        {...flags}
        start={b * BLOCK}
        lines={items.slice(b * BLOCK, (b + 1) * BLOCK)}
        sig={sig[b]}
        canRemove={items.length > 1}
      />,
    );
  }
  return <>{blocks}</>;
}

type LineBlockProps = LineFlags & { start: number; lines: readonly InvoiceItem[]; sig: string; canRemove: boolean };

const LineBlock = memo(
  function LineBlock({ editor: e, start, lines, canRemove, ...p }: LineBlockProps) {
    // One box per block: a long invoice lays out a few blocks, and one out of view not at all,
    // where the form's column would otherwise place every card again on each scan.
    return (
      <div data-line-block={start} style={BLOCK_STYLE}>
        {lines.map((line, k) => (
          <InvoiceLineCard
            key={e.lineId(line)}
            editor={e}
            line={line}
            rev={e.lineRev(line)}
            index={start + k}
            locked={p.locked}
            shipUi={p.shipUi}
            merchant={p.merchant}
            showCost={p.showCost}
            priceType={p.priceType}
            priceGen={p.priceGen}
            qtyRev={e.qtyRev.get(line) ?? 0}
            shipTypeRev={e.shipTypeRev.get(line) ?? 0}
            canRemove={canRemove}
            currency={p.currency}
            row={e.rowOf(line)}
            suppliers={p.suppliers}
          />
        ))}
      </div>
    );
  },
  // The slice is new on every draw; its signature says whether its lines changed.
  (a, b) => {
    for (const k of Object.keys(b) as (keyof LineBlockProps)[])
      if (k !== 'lines' && !Object.is(a[k], b[k])) return false;
    return true;
  },
);

const HeadSection = memo(function HeadSection(p: {
  editor: InvoiceEditor;
  voided: boolean;
  locked: boolean;
  clients: readonly ClientModel[];
  clientId: number | null;
  priceType: PriceTypeValue;
  wsAllowed: boolean;
  typeNote: string | null;
}) {
  const e = p.editor;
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

const DatesSection = memo(function DatesSection(p: {
  editor: InvoiceEditor;
  issue: Date;
  due: Date;
  /** undefined: no delivery control. */
  delivery: Date | null | undefined;
  period: boolean;
  from: Date | null;
  to: Date | null;
}) {
  const e = p.editor;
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

const TransportField = memo(function TransportField({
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
const FigureFields = memo(function FigureFields({
  editor: e,
  discount,
  tax,
  locked,
}: {
  editor: InvoiceEditor;
  discount: string;
  tax: string;
  locked: boolean;
}) {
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

const Totals = memo(function Totals(p: {
  currency: string;
  locked: boolean;
  netTotal: number;
  transport: number;
  subtotal: number;
  discount: number;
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

const NotesField = memo(function NotesField({ editor: e, text }: { editor: InvoiceEditor; text: string }) {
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
  const d = parseYmd(text);
  if (d) set(d);
}

const RepChoice = memo(function RepChoice({
  editor: e,
  reps: repMaps,
  repId: current,
}: {
  editor: InvoiceEditor;
  reps: readonly JsonMap[];
  repId: number | null;
}) {
  const reps = repMaps.map((r) => ({ id: readInt(r['id']), name: readTextOr(r['name'], '') }));
  // A rep kept on the invoice but missing from the list still shows, by its number.
  const unknown = current !== null && current !== 0 && !reps.some((r) => r.id === current);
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

const LinesHeading = memo(function LinesHeading({
  editor: e,
  locked,
  currency,
  hasCatalog,
  partsEnabled,
}: {
  editor: InvoiceEditor;
  locked: boolean;
  currency: string;
  hasCatalog: boolean;
  partsEnabled: boolean;
}) {
  const pick = () =>
    showCatalogPickSheet({
      items: e.catalog,
      currency,
      priceType: e.priceType,
      onAdd: (row, variant) => e.addCatalog(row, variant),
      qtyInCart: (id, vid) => e.qtyInCart(id, vid),
    });
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
      <Typography component="h2" sx={{ flex: 1, fontSize: 15, fontWeight: 900, color: TM.ink }}>
        البنود
      </Typography>
      {!locked && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', justifyContent: 'flex-end' }}>
          {hasCatalog && (
            <Button
              size="small"
              variant="outlined"
              startIcon={<Inventory2Outlined />}
              onClick={() => void pick()}
              sx={{ borderRadius: '12px', fontWeight: 800 }}
            >
              من الكتالوج
            </Button>
          )}
          <Button
            size="small"
            variant="outlined"
            startIcon={<AddRounded />}
            onClick={() => e.addEmptyLine()}
            sx={{ borderRadius: '12px', fontWeight: 800 }}
          >
            بند
          </Button>
          {partsEnabled && (
            <Button
              size="small"
              variant="outlined"
              data-key="add_part"
              startIcon={<BuildRounded />}
              onClick={() => e.addPart()}
              sx={{
                borderRadius: '12px',
                fontWeight: 800,
                color: TM.orangeDeep,
                borderColor: alpha(TM.orangeDeep, 0.5),
              }}
            >
              قطعة غيار
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
});

const BarcodeField = memo(function BarcodeField({ editor: e }: { editor: InvoiceEditor }) {
  // The field keeps its own text: a keystroke or a scan on a long invoice then draws nothing
  // of the field again, only the direction of its text follows whether it is empty.
  const input = useRef<HTMLInputElement>(null);
  const setText = (el: HTMLInputElement, text: string) => {
    if (el.value !== text) el.value = text;
    // An empty field takes the page's direction, so its hint reads right to left.
    el.dir = text === '' ? 'rtl' : 'auto';
  };
  const submit = () => {
    const el = input.current;
    const code = (el?.value ?? '').trim();
    if (code !== '') {
      const fb = e.scanAdd(code);
      if (fb === null) showSnack(MSG.noCode + code, { error: true });
      else {
        showSnack(fb.message);
        if (el) setText(el, '');
      }
    }
    // Ready for the next code of a keyboard scanner.
    el?.focus();
  };
  const camera = () =>
    void openRoute('barcodeScan', { onCode: (code: string) => e.scanAdd(code), title: 'الفاتورة — مسح المنتجات' });
  return (
    <TextField
      defaultValue=""
      onChange={(ev) => setText(ev.target as HTMLInputElement, ev.target.value)}
      onKeyDown={(ev) => {
        if (ev.key !== 'Enter' || ev.nativeEvent.isComposing) return;
        ev.preventDefault();
        submit();
      }}
      inputRef={input}
      placeholder="امسح أو اكتب الباركود لإضافة بند…"
      size="small"
      fullWidth
      data-key="inv_barcode"
      slotProps={{
        htmlInput: { 'aria-label': 'الباركود', enterKeyHint: 'done', autoComplete: 'off', dir: 'rtl' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <QrCode2Rounded style={{ color: TM.muted }} />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title="مسح بالكاميرا">
                <IconButton aria-label="مسح بالكاميرا" edge="end" onClick={camera}>
                  <QrCodeScannerRounded />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});
