/** The content tab ("المحتوى"): the page's texts, its logo and cover, the highlight figures. */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Button, IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';

import { TM } from '../../config/theme';
import { textOf } from '../../utils/numbers';

import { addHighlight } from './bp_content_rules';
import { listForEdit, listOf, section, sectionForEdit } from './bp_document';
import type { BpEditorApi } from './bp_editor';
import { BpBox, BpImage, BpText } from './bp_fields';

/**
 * What one text field may change from the plain case. Left out, a field is a single line in the
 * page's direction with at most 200 characters; "kb" only picks the on-screen keyboard and checks
 * nothing.
 */
interface FieldOptions {
  hint?: string;
  kb?: 'tel' | 'email' | 'url';
  lines?: number;
  ltr?: boolean;
  max?: number;
}

/**
 * Every field reads from the "content" section on render and writes straight back through ed.set,
 * with no local copy and no save step here. Plain texts and images go through put by key; the
 * highlight figures are a list of maps and have their own path, editHighlights.
 */
export function TabContent({ ed }: { ed: BpEditorApi }) {
  useTheme();
  const ct = section(ed.doc.cfg, 'content');
  // Missing and null both show as an empty field, so a page that has never been filled in needs no
  // defaults.
  const text = (key: string) => (ct[key] == null ? '' : textOf(ct[key]));
  // Clearing a field does not remove its key; whatever the control reports is stored, and for a
  // cleared text that is the empty text.
  const put = (key: string, value: unknown) => ed.set((d) => void (sectionForEdit(d.cfg, 'content')[key] = value));
  // The first argument is the content key, the React key and, after "ct_", the data key, so it
  // must be unique in the tab. For example t('phone', …, { max: 30, ltr: true, kb: 'tel' }) edits
  // content.phone as one left-to-right line of up to 30 characters.
  const t = (key: string, label: string, { hint, kb, lines = 1, ltr = false, max = 200 }: FieldOptions = {}) => (
    <BpText
      key={key}
      label={label}
      value={text(key)}
      max={max}
      lines={lines}
      hint={hint}
      ltr={ltr}
      inputMode={kb}
      dataKey={`ct_${key}`}
      onChange={(v) => put(key, v)}
    />
  );
  // The list for display; the rows' edits never touch it, they reach the document through
  // editHighlights.
  const highlights = listOf(ct, 'highlights');
  // Hands the editable list to a callback that changes it in place: addHighlight adds, splice
  // removes, the fields set "n" or "l". The callbacks use the row's position on screen, so
  // listForEdit has to give the entries in the same order as listOf.
  const editHighlights = (edit: (list: Record<string, unknown>[]) => void) =>
    ed.set((d) => edit(listForEdit(sectionForEdit(d.cfg, 'content'), 'highlights')));

  // The add button shows while there are 3 figures or fewer, so the fourth hides it; if more are
  // stored, all still show and can be removed. A row's key joins its position and the list's
  // length: removing one of three turns hl03, hl13, hl23 into hl02, hl12, so each row is built
  // anew and no field keeps a removed row's text. Typing leaves the length alone, so the field
  // being edited stays in place.
  return (
    <>
      <BpBox title="الواجهة">
        {t('title', 'اسم النشاط', { max: 80 })}
        {t('tagline', 'الوصف المختصر', { max: 260, lines: 3 })}
        {t('badge', 'الشارة العلوية', { max: 40, hint: 'الحجز مفتوح' })}
        {t('cta', 'نص زر الحجز', { max: 40 })}
        <BpImage
          title="الشعار"
          hint="مربّع — يظهر في الشريط العلوي وأيقونة المتصفح"
          value={text('logo')}
          base={ed.imgBase}
          kind="logo"
          onChange={(p) => put('logo', p)}
          dataKey="ct_logo"
        />
        <BpImage
          title="صورة الواجهة"
          hint="صورة جذّابة لنشاطك — تظهر في الواجهة وقسم «من نحن»"
          value={text('cover')}
          base={ed.imgBase}
          kind="cover"
          onChange={(p) => put('cover', p)}
          dataKey="ct_cover"
        />
      </BpBox>

      <BpBox
        title="أرقام وإنجازات (حتى 4)"
        trailing={
          highlights.length <= 3 ? (
            <Button
              size="small"
              startIcon={<AddRounded />}
              onClick={() => editHighlights(addHighlight)}
              sx={{ fontWeight: 800 }}
            >
              إضافة
            </Button>
          ) : undefined
        }
      >
        <Box data-key="ct_highlights" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {highlights.map((h, i) => (
            <Box
              key={`hl${i}${highlights.length}`}
              data-highlight={i}
              sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}
            >
              <Box sx={{ width: 90, flexShrink: 0 }}>
                <BpText
                  label="الرقم"
                  value={h.n == null ? '' : textOf(h.n)}
                  max={12}
                  onChange={(v) => editHighlights((l) => void (l[i].n = v))}
                  dataKey={`hl_n_${i}`}
                />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <BpText
                  label="الوصف"
                  value={h.l == null ? '' : textOf(h.l)}
                  max={40}
                  onChange={(v) => editHighlights((l) => void (l[i].l = v))}
                  dataKey={`hl_l_${i}`}
                />
              </Box>
              <IconButton
                aria-label="حذف"
                onClick={() => editHighlights((l) => void l.splice(i, 1))}
                sx={{ color: TM.danger }}
              >
                <CloseRounded />
              </IconButton>
            </Box>
          ))}
        </Box>
      </BpBox>

      <BpBox title="من نحن">
        {t('about_title', 'العنوان', { max: 60 })}
        {t('about', 'النص', { max: 2500, lines: 6, hint: 'عرّف زبائنك بنشاطك وخبرتك وما يميّزك…' })}
      </BpBox>

      <BpBox title="عناوين الأقسام">
        {t('services_title', 'الخدمات', { max: 60 })}
        {t('gallery_title', 'المعرض', { max: 60 })}
        {t('booking_title', 'قسم الحجز', { max: 60 })}
        {t('booking_sub', 'وصف قسم الحجز', { max: 200, lines: 2 })}
      </BpBox>

      <BpBox title="التواصل">
        {t('phone', 'الهاتف', { max: 30, ltr: true, kb: 'tel' })}
        {t('whatsapp', 'واتساب', { max: 30, ltr: true, kb: 'tel', hint: 'فارغ = نفس الهاتف' })}
        {t('email', 'البريد', { max: 120, ltr: true, kb: 'email' })}
        {t('address', 'العنوان', { max: 200 })}
        {t('map_url', 'رابط الخريطة (Google Maps)', {
          max: 500,
          ltr: true,
          kb: 'url',
          hint: 'https://maps.app.goo.gl/…',
        })}
        {t('instagram', 'إنستغرام', { ltr: true, hint: '@username' })}
        {t('facebook', 'فيسبوك', { ltr: true, hint: 'اسم الصفحة أو الرابط' })}
        {t('tiktok', 'تيك توك', { ltr: true, hint: '@username' })}
        {t('snapchat', 'سناب شات', { ltr: true, hint: 'username' })}
      </BpBox>

      <BpBox title="رسائل وشروط">
        {t('success', 'رسالة نجاح الحجز', { max: 300, lines: 2 })}
        {t('terms', 'شروط الحجز (تظهر فوق زر التأكيد)', {
          max: 1200,
          lines: 3,
          hint: 'مثال: يُرجى الحضور قبل الموعد بـ10 دقائق.',
        })}
      </BpBox>
    </>
  );
}
