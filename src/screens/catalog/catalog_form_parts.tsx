/** The product form's small views: the note, the scan button, the picture tiles and a variant's card. */
import CancelRounded from '@mui/icons-material/CancelRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';

import { TM } from '../../config/theme';

import { TextRow } from '../../widgets/form';

import type { VariantEntry } from './product_form_model';

/**
 * Sizes itself to its children, and the background is the brand colour at 8% opacity, so the text
 * in full brand colour stays readable on it.
 */
export function Note({ children }: { children: ReactNode }) {
  return (
    <Typography
      sx={{
        fontSize: 12.5,
        fontWeight: 700,
        color: TM.brand,
        bgcolor: alpha(TM.brand, 0.08),
        borderRadius: '12px',
        p: '10px 12px',
        lineHeight: 1.6,
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * The tip serves twice, as hover text and as the button's accessible name, because the icon alone
 * gives a screen reader nothing to say.
 */
export function ScanButton({ tip, disabled, onClick }: { tip: string; disabled: boolean; onClick: () => void }) {
  // The span is needed while the button is disabled: a disabled button fires no pointer events, so
  // the tooltip listens on the wrapper instead.
  return (
    <Tooltip title={tip}>
      <span>
        <IconButton aria-label={tip} disabled={disabled} onClick={onClick} edge="end">
          <QrCodeScannerRounded sx={{ color: TM.brand }} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Fills whatever box holds it and crops to keep the proportions, so the parent must set the size
 * and clip the corners. The empty alt marks the picture as decorative.
 */
export function Thumb({ url }: { url: string }) {
  return <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/** A gallery tile; with `onRemove`, the red remove badge over its top corner. */
export function GalThumb({ url, onRemove }: { url: string; onRemove?: () => void }) {
  // Two boxes are needed: the inner one clips the picture to its rounded corners, while the badge
  // hangs 6px outside and would be cut off if it sat in there.
  return (
    <Box data-gallery-thumb="" sx={{ position: 'relative', width: 72, height: 72 }}>
      <Box sx={{ width: '100%', height: '100%', borderRadius: '14px', overflow: 'hidden', bgcolor: TM.soft }}>
        <Thumb url={url} />
      </Box>
      {onRemove && (
        <ButtonBase
          aria-label="إزالة الصورة"
          onClick={onRemove}
          sx={{
            position: 'absolute',
            top: -6,
            insetInlineEnd: -6,
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: TM.white,
            boxShadow: '0 1px 4px rgba(0,0,0,.25)',
          }}
        >
          <CancelRounded sx={{ color: TM.danger, fontSize: 22 }} />
        </ButtonBase>
      )}
    </Box>
  );
}

export interface VariantCardProps {
  /**
   * Changed in place by the card, so the holder of this object sees each edit without a change
   * callback.
   */
  entry: VariantEntry;
  /**
   * Disables the delete and scan buttons while true.
   */
  saving: boolean;
  onRemove: () => void;
  /**
   * The card hands over what to do with a code, and nothing is written until the receiver calls
   * `apply` with one.
   */
  onScan: (apply: (code: string) => void) => void;
}

/** One variant, its fields writing into the entry as typed; a scanned code lands in the entry and its field. */
export function VariantCard({ entry, saving, onRemove, onScan }: VariantCardProps) {
  // Only the setter is kept. The entry is mutated in place, which React cannot notice, so bumping
  // this counter is what makes the fields show the new text.
  const [, redraw] = useState(0);
  // Builds the row for one key of the entry. A null or undefined value shows as an empty field,
  // and `decimal` picks the keyboard only: it does not check or convert what is typed.
  const field = (k: keyof VariantEntry, label: string, decimal = false) => (
    <TextRow
      label={label}
      value={String(entry[k] ?? '')}
      onChange={(t) => {
        // The cast allows a write under a key known only at run time. The raw text is stored, so a
        // half-typed "12." stays as it is and any conversion to a number is left to whoever reads
        // the entry.
        (entry as unknown as Record<string, unknown>)[k] = t;
        redraw((n) => n + 1);
      }}
      keyboard={decimal ? 'decimal' : 'text'}
      dataKey={`variant_${k}`}
    />
  );
  return (
    <Box
      data-variant-card=""
      sx={{
        border: `1px solid ${TM.line}`,
        borderRadius: '16px',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        bgcolor: TM.card,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 900, color: TM.ink }}>متغيّر</Typography>
        <Tooltip title="حذف المتغيّر">
          <span>
            <IconButton aria-label="حذف المتغيّر" disabled={saving} onClick={onRemove} sx={{ color: TM.danger }}>
              <DeleteOutlineRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {field('color', 'اللون')}
        {field('size', 'المقاس')}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {field('price', 'سعر البيع', true)}
        {field('wholesale_price', 'سعر الجملة', true)}
      </Box>
      <Box sx={{ width: '50%' }}>{field('cost_price', 'سعر الشراء', true)}</Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {field('stock', 'الكمية', true)}
        {field('low_stock', 'حدّ التنبيه', true)}
      </Box>
      <TextRow
        label="باركود المتغيّر"
        value={entry.barcode ?? ''}
        onChange={(t) => {
          // The barcode has its own row instead of going through `field` because it carries the
          // scan button as a suffix.
          entry.barcode = t;
          redraw((n) => n + 1);
        }}
        dataKey="variant_barcode"
        suffix={
          <ScanButton
            tip="مسح بالكاميرا"
            disabled={saving}
            onClick={() =>
              onScan((code) => {
                // Runs when the scan delivers its code, possibly long after the press. The closure
                // holds this card's entry, so the code replaces this variant's barcode and no
                // other's.
                entry.barcode = code;
                redraw((n) => n + 1);
              })
            }
          />
        }
      />
    </Box>
  );
}
