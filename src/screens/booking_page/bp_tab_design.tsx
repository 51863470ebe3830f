/** The design tab ("التصميم"): ready gradients, the user's own, theme and background, fonts and shapes. */
import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box, ButtonBase, Slider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';

import { TM } from '../../config/theme';
import { textOf } from '../../utils/numbers';

import { bpGradient, bpHex, section, sectionForEdit } from './bp_document';
import type { BpEditorApi } from './bp_editor';
import { BpBox, BpChoice, BpColor, BpImage, BpLabel, BpSelect, BpToggle } from './bp_fields';
import { angleOf, applyPreset, presetsOf, setDesign, textItems } from './bp_rules';

/**
 * Renders the design form over the design section of the page's config and keeps no state of its
 * own. Values are read from ed.doc during render; edits go through ed.set, whose callback hands
 * the design section of the document it receives to setDesign or, for a ready gradient, to
 * applyPreset. The option tables pair a stored value with its Arabic label, and the chips helper
 * binds such a table to one field. The preview bar is computed from the stored colours and angle,
 * so it follows an edit once that edit is in ed.doc.
 */
const GTYPE = [
  ['linear', 'خطّي'],
  ['radial', 'دائري'],
  ['mesh', 'شبكي (Mesh)'],
] as const;
const THEME = [
  ['light', '☀️ فاتحة'],
  ['dark', '🌙 داكنة'],
  ['glass', '💎 زجاجية'],
] as const;
/**
 * 'image' does more than store a choice: while bg holds it, the tab also shows the picker that
 * writes bg_image. With another value, or none, the picker is left out of the form.
 */
const BG = [
  ['soft', 'هادئة'],
  ['gradient', 'متدرّجة كاملة'],
  ['plain', 'سادة'],
  ['image', 'صورة'],
] as const;
/**
 * 'none' is a real stored value. A missing pattern is different: text turns it into '', which
 * matches no entry here.
 */
const PATTERN = [
  ['none', 'بلا'],
  ['dots', 'نقاط'],
  ['grid', 'شبكة'],
  ['waves', 'موجات'],
  ['noise', 'حُبيبات'],
] as const;
const RADIUS = [
  ['sharp', 'حادّة'],
  ['soft', 'ناعمة'],
  ['round', 'دائرية'],
] as const;
const BTN = [
  ['gradient', 'متدرّج'],
  ['solid', 'لون واحد'],
  ['outline', 'إطار'],
  ['glow', 'متوهّج'],
] as const;
/**
 * 'none' and 'soft' occur in other tables too. They do not clash, because chips stores the choice
 * under its own field key, such as shadow or radius.
 */
const SHADOW = [
  ['none', 'بلا'],
  ['soft', 'ناعمة'],
  ['deep', 'عميقة'],
] as const;

export function TabDesign({ ed }: { ed: BpEditorApi }) {
  // The result is dropped on purpose: calling the hook subscribes this component to the MUI theme,
  // so a theme change renders it again and the TM colours below are read afresh.
  useTheme();
  const ds = section(ed.doc.cfg, 'design');
  // The section to change is taken from d, the document given to the callback, and not from ds,
  // which serves reading. Going through setDesign instead of assigning directly lets that rule see
  // each single-field change.
  const put = (key: string, value: unknown) => ed.set((d) => setDesign(sectionForEdit(d.cfg, 'design'), key, value));
  // The loose == null catches both null and undefined, so a missing field reads as '' while 0 or
  // false still goes to textOf.
  const text = (key: string) => (ds[key] == null ? '' : textOf(ds[key]));
  // One angle feeds the bar, the label and the slider. The slider clamps it to 0–360 for its
  // handle alone: an angle of 400 would put the handle at 360 while the label says 400. Dragging
  // stores steps of 5.
  const angle = angleOf(ds);
  // Strict comparison: a missing value, 1 or the text 'true' counts as off, which also turns off
  // the third colour field.
  const g3On = ds.g3_on === true;
  // With g3_on true the gradient gets three colours, otherwise just g1 and g2, whatever g3 holds.
  // The gradient type is not passed in, so changing gtype leaves this bar as it is.
  const bar = bpGradient([bpHex(ds.g1), bpHex(ds.g2), ...(g3On ? [bpHex(ds.g3)] : [])], angle);
  const fonts = textItems(ed.doc.meta.fonts);
  // Ties one option table to one design field: chips('bg', BG) reads ds.bg, writes bg through put
  // and marks the control as ds_bg. A key must therefore be the exact field name.
  const chips = (key: string, options: readonly (readonly [string, string])[]) => (
    <BpChoice options={options} value={text(key)} onChange={(v) => put(key, v)} dataKey={`ds_${key}`} />
  );

  return (
    <>
      <BpBox title="تدرّجات جاهزة">
        <Box data-key="ds_presets" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          {presetsOf(ed.doc.meta.presets).map(([key, p]) => {
            // The mark depends on the stored preset key, not on comparing colours, so two presets
            // with the same colours are still told apart.
            const chosen = text('preset') === key;
            // A preset is read by position: p[0] is its name, p[1] and p[2] are colours, p[3] an
            // optional third. If p[3] is null, missing or empty, the tile is drawn from two
            // colours. Tiles use a fixed 135°, independent of the user's angle.
            const third = p[3] == null ? '' : textOf(p[3]);
            return (
              <ButtonBase
                key={key}
                data-preset={key}
                aria-pressed={chosen}
                aria-label={textOf(p[0] ?? key)}
                onClick={() => ed.set((d) => applyPreset(sectionForEdit(d.cfg, 'design'), key, p))}
                sx={{ width: 74, display: 'flex', flexDirection: 'column', gap: '4px', fontFamily: 'inherit' }}
              >
                <Box
                  sx={{
                    width: 74,
                    height: 48,
                    borderRadius: '12px',
                    position: 'relative',
                    border: chosen ? `3px solid ${TM.ink}` : `1px solid ${TM.line}`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                  style={{
                    background: bpGradient([bpHex(p[1]), bpHex(p[2]), ...(third !== '' ? [bpHex(p[3])] : [])], 135),
                  }}
                >
                  {chosen && <CheckRounded style={{ color: TM.onColor }} />}
                </Box>
                <Typography
                  sx={{
                    fontSize: 11.5,
                    fontWeight: 700,
                    color: TM.ink,
                    width: '100%',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {textOf(p[0] ?? '')}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </BpBox>

      <BpBox title="تدرّجك الخاص">
        <Box
          data-key="ds_bar"
          data-gradient={bar}
          sx={{ height: 56, borderRadius: '14px' }}
          style={{ background: bar }}
        />
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <BpColor label="الأول" value={ds.g1} onChange={(c) => put('g1', c)} dataKey="ds_g1" />
          <BpColor label="الثاني" value={ds.g2} onChange={(c) => put('g2', c)} dataKey="ds_g2" />
          <BpColor label="الثالث" value={ds.g3} enabled={g3On} onChange={(c) => put('g3', c)} dataKey="ds_g3" />
        </Box>
        <BpToggle title="استخدم لونًا ثالثًا" value={g3On} onChange={(v) => put('g3_on', v)} dataKey="ds_g3_on" />
        <BpLabel text={`زاوية التدرّج: ${angle}°`} />
        <Box dir="ltr" sx={{ px: '10px' }}>
          <Slider
            aria-label="زاوية التدرّج"
            data-key="ds_angle"
            min={0}
            max={360}
            step={5}
            value={Math.max(0, Math.min(360, angle))}
            onChange={(_, v) => put('angle', Math.round(v as number))}
          />
        </Box>
        <BpLabel text="نوع التدرّج" />
        {chips('gtype', GTYPE)}
        <BpColor
          label="لون التمييز (الأسعار والروابط)"
          value={ds.accent}
          onChange={(c) => put('accent', c)}
          dataKey="ds_accent"
        />
      </BpBox>

      <BpBox title="السمة والخلفية">
        <BpLabel text="السمة" />
        {chips('theme', THEME)}
        <BpLabel text="خلفية الصفحة" />
        {chips('bg', BG)}
        {text('bg') === 'image' && (
          <BpImage
            title="صورة الخلفية"
            hint="تُغطّى بطبقة من ألوانك ليبقى النص واضحًا"
            value={text('bg_image')}
            base={ed.imgBase}
            kind="bg"
            onChange={(p) => put('bg_image', p)}
            dataKey="ds_bg_image"
          />
        )}
        <BpLabel text="نقش الواجهة" />
        {chips('pattern', PATTERN)}
        <BpToggle
          title="حركة ناعمة"
          hint="كرات ألوان متحرّكة وظهور الأقسام عند التمرير"
          value={ds.anim === true}
          onChange={(v) => put('anim', v)}
          dataKey="ds_anim"
        />
      </BpBox>

      <BpBox title="الخطوط والأشكال">
        <BpSelect
          label="خط العناوين"
          value={text('font_head')}
          items={fonts}
          onChange={(v) => put('font_head', v)}
          dataKey="ds_font_head"
        />
        <BpSelect
          label="خط النصوص"
          value={text('font_body')}
          items={fonts}
          onChange={(v) => put('font_body', v)}
          dataKey="ds_font_body"
        />
        <BpLabel text="الزوايا" />
        {chips('radius', RADIUS)}
        <BpLabel text="شكل الأزرار" />
        {chips('btn', BTN)}
        <BpLabel text="الظلال" />
        {chips('shadow', SHADOW)}
      </BpBox>
    </>
  );
}
