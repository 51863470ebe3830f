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
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { TM } from '../../config/theme';

import { useListStyles } from './list_styles';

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

/*
 * Plain buttons over the list stylesheet: a tap on a long list draws the chips again in the same
 * frame as the new rows, and MUI's per-render styles for every chip cost a good part of it.
 */
export function FilterChips<K extends string>({ chips, value, onChange, label = 'تصفية', end }: FilterChipsProps<K>) {
  useTheme();
  useListStyles();
  return (
    <div role="group" aria-label={label} data-filter-chips="" className="tm-fchips">
      {chips.map((c) => {
        const on = c.key === value;
        return (
          <button
            type="button"
            key={c.key}
            className="tm-fchip"
            data-chip={c.key}
            data-key={c.dataKey}
            data-selected={on ? 'true' : 'false'}
            aria-pressed={on}
            onClick={() => onChange(c.key)}
            // The gradient of the chosen chip is the feedback; no ripple.
            style={
              on
                ? {
                    backgroundImage: TM.gradient,
                    backgroundColor: TM.brand,
                    color: TM.onColor,
                    borderColor: 'transparent',
                  }
                : { backgroundColor: TM.card, color: TM.muted, borderColor: TM.line }
            }
          >
            {c.label}
          </button>
        );
      })}
      {end != null && <div className="tm-fchips-end">{end}</div>}
    </div>
  );
}
