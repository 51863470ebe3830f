/**
 * The row of filter chips under a list's header: scrolls sideways, one chip selected. The
 * selected chip is filled with the brand gradient in white text; the others are plain cards with
 * a thin border in the secondary colour.
 *
 *   <FilterChips
 *     chips={[{ key: 'all', label: 'الكل' }, { key: 'paid', label: 'مدفوعة' }]}
 *     value={q.chip}
 *     onChange={q.setChip}
 *   />
 *
 * Each chip is a toggle button (`aria-pressed`), named by its label; `dataKey` gives it a
 * `data-key` for the Parts that name the chips' keys.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { TM } from '../../config/theme';

export interface Chip<K extends string> {
  key: K;
  label: ReactNode;
  /** A `data-key` for the chip. */
  dataKey?: string;
}

export interface FilterChipsProps<K extends string> {
  chips: readonly Chip<K>[];
  value: K;
  onChange: (key: K) => void;
  /** Accessible name of the group. */
  label?: string;
  /** A control at the end of the row, after the chips (a filter menu's button). */
  end?: ReactNode;
}

export function FilterChips<K extends string>({ chips, value, onChange, label = 'تصفية', end }: FilterChipsProps<K>) {
  useTheme();
  return (
    <Box
      role="group"
      aria-label={label}
      data-filter-chips=""
      sx={{ flexShrink: 0, display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', py: '10px', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      {chips.map((c) => {
        const on = c.key === value;
        return (
          <ButtonBase
            key={c.key}
            data-chip={c.key}
            data-key={c.dataKey}
            data-selected={on ? 'true' : 'false'}
            aria-pressed={on}
            // The gradient of the chosen chip is the feedback; a ripple costs a good part of a tap's frame on a long list.
            disableRipple
            onClick={() => onChange(c.key)}
            style={on ? { backgroundImage: TM.gradient, backgroundColor: TM.brand } : undefined}
            sx={{
              flexShrink: 0,
              px: '14px',
              py: '7px',
              borderRadius: '999px',
              fontFamily: 'inherit',
              fontSize: 13,
              fontWeight: 800,
              whiteSpace: 'nowrap',
              color: on ? '#FFFFFF' : TM.muted,
              bgcolor: on ? undefined : TM.card,
              border: on ? '1px solid transparent' : `1px solid ${TM.line}`,
              // Without the ripple, the keyboard's focus needs a mark of its own.
              '&.Mui-focusVisible': { outline: `2px solid ${TM.brand}`, outlineOffset: '2px' },
            }}
          >
            {c.label}
          </ButtonBase>
        );
      })}
      {end != null && <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', marginInlineStart: 'auto' }}>{end}</Box>}
    </Box>
  );
}
