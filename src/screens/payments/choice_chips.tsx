/**
 * A caption over a row of chips of which one is chosen (the payment method, the account kind):
 * the chosen chip on the brand gradient with white icon and text. A value that is none of the
 * choices leaves every chip unchosen.
 */
import { Box, ButtonBase, type SvgIconProps, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ComponentType, memo } from 'react';

import { TM } from '../../config/theme';

import { gradientStyle } from '../../widgets/kit';

export interface Choice {
  value: string;
  label: string;
  icon: ComponentType<SvgIconProps>;
}

export interface ChoiceChipsProps {
  caption: string;
  choices: readonly Choice[];
  value: string;
  onChange: (value: string) => void;
  /** The data attribute each chip carries its value in ("method": `data-method`). */
  name: string;
}

export const ChoiceChips = memo(function ChoiceChips({ caption, choices, value, onChange, name }: ChoiceChipsProps) {
  useTheme();
  return (
    <Box>
      <Typography sx={{ fontSize: 13, fontWeight: 800, color: TM.muted, mb: '8px' }}>{caption}</Typography>
      <Box role="radiogroup" aria-label={caption} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {choices.map(({ value: v, label, icon: Icon }) => {
          const on = v === value;
          return (
            <ButtonBase
              key={v}
              role="radio"
              aria-checked={on}
              {...{ [`data-${name}`]: v }}
              onClick={() => onChange(v)}
              style={on ? gradientStyle : undefined}
              sx={{
                gap: '6px',
                px: '12px',
                py: '8px',
                borderRadius: '12px',
                fontFamily: 'inherit',
                border: on ? 'none' : `1px solid ${TM.line}`,
                bgcolor: on ? undefined : TM.card,
              }}
            >
              <Icon style={{ fontSize: 18, color: on ? TM.onColor : TM.muted }} />
              <Typography component="span" sx={{ fontSize: 13, fontWeight: 800, color: on ? TM.onColor : TM.ink }}>
                {label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});
