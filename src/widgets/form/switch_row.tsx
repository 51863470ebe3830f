/**
 * An on/off setting: an optional icon, a bold title, a muted subtitle and the switch at the end;
 * the whole row toggles it, and the switch is named by the title.
 *
 *   <SwitchRow title="تفعيل وضع التاجر" subtitle="سعر شراء + بيع لكل منتج" checked={v.merchant}
 *              onChange={(on) => form.set('merchant', on)} dataKey="set_merchant_mode" />
 */
import { Box, Switch, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';

import { TM } from '../../config/theme';

import { type KitIcon, renderIcon } from '../kit';

export interface SwitchRowProps {
  icon?: KitIcon;
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  dataKey?: string;
  disabled?: boolean;
}

export function SwitchRow({ icon, title, subtitle, checked, onChange, dataKey, disabled }: SwitchRowProps) {
  useTheme();
  return (
    <Box
      data-key={dataKey}
      data-on={checked}
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', cursor: disabled ? 'default' : 'pointer' }}
    >
      {icon && <Box sx={{ flexShrink: 0, display: 'flex' }}>{renderIcon(icon, 24, TM.brand)}</Box>}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: TM.ink, fontSize: 14.5, fontWeight: 800, lineHeight: 1.4 }}>{title}</Typography>
        {subtitle != null && subtitle !== '' && (
          <Typography sx={{ color: TM.muted, fontSize: 12, lineHeight: 1.6, mt: '2px' }}>{subtitle}</Typography>
        )}
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(_, on) => onChange(on)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
}
