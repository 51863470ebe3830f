/**
 * The colour and icon sheets of the booking page editor's fields. Each answers the chosen value,
 * or undefined when dismissed; closing without the confirming action changes nothing.
 *
 *   const c = await showBpColorPicker('#7C3AED', 'الأول');      // "#rrggbb" in lower case
 *   const icon = await showBpIconPicker('✨', meta.icons);      // '' for "بلا أيقونة"
 */
import { Box, Button, ButtonBase, Slider, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap } from '../../utils/numbers';

import { showSheet } from '../../toolkit';

import { bpGradient, bpRgb, bpToHex, type Hsv, hsvToRgb, rgbToHsv } from './bp_document';
import { BP_COLOUR_PRESETS, BP_HUE_STOPS, BP_ICON_GROUPS } from './palette';

/**
 * One titled block of the icon sheet: "l" is the heading above the grid, "i" the icons in the
 * order they are shown.
 */
export interface IconGroup {
  l: string;
  i: string[];
}

/** The icon groups of the server's meta "icons" (maps with "l" and "i"), read as texts. */
export function iconGroups(v: unknown): IconGroup[] {
  // An empty answer is not an error: IconSheet then shows BP_ICON_GROUPS instead.
  if (!Array.isArray(v)) return [];
  // Entries that are not maps are dropped, but a map with a missing label or list stays, with ''
  // or no icons. For example [{ l: 'A', i: [1] }, 5] gives one group, 'A' with the icon '1'.
  return v
    .filter(isJsonMap)
    .map((g) => ({ l: g.l == null ? '' : String(g.l), i: Array.isArray(g.i) ? g.i.map((x) => String(x)) : [] }));
}

/**
 * Whole colours only: the hash and six digits, in either case. The three-digit short form does not
 * match, so typing "#7C3" on the way to "#7C3AED" moves no slider.
 */
const HEX = /^#[0-9a-fA-F]{6}$/;

/**
 * Holds the colour as HSV and the hex field's text as a second state, because half-typed text is
 * no colour yet. Sliders and swatches update both through change(); typing updates the text at
 * once and the HSV only when the text is complete. Nothing leaves the sheet until the confirming
 * button passes the colour to close().
 */
function ColourSheet({ initial, title, close }: { initial: string; title: string; close: (v?: string) => void }) {
  useTheme();
  // HSV is kept rather than the hex because grey has no hue of its own: with the saturation slider
  // at 0 the hue stays in this state, and moving the slider back brings the same colour again.
  const [hsv, setHsv] = useState<Hsv>(() => rgbToHsv(bpRgb(initial)));
  const [hex, setHex] = useState(initial.toUpperCase());
  // Derived on each render, so the swatch, the ring around a matching preset and the confirmed
  // value cannot disagree.
  const colour = bpToHex(hsvToRgb(hsv));
  // Both states must move together here; setting only the HSV would leave the field showing the
  // previous colour's code.
  const change = (next: Hsv) => {
    setHsv(next);
    setHex(bpToHex(hsvToRgb(next)).toUpperCase());
  };
  // One slider over one HSV part; the other two parts are carried over unchanged. The range also
  // picks the step: hue runs 0 to 360 in whole degrees, saturation and brightness 0 to 1 in
  // hundredths. The track is the coloured box behind a transparent rail.
  const slider = (label: string, key: keyof Hsv, max: number, background: string) => (
    <Box dir="ltr" data-slider={key}>
      <Typography dir="rtl" sx={{ fontSize: 12.5, fontWeight: 800, color: TM.ink, mb: '2px' }}>
        {label}
      </Typography>
      <Box sx={{ position: 'relative', height: 26, borderRadius: '13px', mx: '4px' }} style={{ background }}>
        <Slider
          aria-label={label}
          min={0}
          max={max}
          step={max === 360 ? 1 : 0.01}
          value={Math.max(0, Math.min(max, hsv[key]))}
          onChange={(_, v) => change({ ...hsv, [key]: v as number })}
          track={false}
          sx={{
            position: 'absolute',
            inset: 0,
            py: 0,
            height: 26,
            color: 'transparent',
            '& .MuiSlider-rail': { opacity: 0 },
            '& .MuiSlider-thumb': { bgcolor: TM.onColor, border: `2px solid ${TM.line}`, width: 22, height: 22 },
          }}
        />
      </Box>
    </Box>
  );
  // The saturation and brightness tracks are rebuilt from the current HSV, so each shows what its
  // own slider would give with the other parts as they are. Brightness starts at plain black,
  // since v = 0 is black for any hue.
  return (
    <Box data-sheet="bp-colour" sx={{ p: '4px 18px 18px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          data-swatch={colour}
          sx={{ width: 48, height: 48, borderRadius: '14px', border: `1px solid ${TM.line}`, flexShrink: 0 }}
          style={{ background: colour }}
        />
        <Typography sx={{ flex: 1, fontWeight: 900, fontSize: 16, color: TM.ink }}>{title}</Typography>
        <TextField
          size="small"
          value={hex}
          aria-label="رمز اللون"
          onChange={(e) => {
            // Seven characters hold the hash and six digits; the text is kept as typed, in its own
            // case, so the field is never rewritten under the cursor.
            const typed = e.target.value.slice(0, 7);
            setHex(typed);
            // A code pasted without its hash counts too: "7C3AED" is tested as "#7C3AED", though
            // the field goes on showing it without the hash.
            const withHash = typed.startsWith('#') ? typed : `#${typed}`;
            // Incomplete or wrong text leaves the HSV alone, so confirming at that moment answers
            // the last complete colour, not the text in the field.
            if (HEX.test(withHash)) setHsv(rgbToHsv(bpRgb(withHash)));
          }}
          slotProps={{
            htmlInput: { dir: 'ltr', maxLength: 7, 'data-key': 'bp_hex', style: { textAlign: 'left', width: 90 } },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {BP_COLOUR_PRESETS.map((c) => (
          <ButtonBase
            key={c}
            aria-label={c}
            data-preset={c}
            onClick={() => change(rgbToHsv(bpRgb(c)))}
            sx={{
              width: 30,
              height: 30,
              borderRadius: '50%',
              border: `2px solid ${c === colour ? TM.brand : TM.line}`,
            }}
            style={{ background: c }}
          />
        ))}
      </Box>
      {slider('اللون', 'h', 360, `linear-gradient(90deg, ${BP_HUE_STOPS.join(', ')})`)}
      {slider(
        'التشبّع',
        's',
        1,
        bpGradient([bpToHex(hsvToRgb({ ...hsv, s: 0 })), bpToHex(hsvToRgb({ ...hsv, s: 1 }))], 90),
      )}
      {slider('السطوع', 'v', 1, bpGradient([TM.black, bpToHex(hsvToRgb({ ...hsv, v: 1 }))], 90))}
      <Button
        variant="contained"
        onClick={() => close(colour)}
        sx={{ fontWeight: 900, borderRadius: '13px', py: '10px' }}
      >
        اعتماد اللون
      </Button>
    </Box>
  );
}

/** The colour sheet (HSV sliders, the hex field, the 37 swatches); the chosen colour or undefined. */
export function showBpColorPicker(colour: string, title: string): Promise<string | undefined> {
  return showSheet<string>((close) => <ColourSheet initial={colour} title={title} close={close} />, { label: title });
}

/**
 * Works without a confirming step for the grid: a tap on an icon closes the sheet with it, and the
 * top button closes with ''. Only the free text at the bottom waits for its button or Enter.
 */
function IconSheet({ current, groups, close }: { current: string; groups: IconGroup[]; close: (v?: string) => void }) {
  useTheme();
  // Cut to 8 by code points as it is typed, so the cut cannot split a surrogate pair and leave
  // half an emoji.
  const [typed, setTyped] = useState('');
  const list = groups.length > 0 ? groups : BP_ICON_GROUPS;
  // Blank text is ignored instead of closing the sheet, because '' is already the answer for "بلا
  // أيقونة" and would clear the icon.
  const use = () => {
    const t = typed.trim();
    if (t !== '') close(t);
  };
  // Only the middle box scrolls; its minHeight of 0 lets it shrink below its content, which keeps
  // the title row and the text field in view with a long list.
  return (
    <Box data-sheet="bp-icon" sx={{ display: 'flex', flexDirection: 'column', maxHeight: '75vh' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '18px', pb: '6px' }}>
        <Typography sx={{ flex: 1, fontWeight: 900, fontSize: 16, color: TM.ink }}>اختر أيقونة الخدمة</Typography>
        <Button onClick={() => close('')} sx={{ fontWeight: 800 }}>
          بلا أيقونة
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '18px' }}>
        {list.map((g, gi) => (
          <Box key={`${g.l}-${gi}`} sx={{ mb: '10px' }}>
            <Typography sx={{ fontWeight: 800, fontSize: 13, color: TM.muted, mb: '6px' }}>{g.l}</Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '6px' }}>
              {g.i.map((icon, ii) => {
                // Compared as exact text, so an icon listed in two groups is marked in both; the
                // index in the keys keeps such repeats apart.
                const on = icon === current;
                return (
                  <ButtonBase
                    key={`${icon}-${ii}`}
                    aria-label={icon}
                    data-icon={icon}
                    aria-pressed={on}
                    onClick={() => close(icon)}
                    sx={{
                      height: 44,
                      borderRadius: '12px',
                      fontSize: 26,
                      bgcolor: on ? TM.indigoSoft : 'transparent',
                      border: `1.5px solid ${on ? TM.brand : 'transparent'}`,
                    }}
                  >
                    {icon}
                  </ButtonBase>
                );
              })}
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: '10px 18px 16px', borderTop: `1px solid ${TM.line}` }}>
        <TextField
          size="small"
          fullWidth
          value={typed}
          placeholder="أو اكتب/الصق رمزًا آخر"
          onChange={(e) => setTyped([...e.target.value].slice(0, 8).join(''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') use();
          }}
          slotProps={{ htmlInput: { maxLength: 8, 'data-key': 'bp_icon_typed' } }}
        />
        <Button variant="contained" onClick={use} sx={{ fontWeight: 800, flexShrink: 0 }}>
          استخدام
        </Button>
      </Box>
    </Box>
  );
}

/** The icon sheet; the chosen icon, '' for "بلا أيقونة", undefined when dismissed. */
export function showBpIconPicker(current: string, groups: IconGroup[]): Promise<string | undefined> {
  return showSheet<string>((close) => <IconSheet current={current} groups={groups} close={close} />, {
    label: 'اختر أيقونة الخدمة',
    maxHeight: 0.75,
  });
}
