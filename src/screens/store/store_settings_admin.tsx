/**
 * The web store's settings page: its name and address word, texts and numbers, its look (a
 * theme and a pair of colours), the professional theme's texts, shipping, and whether the store
 * is open. Read fresh once; a read that fails (or a reply the page cannot read) shows the failure
 * with a retry and offers no save, so the store is never closed and its texts never erased by a
 * save of empty fields. A save sends all 26 keys and closes the page.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { Box, ButtonBase, Collapse, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { TM } from '../../config/theme';

import { useNavigator } from '../../toolkit';
import { FormScreen, type RecordForm, SwitchRow, TextRow, useRecordForm } from '../../widgets/form';

import { STORE_COLOR_PRESETS } from './palette';
import { hexColor } from './store_colors';
import {
  emptySettings,
  proStartsOpen,
  settingsBody,
  type SettingsValues,
  settingsValues,
  STORE_NAME_REQUIRED,
  swatchMarked,
  TEXT_FIELDS,
  type TextKey,
  THEMES,
} from './store_settings_rules';

export const SETTINGS_SAVED = 'تم حفظ إعدادات المتجر.';

/**
 * Looks up a field's label and hint by key, built once when the module loads. Object.fromEntries
 * loses the exact keys, so the cast restores them; hint is optional because entries such as name
 * have none.
 */
const FIELD = Object.fromEntries(TEXT_FIELDS.map((f) => [f.key, f])) as Record<
  TextKey,
  { key: TextKey; label: string; hint?: string }
>;

/**
 * Every control edits the one record held by the form: texts through form.text, the theme and the
 * switches through form.set, the colour pair through form.update. The record is sent whole, so the
 * professional texts go out even while their section is folded or another theme is picked.
 */
export function StoreSettingsAdmin() {
  const nav = useNavigator();
  // The cache is bypassed because a save writes the whole record back: values from an old copy
  // would overwrite newer settings the user never touched.
  const form = useRecordForm<SettingsValues>({
    load: { path: 'shop/settings', read: settingsValues, cache: 'never' },
    initial: emptySettings,
    // Trimmed like the body, so a name of spaces alone is refused here instead of being sent as an
    // empty text. It is the only check this page adds; an empty slug, for example, passes.
    validate: (v) => (v.name.trim() === '' ? STORE_NAME_REQUIRED : null),
    // Goes to the same path the values were read from. settingsBody runs only now, so spaces at
    // the ends stay in the fields while typing and are dropped from what is sent; isActive true
    // becomes is_active 1.
    submit: (v) => ({ method: 'put', path: 'shop/settings', body: settingsBody(v), label: 'إعدادات المتجر' }),
    invalidate: ['shop'],
    savedText: SETTINGS_SAVED,
    // Handed to the form to call; nothing else in this component closes the page.
    close: () => nav.pop(),
  });
  // Open at the first show after the read only for the professional theme; later picks leave it.
  const [pro, setPro] = useState<boolean | null>(null);
  // Until the status is 'ready' the values are those of emptySettings, whose theme is 1, so
  // deciding earlier would settle on closed even for a store on theme 4. Setting state during
  // render makes React draw again at once, before the children show the wrong state. The null test
  // is what stops a loop: after the first decision pro is true or false, and only the section's
  // header changes it.
  if (pro === null && form.status === 'ready') setPro(proStartsOpen(form.values.theme));
  const v = form.values;

  return (
    <FormScreen
      form={form}
      screen="store-settings"
      title="إعدادات المتجر"
      submitLabel="حفظ الإعدادات"
      submitKey="settings_save"
    >
      <Field form={form} k="name" />
      <Field
        form={form}
        k="slug"
        dir="ltr"
        suffix={
          <bdi dir="ltr" style={{ color: TM.muted, fontSize: 13.5 }}>
            shop.php?s=
          </bdi>
        }
      />
      <Field form={form} k="tagline" />
      <Row>
        <Field form={form} k="phone" keyboard="tel" />
        <Field form={form} k="whatsapp" keyboard="tel" />
      </Row>

      <Heading>شكل المتجر</Heading>
      <Box data-key="store_themes" sx={{ display: 'flex', gap: '8px' }}>
        {THEMES.map((t) => {
          // A stored theme outside the list, such as 7, marks no button and is sent back as it
          // came unless another is picked.
          const on = v.theme === t.theme;
          return (
            <ButtonBase
              key={t.theme}
              data-theme={t.theme}
              aria-pressed={on}
              onClick={() => form.set('theme', t.theme)}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                height: 56,
                borderRadius: '14px',
                border: `1.5px solid ${on ? TM.brand : TM.line}`,
                bgcolor: on ? TM.alpha(TM.brand, 0.1) : TM.card,
                font: 'inherit',
              }}
            >
              <Typography sx={{ color: on ? TM.brand : TM.ink, fontSize: 13.5, fontWeight: 900 }}>{t.label}</Typography>
            </ButtonBase>
          );
        })}
      </Box>

      <Heading>ألوان المتجر</Heading>
      <Box data-key="store_swatches" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {STORE_COLOR_PRESETS.map((p, i) => {
          // Only colour 1 decides the mark, so a store with a preset's colour 1 and another colour
          // 2 still shows it as marked. A tap sets both colours in a single update, so the held
          // pair then comes from one preset. Colours of no preset mark nothing and stay as they
          // are until a swatch is tapped.
          const marked = swatchMarked(p, v.color1);
          return (
            <ButtonBase
              key={i}
              data-swatch={i + 1}
              aria-pressed={marked}
              aria-label={`ألوان ${i + 1}`}
              onClick={() => form.update((s) => ({ ...s, color1: p[0], color2: p[1] }))}
              sx={{
                width: 48,
                height: 48,
                borderRadius: '14px',
                border: `2px solid ${marked ? TM.ink : 'transparent'}`,
                backgroundImage: `linear-gradient(135deg, ${hexColor(p[0], TM.line)}, ${hexColor(p[1], TM.line)})`,
              }}
            >
              {marked && <CheckRounded style={{ color: TM.onColor, fontSize: 24 }} />}
            </ButtonBase>
          );
        })}
      </Box>

      <Box
        data-key="store_pro"
        data-open={pro ? 1 : 0}
        sx={{
          borderRadius: '18px',
          border: `1px solid ${TM.alpha(TM.violet, 0.3)}`,
          bgcolor: TM.alpha(TM.violet, 0.05),
          overflow: 'hidden',
        }}
      >
        <ButtonBase
          onClick={() => setPro((o) => !o)}
          aria-expanded={pro === true}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            p: '12px 14px',
            textAlign: 'start',
            font: 'inherit',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ color: TM.ink, fontSize: 14.5, fontWeight: 900 }}>
              ✦ إعدادات القالب الاحترافي «ومضة»
            </Typography>
            <Typography sx={{ color: TM.muted, fontSize: 12 }}>
              تظهر في القالب «ومضة» فقط — اتركها فارغة للنص الافتراضي
            </Typography>
          </Box>
          <ExpandMoreRounded
            style={{ color: TM.muted, transform: pro ? 'rotate(180deg)' : undefined, transition: 'transform 200ms' }}
          />
        </ButtonBase>
        <Collapse in={pro === true} unmountOnExit={false}>
          <Box sx={{ p: '4px 14px 14px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Row>
              <Field form={form} k="free_ship_over" keyboard="decimal" />
              <Field form={form} k="hero_headline" />
            </Row>
            <SubHeading>الشريط العلوي (فوق الهيدر)</SubHeading>
            <Field form={form} k="strip1" />
            <Field form={form} k="strip2" />
            <SubHeading>مزايا صفحة المنتج (أسفل زر الشراء)</SubHeading>
            <Field form={form} k="usp1" />
            <Field form={form} k="usp2" />
            <Field form={form} k="usp3" />
            <SubHeading>مربعات الثقة الأربعة (أسفل الرئيسية)</SubHeading>
            {([1, 2, 3, 4] as const).map((n) => (
              <Box key={n} sx={{ display: 'flex', gap: '8px' }}>
                <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
                  <Field form={form} k={`trust${n}_t`} />
                </Box>
                <Box sx={{ flex: '2 1 0', minWidth: 0 }}>
                  <Field form={form} k={`trust${n}_d`} />
                </Box>
              </Box>
            ))}
          </Box>
        </Collapse>
      </Box>

      <Card>
        <SwitchRow
          title="تفعيل الشحن"
          subtitle="طلب عنوان الشحن من العميل"
          checked={v.shippingEnabled}
          onChange={(on) => form.set('shippingEnabled', on)}
          dataKey="settings_shipping"
        />
      </Card>
      <Field form={form} k="shipping_note" />
      <Card>
        <SwitchRow
          title="المتجر متاح للعملاء"
          subtitle="عند الإيقاف تظهر رسالة «غير متاح حاليًا»"
          checked={v.isActive}
          onChange={(on) => form.set('isActive', on)}
          dataKey="settings_active"
        />
      </Card>
    </FormScreen>
  );
}

/**
 * Joins a key's fixed label and hint with its live value from the form, so the page above only
 * names keys. The form's props are spread last and therefore win over any prop of the same name
 * before them.
 */
function Field({
  form,
  k,
  keyboard,
  dir,
  suffix,
}: {
  form: RecordForm<SettingsValues>;
  /**
   * Limited to the text keys, so a flag or the theme cannot be bound to a text row by mistake. The
   * trust rows build their keys from n, and the "as const" on 1 to 4 lets the compiler check them:
   * n = 2 gives trust2_t and trust2_d.
   */
  k: TextKey;
  /**
   * Passed on to the row as a keyboard choice; whatever is typed is still held and sent as text,
   * the free shipping amount included.
   */
  keyboard?: 'tel' | 'decimal';
  /**
   * Used for the slug, a Latin word that would otherwise follow the direction of the Arabic page.
   */
  dir?: 'ltr';
  /**
   * The slug passes the fixed part of its address here, inside a bdi so that its signs keep their
   * left-to-right order.
   */
  suffix?: ReactNode;
}) {
  // For k = "usp1" this gives a label and a hint; for "name" the hint is undefined and the row
  // gets no placeholder.
  const f = FIELD[k];
  return (
    <TextRow label={f.label} placeholder={f.hint} keyboard={keyboard} dir={dir} suffix={suffix} {...form.text(k)} />
  );
}

/**
 * Gives its children equal widths whatever they hold: the zero basis ignores content size, and
 * minWidth 0 lets a long one shrink. Two fields in 328px get (328 - 8) / 2 = 160px each. The trust
 * pairs lay themselves out instead, because their description takes twice the share of the title.
 */
function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '8px', '& > *': { flex: '1 1 0', minWidth: 0 } }}>{children}</Box>;
}

/**
 * Title of a group that stands directly on the page, such as the themes or the colours.
 */
function Heading({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: TM.ink, fontSize: 15, fontWeight: 900, mt: '6px' }}>{children}</Typography>;
}

/**
 * Smaller and muted, for the groups inside the professional section, so they rank below the page's
 * own headings.
 */
function SubHeading({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: TM.muted, fontSize: 12.5, fontWeight: 800, mt: '4px' }}>{children}</Typography>;
}

/**
 * Frames a single switch. The shipping note stays outside, between the two cards, because text
 * rows are placed straight on the page.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ p: '12px 14px', borderRadius: '16px', border: `1px solid ${TM.line}`, bgcolor: TM.card }}>
      {children}
    </Box>
  );
}
