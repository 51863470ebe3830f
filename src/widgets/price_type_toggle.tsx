/**
 * The two-option switch between retail and wholesale prices, for the invoice editor, the
 * quotation form, the point of sale and the client form. It holds no state:
 *
 *   <PriceTypeToggle label="نوع الفاتورة" value={priceType} wholesaleAllowed={canWholesale} onChanged={setPriceType} />
 *
 * Retail stands first (at the right). Wholesale, when not allowed, is locked and faded and a note
 * says who can allow it; a document that already is wholesale still shows it selected, so the
 * user sees what it is and can only move it to retail.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

import { TM } from '../config/theme';
import { PriceType, type PriceTypeValue } from '../utils/pricing';

export const WHOLESALE_DENIED = 'فواتير الجملة غير مسموحة لك — يمكن للمالك السماح بها من الإعدادات.';

export interface PriceTypeToggleProps {
  /** The current price type, read through `PriceType.norm` (anything but "wholesale" is retail). */
  value: unknown;
  wholesaleAllowed: boolean;
  /** Receives the other option's value when the user picks it. */
  onChanged: (value: PriceTypeValue) => void;
  /** The caption above the options. */
  label: string;
}

interface Option {
  value: PriceTypeValue;
  text: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
}

const OPTIONS: readonly Option[] = [
  { value: 'retail', text: 'قطاعي', icon: ShoppingBagOutlined, color: TM.brand },
  { value: 'wholesale', text: 'جملة', icon: Inventory2Outlined, color: TM.violet },
];

export function PriceTypeToggle({ value, wholesaleAllowed, onChanged, label }: PriceTypeToggleProps) {
  useTheme();
  const current = PriceType.norm(value);
  return (
    <Box data-price-type-toggle="" data-value={current}>
      <Typography
        component="div"
        sx={{ fontSize: 12, fontWeight: 700, color: TM.muted, mb: '6px', textAlign: 'start' }}
      >
        {label}
      </Typography>
      <Box
        role="group"
        aria-label={label}
        sx={{
          display: 'flex',
          gap: '3px',
          p: '3px',
          borderRadius: '14px',
          bgcolor: TM.soft,
          border: `1px solid ${TM.line}`,
        }}
      >
        {OPTIONS.map((o) => {
          const enabled = o.value === 'retail' || wholesaleAllowed;
          const selected = current === o.value;
          const Icon = enabled ? o.icon : LockOutlined;
          const fg = selected ? TM.onColor : TM.ink;
          return (
            <ButtonBase
              key={o.value}
              data-key={`ptype_${o.value}`}
              aria-pressed={selected}
              aria-disabled={!enabled || undefined}
              // A disabled option stays in the tab order, so a screen reader still hears it and why.
              onClick={() => {
                if (enabled && !selected) onChanged(o.value);
              }}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                minHeight: 44,
                borderRadius: '11px',
                bgcolor: selected ? o.color : 'transparent',
                transition: 'background-color 160ms ease',
                fontFamily: 'inherit',
                cursor: enabled && !selected ? 'pointer' : 'default',
                '&.Mui-focusVisible': { outline: `2px solid ${o.color}`, outlineOffset: 1 },
              }}
            >
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: '6px',
                  minWidth: 0,
                  opacity: enabled ? 1 : 0.45,
                  color: fg,
                }}
              >
                <Icon style={{ fontSize: 17, flexShrink: 0 }} />
                <Box
                  component="span"
                  sx={{
                    fontSize: 13.5,
                    fontWeight: 900,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {o.text}
                </Box>
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      {!wholesaleAllowed && (
        <Typography data-key="ptype_denied" sx={{ mt: '6px', fontSize: 11, color: TM.muted, textAlign: 'start' }}>
          {WHOLESALE_DENIED}
        </Typography>
      )}
    </Box>
  );
}
