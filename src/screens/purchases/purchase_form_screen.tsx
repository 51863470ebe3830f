/**
 * A new purchase invoice, or an edit of one: the supplier, the supplier's own number, the date,
 * the link to stock, optional lines (typed, or picked from the catalog) and the amount, which
 * follows the lines but stays editable. Closes with true after a save, also one the outbox holds.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { Box, Button, IconButton, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import { useEffect, useMemo, useRef } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap, type JsonMap } from '../../utils/numbers';

import { clock } from '../../platform/clock';

import { useAppState } from '../../state/app_state_provider';
import { useResource } from '../../state/use_resource';

import { showSheet } from '../../toolkit';
import { DateField, FormScreen, SwitchRow, TextRow, useRecordForm } from '../../widgets/form';
import { SoftCard } from '../../widgets/kit';
import { showSnack } from '../../widgets/ui';

import { CatalogPicker } from './catalog_picker';
import {
  catalogItems,
  checkPurchase,
  emptyLine,
  type FormLine,
  lineFromCatalog,
  newPurchaseValues,
  offeredSuppliers,
  purchaseBody,
  type PurchaseFormValues,
  recalc,
  valuesFromPurchase,
} from './purchase_rules';

/**
 * With `purchaseId` the screen edits that purchase; without it a new one is made.
 */
export interface PurchaseFormScreenProps {
  purchaseId?: number;
  /**
   * Preselects the supplier of a new purchase. It has no effect when editing, where the supplier
   * comes from the loaded purchase.
   */
  supplierId?: number;
}

/**
 * A function and not a constant, so the day is read when a form is filled, not once when the
 * module loads. An app left open past midnight still gets the right day.
 */
const today = () => new Date(clock.now());

/**
 * A reply without a `suppliers` list throws, so that a malformed reply is not taken for a firm
 * with no suppliers. Entries in the list that are not maps are dropped one by one and do not spoil
 * the rest.
 */
const supplierRecords = (b: unknown): JsonMap[] => {
  const list = isJsonMap(b) ? b['suppliers'] : undefined;
  if (!Array.isArray(list)) throw new TypeError('the reply has no suppliers');
  return list.filter(isJsonMap);
};

/**
 * `useRecordForm` owns the values, the check and the save, while two resources supply the choices:
 * suppliers for the select and catalog items for the lines. Edits to lines go through `setLines`,
 * which is also where the invoice amount is brought up to date. The lines and the amount change in
 * one update, so no render shows new lines with an old total.
 */
export function PurchaseFormScreen({ purchaseId, supplierId }: PurchaseFormScreenProps) {
  // Compared with undefined and not tested for truth, so an id of 0 would still count as an edit.
  const editing = purchaseId !== undefined;
  const currency = useAppState((a) => a.currency);
  // Editing loads the purchase and turns the reply into form values. A new purchase passes null
  // for `load` and starts from `initial`.
  const form = useRecordForm<PurchaseFormValues>({
    load: editing
      ? { path: `purchases/${purchaseId}`, read: (b) => valuesFromPurchase(b, today()), cache: 'never' }
      : null,
    // An absent supplier becomes null, which the select below shows as nothing chosen.
    initial: () => newPurchaseValues(supplierId ?? null, today()),
    validate: checkPurchase,
    // Both cases send the same body from `purchaseBody`; the method and the path decide between
    // changing purchase 7 at `purchases/7` and creating one at `purchases`.
    submit: (v) =>
      editing
        ? { method: 'put', path: `purchases/${purchaseId}`, body: purchaseBody(v), label: 'تعديل فاتورة شراء' }
        : { method: 'post', path: 'purchases', body: purchaseBody(v), label: 'فاتورة شراء جديدة' },
    invalidate: ['purchases', 'suppliers', 'dashboard'],
    savedText: null,
    queuedText: 'ستُحفظ وتُزامَن عند عودة الإنترنت ✓',
  });

  const suppliers = useResource({ path: 'suppliers', read: supplierRecords, cache: 'never', fresh: false });
  // Only the catalog's own failure leaves it empty, without a word: lines can still be typed.
  const catalog = useResource({ path: 'catalog', read: catalogItems, fresh: false });
  // While this is empty, whether still loading or failed, the catalog button is not drawn, so the
  // picker cannot open on an empty list.
  const items = catalog.data ?? [];

  // The `seq` of the last supplier failure that was announced. It starts at 0, so a failure has to
  // carry another number to be shown.
  const shownFailure = useRef(0);
  // Shows each failure once. After failure 1 the ref holds 1, and the same failure seen again is
  // skipped; a new attempt that fails with 2 is announced.
  useEffect(() => {
    const f = suppliers.failure;
    if (!f || f.seq === shownFailure.current) return;
    shownFailure.current = f.seq;
    showSnack(f.text, { error: true });
  }, [suppliers.failure]);

  const v = form.values;
  // The supplier the form starts with stays offered even when it was deactivated since.
  const startId = useRef<number | null>(null);
  // Set during render, before the memo below reads it. When editing it has to wait for `ready`, as
  // the supplier is not known until the purchase has loaded. Once it holds an id it is kept, so
  // choosing another supplier does not remove the first one from the list.
  if (startId.current === null && form.status === 'ready')
    startId.current = editing ? v.supplierId : (supplierId ?? null);
  // A change to a ref does not rerun a memo. `form.status` is listed because its change to `ready`
  // is the moment `startId` gets its value.
  const offered = useMemo(() => offeredSuppliers(suppliers.data ?? [], startId.current), [suppliers.data, form.status]); // eslint-disable-line react-hooks/exhaustive-deps

  const setLines = (change: (lines: FormLine[]) => FormLine[], amount: boolean) =>
    form.update((s) => {
      // Works on the lines in `s`, not on those of the last render, so two edits in quick
      // succession do not overwrite each other.
      const lines = change(s.lines);
      // With `amount` true the total is worked out again through `recalc`. With false it stays as
      // it is, so renaming a line keeps an amount the user typed by hand.
      return { ...s, lines, amount: amount ? recalc(lines, s.amount) : s.amount };
    });
  // The line is found by its `key`, not its position, so the right one changes even after others
  // were removed. Keys must therefore be unique within the form. The other lines are passed on as
  // the same objects.
  const setLine = (key: number, patch: Partial<FormLine>, amount: boolean) =>
    setLines((ls) => ls.map((l) => (l.key === key ? { ...l, ...patch } : l)), amount);

  // The picked item is added at the end as a new line and the amount is worked out again.
  // Dismissing the sheet picks nothing and leaves the form alone.
  const pickCatalog = async () => {
    const item = await showSheet<JsonMap>((close) => <CatalogPicker items={items} onPick={close} />, {
      maxHeight: 0.95,
      label: 'اختر من الكتالوج',
    });
    if (item) setLines((ls) => [...ls, lineFromCatalog(item)], true);
  };

  // Typing in a line's description also sets its `catalogItemId` to 0, so a renamed line no longer
  // points to the catalog item it came from. Quantity and price edits keep that id and recalculate
  // the amount. The cards are keyed by `l.key`, so removing a line in the middle does not hand its
  // inputs to the next one. An emptied date is ignored and the last one stays.
  return (
    <FormScreen
      form={form}
      screen="purchase-form"
      title={editing ? 'تعديل فاتورة شراء' : 'فاتورة شراء جديدة'}
      submitLabel={editing ? 'حفظ التعديلات' : 'إنشاء فاتورة الشراء'}
      submitKey="purchase_save"
    >
      <TextField
        select
        label="المورد / المندوب *"
        value={v.supplierId !== null && offered.some((s) => s.id === v.supplierId) ? String(v.supplierId) : ''}
        onChange={(e) => form.set('supplierId', Number(e.target.value))}
        data-key="purchase_supplier"
        slotProps={{
          select: {
            displayEmpty: true,
            // `value` is the supplier's id as text, or empty when none is chosen or the chosen one
            // is not among those offered. With supplier 5 set and the list still loading, the
            // prompt is shown while the form keeps 5, and the name appears once the list arrives.
            // `displayEmpty` is what lets the prompt show for the empty value.
            renderValue: (value) => {
              const s = offered.find((o) => String(o.id) === value);
              return s ? s.name : <span style={{ color: TM.muted }}>اختر موردًا</span>;
            },
          },
          inputLabel: { shrink: true },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <StorefrontRounded style={{ color: TM.muted }} />
              </InputAdornment>
            ),
          },
        }}
        fullWidth
      >
        {offered.map((s) => (
          <MenuItem key={s.id} value={String(s.id)}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {s.name}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <TextRow label="رقم فاتورة الشركة (اختياري)" dir="ltr" {...form.text('invoiceNo')} />
      <DateField
        label="التاريخ"
        value={v.date}
        onChange={(d) => d !== '' && form.set('date', d)}
        display="yyyy-MM-dd"
        dataKey="purchase_date"
      />
      <SwitchRow
        title="ربط الأصناف بالمخزون"
        subtitle="تُضاف كميات الأصناف المرتبطة كوارد في المخزون"
        checked={v.linkStock}
        onChange={(on) => form.set('linkStock', on)}
        dataKey="purchase_link_stock"
      />

      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '8px' }}>
        <Typography component="h2" sx={{ flex: 1, color: TM.ink, fontSize: 15.5, fontWeight: 900 }}>
          البنود (اختيارية)
        </Typography>
        {items.length > 0 && (
          <Button
            size="small"
            startIcon={<Inventory2Rounded />}
            onClick={() => void pickCatalog()}
            sx={{ fontWeight: 800, gap: '4px' }}
          >
            من الكتالوج
          </Button>
        )}
        <Button
          size="small"
          startIcon={<AddRounded />}
          onClick={() => setLines((ls) => [...ls, emptyLine()], true)}
          sx={{ fontWeight: 800, gap: '4px' }}
        >
          بند
        </Button>
      </Box>
      {v.lines.length === 0 ? (
        <Typography sx={{ color: TM.muted, fontSize: 13, lineHeight: 1.7 }}>
          اترُك البنود فارغة وأدخل المبلغ فقط، أو أضف الأصناف.
        </Typography>
      ) : (
        v.lines.map((l, i) => (
          <SoftCard key={l.key} padding={12}>
            <Box data-line={i} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                <TextRow
                  label="الصنف"
                  value={l.description}
                  onChange={(t) => setLine(l.key, { description: t, catalogItemId: 0 }, false)}
                  dataField={`line-${i}-description`}
                />
                <IconButton
                  aria-label="حذف البند"
                  onClick={() => setLines((ls) => ls.filter((x) => x.key !== l.key), true)}
                  sx={{ color: TM.danger }}
                >
                  <CloseRounded />
                </IconButton>
              </Box>
              <Box sx={{ display: 'flex', gap: '10px' }}>
                <CenteredNumber
                  label="الكمية"
                  value={l.qty}
                  onChange={(t) => setLine(l.key, { qty: t }, true)}
                  dataField={`line-${i}-qty`}
                />
                <CenteredNumber
                  label="سعر الوحدة"
                  value={l.price}
                  onChange={(t) => setLine(l.key, { price: t }, true)}
                  dataField={`line-${i}-price`}
                />
              </Box>
            </Box>
          </SoftCard>
        ))
      )}

      <TextRow
        label="مبلغ الفاتورة *"
        keyboard="decimal"
        placeholder="0.00"
        icon={PaymentsRounded}
        suffix={<span style={{ color: TM.muted, fontWeight: 700 }}>{currency}</span>}
        helperText="يُحسب تلقائيًا من البنود، ويمكنك تعديله يدويًا."
        {...form.text('amount')}
      />
    </FormScreen>
  );
}

/** A quantity or price of a line: a decimal keyboard, centred, the text kept as typed. */
function CenteredNumber({
  label,
  value,
  onChange,
  dataField,
}: {
  label: string;
  /**
   * Text and not a number, so an unfinished entry such as "2." is not changed under the user's
   * hands.
   */
  value: string;
  /**
   * Gets the text of the field; the callers store it in the line's `qty` or `price` and have the
   * amount recalculated.
   */
  onChange: (text: string) => void;
  dataField: string;
}) {
  // The centring is applied through a nested `input` selector on the wrapper, since it has to
  // reach the element that `TextRow` draws inside. `minWidth: 0` lets the two fields of a line
  // shrink to equal shares of a narrow row.
  return (
    <Box sx={{ flex: 1, minWidth: 0, '& input': { textAlign: 'center' } }}>
      <TextRow label={label} keyboard="decimal" value={value} onChange={onChange} dataField={dataField} />
    </Box>
  );
}
