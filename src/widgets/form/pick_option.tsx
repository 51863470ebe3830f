/**
 * A choice from a list in a dialog, for a `PickerField` whose choices are known: one row per
 * option (under its group's heading when options carry one), the current one marked. Answers
 * the chosen value, or undefined when dismissed.
 *
 *   const key = await pickOption({ title: 'تحت مجموعة', value: parent, options: groups.map((g) => ({ value: g.key, label: `${g.code} · ${g.name}` })) });
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box, ButtonBase, DialogContent, DialogTitle, Typography } from '@mui/material';

import { TM } from '../../config/theme';

import { showDialog } from '../../toolkit';

export interface PickOption {
  value: string;
  label: string;
  /** A heading the option stands under (options of one group come together, in order). */
  group?: string;
}

export interface PickOptionOptions {
  title: string;
  options: readonly PickOption[];
  value?: string;
  /** The options' identification keys: prefix + value. */
  keyPrefix?: string;
}

export function pickOption(o: PickOptionOptions): Promise<string | undefined> {
  return showDialog<string>(
    (close) => (
      <>
        <DialogTitle sx={{ fontWeight: 900, color: TM.ink, pb: 1 }}>{o.title}</DialogTitle>
        <DialogContent sx={{ px: 1, pb: 2 }}>
          {o.options.length === 0 && (
            <Typography sx={{ color: TM.muted, textAlign: 'center', py: 2 }}>لا خيارات</Typography>
          )}
          {o.options.map((opt, i) => {
            const head = opt.group !== undefined && opt.group !== o.options[i - 1]?.group ? opt.group : null;
            const on = opt.value === o.value;
            return (
              <Box key={`${opt.value}\u0000${i}`}>
                {head !== null && (
                  <Typography sx={{ color: TM.muted, fontSize: 12, fontWeight: 800, px: 1.5, pt: 1.5, pb: 0.5 }}>
                    {head}
                  </Typography>
                )}
                <ButtonBase
                  role="option"
                  aria-selected={on}
                  data-key={o.keyPrefix ? `${o.keyPrefix}${opt.value}` : undefined}
                  onClick={() => close(opt.value)}
                  sx={{
                    width: '100%',
                    justifyContent: 'flex-start',
                    gap: 1,
                    px: 1.5,
                    py: 1.25,
                    borderRadius: '10px',
                    bgcolor: on ? TM.alpha(TM.brand, 0.08) : undefined,
                    textAlign: 'start',
                  }}
                >
                  <Typography
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      color: TM.ink,
                      fontSize: 14,
                      fontWeight: on ? 800 : 600,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {opt.label}
                  </Typography>
                  {on && <CheckRounded sx={{ color: TM.brand, fontSize: 20 }} />}
                </ButtonBase>
              </Box>
            );
          })}
        </DialogContent>
      </>
    ),
    { label: o.title, maxWidth: 'xs', fullWidth: true },
  );
}
