/** The invoice form's lines: the heading with its add buttons, the barcode field and the cards drawn in blocks. */
import AddRounded from '@mui/icons-material/AddRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { Box, Button, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode, useRef } from 'react';

import { TM } from '../../config/theme';
import type { JsonMap } from '../../utils/numbers';
import type { PriceTypeValue } from '../../utils/pricing';

import { openRoute } from '../../toolkit/routes';
import { showCatalogPickSheet } from '../../widgets/catalog_pick_sheet';
import { showSnack } from '../../widgets/ui';

import type { InvoiceItem } from '../../models';

import { type InvoiceEditor, MSG } from './invoice_editor';
import { InvoiceLineCard } from './invoice_line_card';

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
export function linesSignature(e: InvoiceEditor): string[] {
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
export function LineCards({ items, sig, ...flags }: LineFlags & { items: readonly InvoiceItem[]; sig: string[] }) {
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

export const LinesHeading = memo(function LinesHeading({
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

export const BarcodeField = memo(function BarcodeField({ editor: e }: { editor: InvoiceEditor }) {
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
