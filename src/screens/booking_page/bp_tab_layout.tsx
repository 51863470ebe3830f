/** The layout tab ("التخطيط"): the top area, the order and visibility of sections, services and gallery styles. */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, IconButton, Slider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';

import { TM } from '../../config/theme';
import { textOf } from '../../utils/numbers';

import { listOf, moveItem, section, sectionForEdit } from './bp_document';
import type { BpEditorApi } from './bp_editor';
import { BpBox, BpChoice, BpLabel, BpToggle } from './bp_fields';
import { galleryCols, sectionLabel, toggleSection } from './bp_rules';

/**
 * Renders the layout form over the layout section of the config: choices for the top area, the
 * ordered list of sections, and the styles of services, gallery and booking button. Single fields
 * are written by put, which assigns straight into the section of the document passed to the ed.set
 * callback. Changes to the section list go through editRows instead, where a row is addressed by
 * its index in the rendered list. The tab holds no state, so what it shows comes from ed.doc at
 * render.
 */
const HERO = [
  ['split', 'نص + صورة'],
  ['centered', 'في المنتصف'],
  ['cover', 'صورة كاملة'],
  ['minimal', 'مختصرة'],
] as const;
const HERO_HEIGHT = [
  ['compact', 'مختصر'],
  ['tall', 'كبير'],
  ['full', 'ملء الشاشة'],
] as const;
/**
 * 'start' is labelled as right because the start side of right-to-left text is the right; the
 * stored value itself names no side.
 */
const ALIGN = [
  ['start', 'يمين'],
  ['center', 'وسط'],
] as const;
const WIDTH = [
  ['wide', 'عريض'],
  ['narrow', 'ضيّق (أنيق)'],
] as const;
const SERVICES = [
  ['cards', 'بطاقات'],
  ['list', 'قائمة'],
  ['menu', 'قائمة أسعار'],
] as const;
/**
 * These styles are stored under layout.gallery. The photos themselves are a list with the same key
 * in the content section, so the two must not be mixed up.
 */
const GALLERY = [
  ['masonry', 'متدرّج'],
  ['grid', 'شبكة'],
  ['collage', 'كولاج'],
  ['carousel', 'سلايدر'],
] as const;

export function TabLayout({ ed }: { ed: BpEditorApi }) {
  // Called for its subscription alone: a change of MUI theme renders the tab again with the TM
  // colours read anew.
  useTheme();
  const ly = section(ed.doc.cfg, 'layout');
  // Assigns without any further rule, so the caller must pass a value fit to store; the slider,
  // for example, rounds first. The void drops the assigned value, leaving the callback without a
  // result.
  const put = (key: string, value: unknown) => ed.set((d) => void (sectionForEdit(d.cfg, 'layout')[key] = value));
  // A missing or null field becomes '', which is in none of the option tables, so no option
  // matches it.
  const text = (key: string) => (ly[key] == null ? '' : textOf(ly[key]));
  // The key does three jobs: chips('align', ALIGN) reads ly.align, writes align and marks the
  // control as ly_align.
  const chips = (key: string, options: readonly (readonly [string, string])[]) => (
    <BpChoice options={options} value={text(key)} onChange={(v) => put(key, v)} dataKey={`ly_${key}`} />
  );
  // These are the rows as read for display. Their order is the order of the sections, and a row's
  // index is what the arrows and the eye hand to editRows, so filtering or sorting here would make
  // the buttons act on the wrong entry.
  const rows = listOf(ly, 'sections');
  // Used as it is in the label, while the slider clamps it to 2–4 for its handle: a value of 6
  // would show the handle at 4. Moving the slider stores a whole number from that range.
  const cols = galleryCols(ly);
  // Moves and the eye change the server's own list in place; it is there whenever rows are shown.
  const editRows = (edit: (list: Record<string, unknown>[]) => void) =>
    ed.set((d) => edit(listOf(section(d.cfg, 'layout'), 'sections')));

  return (
    <>
      <BpBox title="شكل الواجهة">
        {chips('hero', HERO)}
        <BpLabel text="ارتفاع الواجهة" />
        {chips('hero_height', HERO_HEIGHT)}
        <BpLabel text="محاذاة النصوص" />
        {chips('align', ALIGN)}
        <BpLabel text="عرض المحتوى" />
        {chips('width', WIDTH)}
      </BpBox>

      <BpBox
        title="ترتيب الأقسام وإظهارها"
        subtitle="استخدم الأسهم لتغيير الترتيب والعين للإظهار/الإخفاء. القسم الفارغ لا يظهر تلقائيًا."
      >
        <Box data-key="ly_sections">
          {rows.map((item, i) => {
            // Strict comparison: a row with no on field, or with 1 or 'true', is drawn struck
            // through and its button offers to show it.
            const shown = item.on === true;
            // The name also goes into the aria-labels of the three buttons. Without it, the arrows
            // of all rows would sound the same to a screen reader.
            const label = sectionLabel(ed.doc.meta.sections, item.k);
            // The key joins k and the position, so two rows with the same k, or with none, still
            // get different keys. The cost is that a moved row changes key: going from index 2 to
            // 1 turns 'x-2' into 'x-1' and React builds it anew, which loses nothing here because
            // a row keeps no state. The end rows have one arrow disabled, so moveItem is not asked
            // for an index outside the list.
            return (
              <Box
                key={`${textOf(item.k ?? '')}-${i}`}
                data-section={textOf(item.k ?? '')}
                data-on={shown}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '4px',
                  py: '4px',
                  borderBottom: i < rows.length - 1 ? `1px solid ${TM.line}` : 'none',
                }}
              >
                <Typography
                  sx={{
                    flex: 1,
                    fontWeight: 800,
                    fontSize: 14,
                    color: shown ? TM.ink : TM.muted,
                    textDecoration: shown ? 'none' : 'line-through',
                  }}
                >
                  {label}
                </Typography>
                <IconButton
                  size="small"
                  aria-label={`${label}: لأعلى`}
                  disabled={i === 0}
                  onClick={() => editRows((l) => moveItem(l, i, i - 1))}
                >
                  <ArrowUpwardRounded fontSize="small" />
                </IconButton>
                <IconButton
                  size="small"
                  aria-label={`${label}: لأسفل`}
                  disabled={i === rows.length - 1}
                  onClick={() => editRows((l) => moveItem(l, i, i + 1))}
                >
                  <ArrowDownwardRounded fontSize="small" />
                </IconButton>
                <IconButton
                  size="small"
                  aria-label={`${label}: ${shown ? 'إخفاء' : 'إظهار'}`}
                  onClick={() => editRows((l) => toggleSection(l[i]))}
                >
                  {shown ? (
                    <VisibilityRounded fontSize="small" style={{ color: TM.brand }} />
                  ) : (
                    <VisibilityOffRounded fontSize="small" />
                  )}
                </IconButton>
              </Box>
            );
          })}
        </Box>
      </BpBox>

      <BpBox title="شكل عرض الخدمات">{chips('services', SERVICES)}</BpBox>

      <BpBox title="شكل معرض الصور">
        {chips('gallery', GALLERY)}
        <BpLabel text={`عدد الأعمدة: ${cols}`} />
        <Box dir="ltr" sx={{ px: '10px' }}>
          <Slider
            aria-label="عدد الأعمدة"
            data-key="ly_gallery_cols"
            min={2}
            max={4}
            step={1}
            marks
            value={Math.max(2, Math.min(4, cols))}
            onChange={(_, v) => put('gallery_cols', Math.round(v as number))}
          />
        </Box>
      </BpBox>

      <BpBox title="زر الحجز">
        <BpToggle
          title="زر «احجز» ثابت أسفل الشاشة في الجوال"
          value={ly.sticky_cta === true}
          onChange={(v) => put('sticky_cta', v)}
          dataKey="ly_sticky_cta"
        />
      </BpBox>
    </>
  );
}
