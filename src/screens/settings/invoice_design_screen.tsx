/**
 * The "تصميم الفاتورة" section of the settings screen: the company logo (uploaded at once), the
 * invoice template with drawn previews, the colour pairs, the e-stamp, the signature boxes, the
 * service period and where the client's debt is printed. Everything but the logo only changes
 * the settings screen's form; its save sends it.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import { Box, Button, ButtonBase, Chip, CircularProgress, Divider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type Dispatch, type SetStateAction, useEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap } from '../../utils/numbers';

import { ApiException } from '../../services/api_client';

import { useAppState } from '../../state/app_state_provider';

import { useMounted } from '../../toolkit';
import { SwitchRow } from '../../widgets/form/switch_row';
import { pickImage, uploadImage } from '../../widgets/image_upload';
import { SoftCard } from '../../widgets/kit';
import { showSnack } from '../../widgets/ui';

import { COLOR_PAIRS, PAPER } from './palette';
import type { SettingsForm } from './settings_model';

/** The templates offered, in display order; other numbers from the server stay as they are. */
export const TEMPLATES: readonly { number: number; name: string }[] = [
  { number: 1, name: 'كلاسيك' },
  { number: 2, name: 'حديث ملوّن' },
  { number: 3, name: 'مبسّط أنيق' },
  { number: 4, name: 'بريميوم' },
];

/** The logo's picture: gallery, quality 88, at most 800 pixels wide. */
export const LOGO_PICK = { quality: 88, maxWidth: 800 } as const;

/**
 * A colour text as an opaque colour: the first "#" removed, the rest read as a hexadecimal
 * number whose lowest 24 bits are red, green and blue; the brand colour when it does not parse.
 */
export function col(text: string): string {
  // Only the first "#" is removed, so a text with two of them still contains one and fails the
  // test below.
  const h = text.replace('#', '');
  // The whole text must be hexadecimal. A parser that stops at the first bad sign would accept
  // "12xy" as 12; here it gives the brand colour, and so does an empty text, because the pattern
  // needs at least one digit.
  if (!/^[0-9a-fA-F]+$/.test(h)) return TM.brand;
  // Keeping the last six digits drops a leading alpha: "#80112233" becomes "#112233". Shorter
  // texts are filled with zeros on the left, so "f00" becomes "#000F00" and is not read as the CSS
  // shorthand for red.
  return `#${h.slice(-6).padStart(6, '0').toUpperCase()}`;
}

// ---------------------------------------------------------------------------------------------
// Logo

/** The logo row: the current logo, its formats, and "تغيير", which uploads a new one at once. */
export function LogoRow({ logo, onLogo }: { logo: string | null; onLogo: (logo: string | null) => void }) {
  const app = useAppState();
  const mounted = useMounted();
  // True only while the upload and the profile refresh run, not while the chooser is open. It
  // drives the spinner and disables the button.
  const [uploading, setUploading] = useState(false);
  // Set when the browser cannot load the picture, so the placeholder icon replaces a broken image.
  const [broken, setBroken] = useState(false);
  // A ref rather than state, because it has to block a second tap at once, without waiting for a
  // render. It covers the whole run from opening the chooser to the end of the refresh.
  const picking = useRef(false);
  // A failure belongs to one address: when logo changes, the new picture gets its own chance to
  // load.
  useEffect(() => setBroken(false), [logo]);

  // Three nested stages: the outer finally releases the picking flag on every way out, the inner
  // try handles the chooser, and the next one handles the upload. The chooser has its own catch so
  // that its failure ends the run before the busy state is set.
  const pickLogo = async () => {
    // The chooser is open while nothing shows it as busy: a second tap must not open another.
    if (picking.current) return;
    picking.current = true;
    try {
      let picked;
      try {
        picked = await pickImage(LOGO_PICK);
      } catch {
        if (mounted()) showSnack('تعذّر رفع الشعار.', { error: true });
        return;
      }
      // No picture means there is nothing to upload, so this ends without a message. The mounted
      // check is needed because the chooser may have been open for long.
      if (!picked || !mounted()) return;
      // Set only now that there is a picture to send, so giving up in the chooser never flashes
      // the spinner.
      setUploading(true);
      try {
        const reply: unknown = await uploadImage('settings/logo', 'logo', picked);
        // Thrown into the catch below, where a TypeError is shown as the general upload failure
        // instead of its developer text.
        if (!isJsonMap(reply)) throw new TypeError('the logo reply is not an object');
        if (!mounted()) return;
        // The address comes from the server's reply, not from the picked file. If the field is not
        // a string the parent receives null and the row falls back to the placeholder.
        onLogo(typeof reply.company_logo === 'string' ? reply.company_logo : null);
        // The logo is stored; a failed profile refresh only delays it on documents.
        await app.refreshMe().catch(() => undefined);
        // Reached whether or not the refresh succeeded, as its failure was swallowed above. The
        // message therefore speaks only for the upload.
        if (mounted()) showSnack('تم تحديث الشعار.');
      } catch (e) {
        // The server's own message is preferred, since it can tell why this picture was refused;
        // other errors get the general text.
        if (mounted()) showSnack(e instanceof ApiException ? e.message : 'تعذّر رفع الشعار.', { error: true });
      } finally {
        // Also runs after the early return above, hence its own mounted check.
        if (mounted()) setUploading(false);
      }
    } finally {
      // Released without a mounted check: it is a ref, so nothing is rendered by changing it.
      picking.current = false;
    }
  };

  // Null, an empty string and a picture that failed to load all lead to the same placeholder. The
  // empty string is tested separately because it would otherwise become an img without a usable
  // address.
  const shown = logo !== null && logo !== '' && !broken;
  return (
    <SoftCard padding={14}>
      <Box data-logo-row="" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 62,
            height: 62,
            flexShrink: 0,
            borderRadius: '16px',
            bgcolor: TM.white,
            border: `1px solid ${TM.line}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {shown ? (
            <Box
              component="img"
              data-logo-img=""
              src={logo}
              alt="شعار الشركة"
              onError={() => setBroken(true)}
              sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
            />
          ) : (
            <ImageRounded data-logo-empty="" style={{ fontSize: 30, color: TM.slateLight }} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: TM.ink, fontSize: 14.5, fontWeight: 800 }}>شعار الشركة</Typography>
          <Typography sx={{ color: TM.muted, fontSize: 12, lineHeight: 1.6 }}>
            PNG أو JPG أو WebP — يظهر على الفواتير
          </Typography>
        </Box>
        <Button
          variant="outlined"
          disabled={uploading}
          onClick={() => void pickLogo()}
          sx={{ flexShrink: 0, minWidth: 72, borderRadius: '12px', fontWeight: 800 }}
        >
          {uploading ? <CircularProgress size={18} thickness={5} aria-label="جارٍ رفع الشعار" /> : 'تغيير'}
        </Button>
      </Box>
    </SoftCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Template previews

function GreyLine() {
  // Stands for a line of invoice text in the previews. It uses the fixed paper colour, so the
  // chosen pair changes only the accents around it.
  return <Box sx={{ width: '100%', height: '4px', mb: '3px', borderRadius: '2px', bgcolor: PAPER.rule }} />;
}

/** The small picture of a template in the current colours. */
export function templateMini(n: number, c1: string, c2: string) {
  // Draws from the two colours alone and keeps no state, so every preview follows a new colour
  // choice on the next render. Templates 2 and 4 use both colours in a gradient; the others use
  // only c1. Callers pass colours through col first, because alpha needs a format it can parse.
  switch (n) {
    // A full-width band on top, running from c1 on the left to c2 on the right.
    case 2:
      return (
        <>
          <Box
            style={{ backgroundImage: `linear-gradient(to right, ${c1}, ${c2})` }}
            sx={{ width: '100%', height: '16px', borderRadius: '3px', mb: '6px' }}
          />
          <GreyLine />
          <GreyLine />
        </>
      );
    // Two thin strips, the second being c1 at half strength, so the pair's second colour is not
    // visible in this preview.
    case 3:
      return (
        <>
          <Box sx={{ width: '40px', height: '3px', bgcolor: c1, mb: '4px' }} />
          <Box sx={{ width: '100%', height: '4px', bgcolor: alpha(c1, 0.5), mb: '6px' }} />
          <GreyLine />
          <GreyLine />
        </>
      );
    // A vertical bar beside the text, its gradient running from top to bottom. The title block is
    // paper ink, not a chosen colour. The row takes the full height so that the bar spans the
    // whole preview.
    case 4:
      return (
        <Box sx={{ display: 'flex', alignItems: 'stretch', gap: '6px', height: '100%' }}>
          <Box
            style={{ backgroundImage: `linear-gradient(to bottom, ${c1}, ${c2})` }}
            sx={{ width: '6px', flexShrink: 0, borderRadius: '2px' }}
          />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            <Box
              sx={{
                width: '46px',
                maxWidth: '100%',
                height: '8px',
                bgcolor: PAPER.ink,
                borderRadius: '2px',
                mb: '5px',
              }}
            />
            <GreyLine />
            <GreyLine />
          </Box>
        </Box>
      );
    // Template 1, and also the fallback for any number without a case of its own, so a template
    // added to the list still gets a picture.
    default:
      return (
        <>
          <Box sx={{ width: '34px', height: '6px', bgcolor: c1, borderRadius: '2px', mb: '5px' }} />
          <GreyLine />
          <GreyLine />
          <Box sx={{ width: '100%', height: '8px', bgcolor: c1, borderRadius: '2px', mt: '3px' }} />
        </>
      );
  }
}

function TemplateGrid({
  template,
  c1,
  c2,
  onPick,
}: {
  /**
   * May be a number that is not in TEMPLATES. With 7, for example, no tile is marked, and the form
   * keeps 7 until the user taps one.
   */
  template: number;
  c1: string;
  c2: string;
  /**
   * Reports the number and changes nothing here; the selected mark moves when the parent passes
   * the new template back.
   */
  onPick: (n: number) => void;
}) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
      {TEMPLATES.map((t) => {
        // Drives the look as well as aria-pressed and data-selected, so the visible and the
        // announced selection cannot differ.
        const on = t.number === template;
        return (
          <ButtonBase
            key={t.number}
            data-template={t.number}
            data-selected={on}
            aria-pressed={on}
            onClick={() => onPick(t.number)}
            sx={{
              aspectRatio: '1.7',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              p: '8px',
              gap: '6px',
              borderRadius: '14px',
              border: on ? `2px solid ${TM.brand}` : `1px solid ${TM.line}`,
              boxShadow: on ? `0px 6px 16px ${alpha(TM.brand, 0.22)}` : 'none',
              bgcolor: TM.card,
              font: 'inherit',
              textAlign: 'start',
            }}
          >
            <Box
              sx={{
                flex: 1,
                minHeight: 0,
                borderRadius: '8px',
                bgcolor: PAPER.paper,
                border: `1px solid ${PAPER.line}`,
                p: '7px',
                overflow: 'hidden',
              }}
            >
              {templateMini(t.number, c1, c2)}
            </Box>
            <Typography
              sx={{
                textAlign: 'center',
                fontSize: 11.5,
                fontWeight: 800,
                color: on ? TM.brand : TM.ink,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {`قالب ${t.number} — ${t.name}`}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Colour swatches

function ColorGrid({ color, onPick }: { color: string; onPick: (pair: [string, string]) => void }) {
  // A tap hands over both colours of the pair together, so the form's two colours change in one
  // step and cannot be mixed from different swatches here.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
      {COLOR_PAIRS.map(([main, second], i) => {
        // Compared without regard to case, so "#1a2b3c" from the form still marks a swatch written
        // "#1A2B3C". Only the main colour is compared: a form with the same main colour and
        // another second one also shows this swatch as selected. Main also serves as the React
        // key, so it has to be unique among the pairs.
        const on = main.toLowerCase() === color.toLowerCase();
        // The swatch is painted with the same col conversion as the previews, which also gives
        // alpha a hex colour it can parse for the shadow.
        return (
          <ButtonBase
            key={main}
            data-swatch={main}
            data-selected={on}
            // Named by its place: a hex code says nothing to the ear.
            aria-label={`اللون ${i + 1}`}
            aria-pressed={on}
            onClick={() => onPick([main, second])}
            style={{ backgroundImage: `linear-gradient(to bottom right, ${col(main)}, ${col(second)})` }}
            sx={{
              width: 46,
              height: 46,
              borderRadius: '12px',
              boxSizing: 'border-box',
              border: on ? `2.5px solid ${TM.ink}` : 'none',
              boxShadow: `0px 6px 14px ${alpha(col(main), 0.4)}`,
            }}
          >
            {on && <CheckRounded style={{ color: TM.onColor, fontSize: 22 }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The card

function Label({ text }: { text: string }) {
  return <Typography sx={{ color: TM.ink, fontSize: 13.5, fontWeight: 900 }}>{text}</Typography>;
}

/** Template, colours, stamp, signatures, service period and the debt block. */
export function InvoiceDesignCard({
  form,
  setForm,
}: {
  /**
   * The card keeps no copy of these values: every control reads from the form, so what is shown is
   * what the settings screen holds.
   */
  form: SettingsForm;
  /**
   * The state setter itself rather than a plain callback, because set below needs the form of the
   * function update.
   */
  setForm: Dispatch<SetStateAction<SettingsForm>>;
}) {
  // Merges a patch into the newest form, not the one from this render. Two changes made before the
  // next render therefore both survive, and fields the card does not touch are carried over.
  const set = (patch: Partial<SettingsForm>) => setForm((f) => ({ ...f, ...patch }));
  // For drawing only. The form keeps its original text, so showing a value that does not parse in
  // the brand colour does not change what would be saved.
  const c1 = col(form.color);
  const c2 = col(form.color2);
  // Not a field of its own: the main switch counts as on as soon as one place prints the debt.
  // With only debtA4 true the switch is on and the chips are shown.
  const debtOn = form.debtThermal || form.debtA4 || form.debtA5 || form.debtReceipts;
  // The literal key union lets one chip both read its flag through form[c.key] and write it back
  // with the same key. The receipts chip is added only when hasDebtReceipts is set, and the main
  // switch leaves debtReceipts alone under the same condition.
  const chips: { key: 'debtThermal' | 'debtA4' | 'debtA5' | 'debtReceipts'; label: string }[] = [
    { key: 'debtThermal', label: '🧾 الحراري' },
    { key: 'debtA4', label: '📄 A4' },
    { key: 'debtA5', label: '📃 A5' },
    ...(form.hasDebtReceipts ? [{ key: 'debtReceipts' as const, label: '💵 إيصالات القبض والصرف' }] : []),
  ];

  // Signatures and service period are three-valued: null hides the row altogether, while false
  // shows it switched off, so the two must not be merged. The debt switch writes the same value to
  // every offered place: turning it off and on again selects them all and does not bring back an
  // earlier mix.
  return (
    <SoftCard padding={14}>
      <Box data-design-card="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Label text="القالب" />
        <TemplateGrid template={form.template} c1={c1} c2={c2} onPick={(n) => set({ template: n })} />
        <Label text="اللون" />
        <ColorGrid color={form.color} onPick={([main, second]) => set({ color: main, color2: second })} />
        <Divider />
        <SwitchRow
          dataKey="set_stamp"
          title="🖋️ الختم الإلكتروني"
          subtitle="ختم دائري أنيق يُبنى من شعارك مع حالة السداد (مدفوعة بالكامل / جزئيًا / مبدئية) على الفاتورة."
          checked={form.stamp}
          onChange={(v) => set({ stamp: v })}
        />
        {form.signatures !== null && (
          <SwitchRow
            dataKey="set_sign"
            title="✍️ خانات التوقيع"
            subtitle="«توقيع المسؤول» باسم نشاطك و«توقيع العميل / الاستلام» أسفل الفاتورة — في كل القوالب."
            checked={form.signatures}
            onChange={(v) => set({ signatures: v })}
          />
        )}
        {form.servicePeriod !== null && (
          <SwitchRow
            dataKey="set_period"
            title="🗓️ فترة الخدمة"
            subtitle="حقلا «من / إلى» في نموذج الفاتورة (عقود الصيانة، الاشتراكات، الإيجار)، وتظهر على الفاتورة إن عُبّئت."
            checked={form.servicePeriod}
            onChange={(v) => set({ servicePeriod: v })}
          />
        )}
        <Divider />
        <SwitchRow
          dataKey="set_debt"
          title="💳 المديونية على الفواتير والإيصالات"
          subtitle="كتلة «حساب العميل»: المديونية السابقة + متبقّي هذه الفاتورة = إجمالي المديونية الحالية (تستبعد المحذوف والملغى)."
          checked={debtOn}
          onChange={(v) =>
            set({ debtThermal: v, debtA4: v, debtA5: v, ...(form.hasDebtReceipts ? { debtReceipts: v } : {}) })
          }
        />
        {debtOn && (
          <Box data-debt-details="" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Typography sx={{ color: TM.muted, fontSize: 12.5, fontWeight: 800 }}>أين تظهر؟</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {chips.map((c) => {
                // Each chip flips only its own flag, and the main switch follows from the result.
                // If debtA4 is the only flag set, tapping its chip leaves all four false: debtOn
                // turns false, the switch goes off and this whole block disappears.
                const on = form[c.key];
                return (
                  <Chip
                    key={c.key}
                    data-debt-chip={c.key}
                    data-selected={on}
                    label={c.label}
                    clickable
                    aria-pressed={on}
                    onClick={() => set({ [c.key]: !on })}
                    variant={on ? 'filled' : 'outlined'}
                    sx={{
                      fontWeight: 800,
                      bgcolor: on ? alpha(TM.brand, 0.14) : 'transparent',
                      color: on ? TM.brand : TM.muted,
                      borderColor: on ? 'transparent' : TM.line,
                      '&:hover': { bgcolor: on ? alpha(TM.brand, 0.2) : alpha(TM.muted, 0.08) },
                    }}
                  />
                );
              })}
            </Box>
            {form.hasDebtReceipts && form.debtReceipts && (
              <Typography sx={{ color: TM.muted, fontSize: 11.5, lineHeight: 1.7 }}>
                القبض: المديونية السابقة على العميل − المستلَم = الحالية · الصرف: المستحق للمورد قبل الصرف وبعده.
              </Typography>
            )}
          </Box>
        )}
      </Box>
    </SoftCard>
  );
}
