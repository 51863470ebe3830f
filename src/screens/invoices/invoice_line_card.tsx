/**
 * One line of the invoice editor: its description, quantity and price, the wholesale fall-back
 * warning, the shipment box with the weight calculation, the spare-part box, the purchase price
 * and the line's profit and amount. A card draws again only when its own line changed (`rev`) or
 * a flag it shows changed, so adding by barcode to a long invoice draws one card.
 *
 * Fields keep their own text ("2." while typing 2.5). The quantity field is built anew when the
 * catalog raised the line (`qtyRev`), the price field when the invoice was repriced (`priceGen`),
 * the goods type when one was chosen from the menu (`shipTypeRev`): their keys carry the line's
 * own id and that count, never its place.
 */
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import {
  Box,
  Button,
  IconButton,
  InputAdornment,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode, useCallback, useState } from 'react';

import { TM } from '../../config/theme';
import { shipWeightInput, shipWeightText } from '../../models/invoice_item';
import { money } from '../../utils/money';
import { decimalText, type JsonMap, numText, readDouble } from '../../utils/numbers';

import { NumberField, type NumberFieldProps } from '../../widgets/form/number_field';
import { SearchPickerField } from '../../widgets/search_picker';

import type { InvoiceItem } from '../../models';

import type { InvoiceEditor } from './invoice_editor';
import { parseTypedField } from './invoice_editor_rules';

/** Price and purchase price fields: empty for 0, else the number with a decimal (10 → "10.0"). */
const priceText = (v: number | null) => (v === null || v === 0 ? '' : decimalText(v));
/** The spare part's purchase price: empty for 0, else its short form. */
const partCostText = (v: number | null) => (v === null || v === 0 ? '' : numText(v));
/**
 * Unlike the price formats above, 0 is written out and only null gives an empty field, because a
 * quantity of 0 is a real figure that the user should see. A quantity of 1 shows as "1", without a
 * decimal.
 */
const qtyFieldText = (v: number | null) => (v === null ? '' : numText(v));

/** What the price field is called, and the note under it. */
export function priceLabel(
  shipUi: boolean,
  line: Pick<InvoiceItem, 'weightPriced' | 'isSparePart'>,
  merchant: boolean,
): { label: string; note: string | null } {
  // Outside shipping neither the weight nor the spare-part flag matters; only the merchant flag
  // picks the wording.
  if (!shipUi) return { label: merchant ? 'سعر البيع' : 'السعر', note: null };
  // Tested before the spare part, so a line that is both is labelled per kilo, which is how its
  // price is then used.
  if (line.weightPriced) return { label: 'سعر الكيلو', note: null };
  if (line.isSparePart) return { label: 'سعر الشحن', note: null };
  // Only this case carries a note: the line has no weight yet, and entering one would turn the
  // same price into a price per kilo.
  return { label: 'سعر الشحن', note: 'للكيلو إن أُدخل الوزن' };
}

/**
 * `memo` compares these props one by one. `line` can stay the same object while its fields change,
 * so a new `rev` is what gets such a change drawn; the card never reads `rev` itself. Whatever the
 * card shows that is not part of the line needs a prop of its own here, or it will go stale.
 */
export interface LineCardProps {
  editor: InvoiceEditor;
  line: InvoiceItem;
  /** The line's change count: a new value draws the card again. */
  rev: number;
  /** The line's place, for its box keys. */
  index: number;
  /**
   * Makes the fields read-only and takes away the buttons that would change the line: remove, the
   * goods type menu and the conversion of a part.
   */
  locked: boolean;
  shipUi: boolean;
  merchant: boolean;
  /**
   * Shows the purchase price and the profit on ordinary lines. A spare part has its own purchase
   * price field, which does not depend on this flag.
   */
  showCost: boolean;
  priceType: string;
  /**
   * Raised when the invoice is repriced. It is part of the price field's key, so for a line with
   * id 4 the key goes from `price_4_0` to `price_4_1`, and the field is mounted afresh with the
   * new price in place of its old text.
   */
  priceGen: number;
  /**
   * Does for the quantity what `priceGen` does for the price, but for one line. It must not rise
   * while the user types, since a rebuilt field loses its focus and a half-typed text such as
   * "2.".
   */
  qtyRev: number;
  shipTypeRev: number;
  canRemove: boolean;
  currency: string;
  /** The line's catalog row, when it has one. */
  row: JsonMap | undefined;
  /** The suppliers list (its identity changes when it is read). */
  suppliers: readonly JsonMap[];
}

/**
 * Only styles the text; the amount arrives already formatted, sign and currency included.
 */
function Money({ children, color, bold }: { children: ReactNode; color: string; bold?: boolean }) {
  return <Typography sx={{ fontSize: bold ? 15 : 13, fontWeight: bold ? 900 : 700, color }}>{children}</Typography>;
}

/**
 * Draws one line and keeps no state of its own: each edit goes to the editor along with the line
 * object, and the result returns through `rev`. Passing the object and not its index means a
 * handler still reaches the right line after an earlier one was removed.
 */
export const InvoiceLineCard = memo(function InvoiceLineCard(p: LineCardProps) {
  const {
    editor,
    line,
    index,
    locked,
    shipUi,
    merchant,
    showCost,
    priceType,
    priceGen,
    qtyRev,
    shipTypeRev,
    canRemove,
    currency,
    row,
  } = p;
  // The line's own number, which stays with it when its place changes. It goes into the field
  // keys, while `index` goes only into data attributes. With the index in the keys, removing a
  // line would leave the next one with the typed text of its neighbour.
  const id = editor.lineId(line);
  const weight = line.weightPriced;
  const pl = priceLabel(shipUi, line, merchant);
  // A line without a catalog row, or whose row does not track stock, gets no stock note. The check
  // against undefined also guards the read of `row['stock']` further down.
  const tracked = row !== undefined && readDouble(row['track_stock']) === 1;
  // Zero counts as a profit for the colour: the text turns red only below 0.
  const profit = line.profit;
  // Stable per line, so a field whose own value did not change is not drawn again with the card.
  const onDescription = useCallback((text: string) => editor.setDescription(line, text), [editor, line]);
  // Passes on the text and drops the parsed number, so the editor reads the same characters that
  // the user sees. "2." arrives as typed and counts as 2.
  const onQty = useCallback((_: number | null, text: string) => editor.setQty(line, text), [editor, line]);
  const onPrice = useCallback((_: number | null, text: string) => editor.setPrice(line, text), [editor, line]);
  // Serves the purchase price of ordinary lines only. The spare-part box calls `setCost` through
  // its own handler, and the two fields are never drawn together.
  const onCost = useCallback((_: number | null, text: string) => editor.setCost(line, text), [editor, line]);
  // The weight box shows the weight and the kilo price as factors but takes the result from
  // `line.amount`, so it cannot differ from the amount at the bottom. The profit normally needs
  // `showCost`; a spare part shows it regardless once its purchase price is above 0, since at 0
  // the whole price would look like profit. The wholesale warning needs both the wholesale type
  // and a line that fell back to the retail price.
  return (
    <Box
      data-line={id}
      data-line-index={index}
      // A long invoice lays out only the cards in view.
      sx={{
        bgcolor: TM.card,
        borderRadius: '18px',
        border: `1px solid ${TM.line}`,
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 240px',
      }}
    >
      <Box sx={{ display: 'flex', gap: '6px', alignItems: 'flex-start' }}>
        <DescriptionField
          label={shipUi ? 'الإرسالية' : 'الوصف'}
          value={line.description}
          onChange={onDescription}
          locked={locked}
        />
        {canRemove && !locked && (
          <IconButton
            aria-label="حذف البند"
            onClick={() => editor.removeLine(line)}
            sx={{ color: TM.danger, mt: '2px' }}
          >
            <CloseRounded />
          </IconButton>
        )}
      </Box>
      {tracked && (
        <Typography data-stock-note="" sx={{ fontSize: 11.5, color: TM.muted, mt: '-4px' }}>
          {`🔗 من المخزون · المتوفّر ${numText(readDouble(row['stock']))}`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1 }}>
          <EditorNumberField
            key={`qty_${id}_${qtyRev}`}
            label={shipUi ? 'العدد' : 'الكمية'}
            value={line.qty}
            format={qtyFieldText}
            onChange={onQty}
            locked={locked}
            dataField="qty"
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <EditorNumberField
            key={`price_${id}_${priceGen}`}
            label={pl.label}
            value={line.unitPrice}
            format={priceText}
            onChange={onPrice}
            locked={locked}
            dataField="price"
            helperText={pl.note}
          />
        </Box>
      </Box>
      {priceType === 'wholesale' && line.priceFellBack && (
        <Typography data-key={`ws_fallback_${index}`} sx={{ fontSize: 12, fontWeight: 700, color: TM.attention }}>
          ⚠ لا يوجد سعر جملة — استُخدم سعر القطاعي
        </Typography>
      )}
      {shipUi && (
        <ShipBox editor={editor} line={line} id={id} index={index} locked={locked} shipTypeRev={shipTypeRev} />
      )}
      {shipUi && weight && (
        <Box
          data-key={`ship_calc_${index}`}
          sx={{
            bgcolor: alpha(TM.brand, 0.07),
            borderRadius: '10px',
            px: '10px',
            py: '8px',
            fontSize: 12.5,
            fontWeight: 700,
            color: TM.ink,
          }}
        >
          {`⚖️ ${shipWeightText(line.shipWeight)} كغ × ${line.unitPrice.toFixed(2)} (سعر الكيلو) = ${money(line.amount, currency)}`}
        </Box>
      )}
      {line.isSparePart && (
        <PartBox editor={editor} line={line} id={id} index={index} locked={locked} suppliers={p.suppliers} />
      )}
      {showCost && !line.isSparePart && (
        <EditorNumberField
          label={weight ? 'سعر الشراء للكيلو (لا يظهر للعميل)' : 'سعر الشراء (لا يظهر للعميل)'}
          value={line.costPrice}
          format={priceText}
          onChange={onCost}
          locked={locked}
          dataField="cost"
        />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Box data-profit="">
          {(showCost || (line.isSparePart && line.costPrice > 0)) && (
            <Money color={profit >= 0 ? TM.success : TM.danger}>{`ربح: ${money(profit, currency)}`}</Money>
          )}
        </Box>
        <Box data-amount="">
          <Money color={TM.success} bold>{`= ${money(line.amount, currency)}`}</Money>
        </Box>
      </Box>
    </Box>
  );
});

/** A number field of the editor: kept as typed, unreadable text counts as 0, negatives allowed. */
export function EditorNumberField({
  locked,
  ...p
}: Omit<NumberFieldProps, 'parse' | 'unreadableAs' | 'negative' | 'dense' | 'readOnly'> & { locked: boolean }) {
  // The fixed props come after the spread, so they win over anything passed in, and the `Omit` in
  // the type stops callers from trying. `locked` is taken out first and handed on as `readOnly`.
  // An emptied quantity therefore counts as 0 in the amount while the field itself stays empty.
  return <NumberField {...p} parse={parseTypedField} unreadableAs={0} negative dense readOnly={locked} />;
}

/**
 * Controlled, unlike the number fields, so a name that a scan or a catalog pick puts on the line
 * appears without a key change. `memo` helps here only because the card passes a stable
 * `onChange`; an inline function would draw it again with each change of the card.
 */
const DescriptionField = memo(function DescriptionField({
  label,
  value,
  onChange,
  locked,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Read-only and not disabled, so the text can still be selected and copied.
   */
  locked: boolean;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      size="small"
      fullWidth
      data-field="description"
      slotProps={{ htmlInput: { readOnly: locked } }}
    />
  );
});

/**
 * The three text fields are uncontrolled: `defaultValue` is read only when a field is mounted, and
 * later changes to the line do not reach it. Their keys are thus the only way to refresh them. The
 * code and the weight are rebuilt for another line, and the goods type also when `shipTypeRev`
 * changes.
 */
function ShipBox({
  editor,
  line,
  id,
  index,
  locked,
  shipTypeRev,
}: {
  editor: InvoiceEditor;
  line: InvoiceItem;
  id: number;
  /**
   * Used in the `data-key` attributes only; it changes when an earlier line is removed, and the
   * fields keep their text because their keys use `id`.
   */
  index: number;
  locked: boolean;
  /**
   * Must rise only on a choice from the menu. If typing raised it too, the field would be rebuilt
   * at each key press and lose the cursor.
   */
  shipTypeRev: number;
}) {
  // Serves as both the anchor and the open flag: the clicked button while the menu is open, null
  // while it is closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Typing and choosing take different paths: typed text goes to `setShipType`, a menu entry to
  // `chooseShipType`. A locked line gets no menu button, so the menu cannot be opened there. The
  // entries use their own text as key, so the list must not hold the same type twice.
  return (
    <Box
      data-key={`ship_box_${index}`}
      sx={{
        bgcolor: alpha(TM.azure, TM.dark ? 0.14 : 0.07),
        borderRadius: '14px',
        p: '10px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <TextField
          key={`ship_code_${id}`}
          label="🏷️ الكود"
          defaultValue={line.shipCode}
          onChange={(e) => editor.setShipCode(line, e.target.value)}
          size="small"
          sx={{ flex: 1 }}
          data-key={`ship_code_${index}`}
          slotProps={{ htmlInput: { maxLength: 60, readOnly: locked, dir: 'auto' } }}
        />
        <TextField
          key={`ship_weight_${id}`}
          label="⚖️ الوزن (كغ)"
          defaultValue={shipWeightInput(line.shipWeight)}
          onChange={(e) => editor.setShipWeight(line, e.target.value)}
          size="small"
          sx={{ width: 110, flexShrink: 0 }}
          data-key={`ship_weight_${index}`}
          slotProps={{
            htmlInput: { inputMode: 'decimal', readOnly: locked, dir: 'ltr', style: { textAlign: 'right' } },
          }}
        />
      </Box>
      <TextField
        key={`ship_type_${id}_${shipTypeRev}`}
        label="📦 نوع البضاعة"
        defaultValue={line.shipType}
        onChange={(e) => editor.setShipType(line, e.target.value)}
        size="small"
        fullWidth
        data-key={`ship_type_${index}_${shipTypeRev}`}
        slotProps={{
          htmlInput: { maxLength: 80, readOnly: locked },
          input: {
            endAdornment: locked ? undefined : (
              <InputAdornment position="end">
                <Tooltip title="اختر نوع البضاعة">
                  <IconButton
                    aria-label="اختر نوع البضاعة"
                    data-key={`ship_type_menu_${index}`}
                    edge="end"
                    onClick={(e) => setMenu(e.currentTarget)}
                    size="small"
                  >
                    <ArrowDropDownRounded />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {editor.shipTypes().map((t) => (
          <MenuItem
            key={t}
            onClick={() => {
              // A click on an item does not close a MUI menu by itself; `onClose` covers only the
              // backdrop, Escape and Tab, so the anchor is cleared here.
              setMenu(null);
              editor.chooseShipType(line, t);
            }}
          >
            <ListItemText>{t}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

/**
 * Drawn for spare parts whether or not purchase prices are shown elsewhere, since the supplier and
 * the cost are entered here. The button that turns the part back into an ordinary line is left out
 * when the invoice is locked, and the picker is disabled then.
 */
function PartBox({
  editor,
  line,
  id,
  index,
  locked,
  suppliers,
}: {
  editor: InvoiceEditor;
  line: InvoiceItem;
  id: number;
  index: number;
  locked: boolean;
  /**
   * Its use is the new identity after a read, which gets past the card's `memo`. The rows on offer
   * come from `supplierItems` below.
   */
  suppliers: readonly JsonMap[];
}) {
  // Marks the prop as used on purpose. Dropping it from the chain as unused would leave an open
  // card with the list it had before the suppliers were read.
  void suppliers;
  // Asked anew on each draw and given the line, so the choices can depend on it. An empty result
  // also changes the picker's hint to say that there are no suppliers yet.
  const items = editor.supplierItems(line);
  // Supplier ids start at 1 here: 0 or less is passed to the picker as null, meaning nothing
  // chosen. The cost field's key holds only the line's id, so repricing the invoice does not
  // rebuild it or disturb a cost being typed. It writes 10 in the short form, without the decimal
  // that the ordinary purchase price field adds.
  return (
    <Box
      data-key={`part_box_${index}`}
      sx={{
        bgcolor: alpha(TM.orangeDeep, TM.dark ? 0.16 : 0.07),
        border: `1px solid ${alpha(TM.orangeDeep, 0.3)}`,
        borderRadius: '14px',
        p: '10px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <BuildRounded style={{ fontSize: 18, color: TM.orangeDeep }} />
        <Typography sx={{ flex: 1, fontWeight: 900, fontSize: 13.5, color: TM.orangeDeep }}>قطعة غيار</Typography>
        {!locked && (
          <Button
            size="small"
            onClick={() => editor.unmakePart(line)}
            sx={{ color: TM.orangeDeep, fontWeight: 800, fontSize: 12 }}
          >
            تحويل لبند عادي
          </Button>
        )}
      </Box>
      <SearchPickerField
        items={items}
        value={line.partSupplierId >= 1 ? line.partSupplierId : null}
        hint={items.length > 0 ? 'المورد / المندوب الذي اشتريتها منه' : 'لا يوجد موردون — أضفهم من «الموردون»'}
        searchHint="ابحث باسم المورد أو هاتفه…"
        unit="مورّد"
        icon={StorefrontRounded}
        label="المورد / المندوب"
        disabled={locked}
        onChanged={(sid) => editor.setPartSupplier(line, sid)}
      />
      <EditorNumberField
        key={`pcost_${id}`}
        label="سعر الشراء (للقطعة الواحدة)"
        icon={ShoppingCartRounded}
        value={line.costPrice}
        format={partCostText}
        onChange={(_, text) => editor.setCost(line, text)}
        locked={locked}
        dataField="part_cost"
      />
      <Typography sx={{ fontSize: 11.5, color: TM.muted, lineHeight: 1.6 }}>
        يُسجَّل دينًا على المورد في صفحة الموردين حتى تسدّده — العميل يرى اسم القطعة وسعر البيع فقط.
      </Typography>
    </Box>
  );
}
