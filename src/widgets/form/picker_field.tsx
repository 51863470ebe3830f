/**
 * A field that opens a picker (a sheet, a dialog, another page) and shows what was chosen: the
 * label above, the chosen text (or the hint in muted text), a chevron at the end. It is one
 * button that says it opens a dialog.
 *
 *   <PickerField label="العميل" value={client?.name ?? null} hint="اختر العميل" icon={PersonRounded}
 *                onTap={async () => { const c = await pickClient(); if (c) form.set('client', c); }} />
 */
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { TM } from '../../config/theme';

import { type KitIcon, renderIcon } from '../kit';

export interface PickerFieldProps {
  label: string;
  /** The chosen text; null or empty: nothing chosen (the hint shows). */
  value: ReactNode | null;
  hint?: string;
  icon?: KitIcon;
  onTap: () => void;
  error?: string | null;
  disabled?: boolean;
  dataKey?: string;
  /** The icon at the end (a chevron by default). */
  endIcon?: KitIcon;
}

export function PickerField({
  label,
  value,
  hint = '',
  icon,
  onTap,
  error,
  disabled,
  dataKey,
  endIcon = ExpandMoreRounded,
}: PickerFieldProps) {
  useTheme();
  const chosen = value !== null && value !== undefined && value !== '';
  return (
    <Box data-key={dataKey}>
      <ButtonBase
        onClick={onTap}
        disabled={disabled}
        aria-haspopup="dialog"
        aria-label={chosen && typeof value === 'string' ? `${label}: ${value}` : label}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '10px 14px',
          minHeight: 56,
          boxSizing: 'border-box',
          borderRadius: '13px',
          border: `1px solid ${error ? TM.danger : TM.line}`,
          bgcolor: TM.card,
          textAlign: 'start',
          fontFamily: 'inherit',
          opacity: disabled ? 0.6 : 1,
        }}
      >
        {icon && renderIcon(icon, 22, TM.muted, { flexShrink: 0 })}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="span"
            sx={{ display: 'block', color: TM.muted, fontSize: 11.5, fontWeight: 700, lineHeight: 1.3 }}
          >
            {label}
          </Typography>
          <Typography
            component="span"
            data-empty={chosen ? undefined : ''}
            sx={{
              display: 'block',
              fontSize: 15,
              fontWeight: chosen ? 800 : 400,
              color: chosen ? TM.ink : TM.muted,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {chosen ? value : hint}
          </Typography>
        </Box>
        {renderIcon(endIcon, 22, TM.muted, { flexShrink: 0 })}
      </ButtonBase>
      {error && <Typography sx={{ color: TM.danger, fontSize: 12, mt: '4px', px: '14px' }}>{error}</Typography>}
    </Box>
  );
}
