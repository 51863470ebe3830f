/**
 * The firm's settings: company header, invoice design, currency, tax, document texts, the thermal
 * printer, the optional features, and the owner's set-up entries (import, e-invoicing, backup,
 * data reset). Loaded with GET "settings", written whole with PUT "settings", then "me" is read
 * again so every other reader of `AppState.settings` sees the change.
 *
 * A form that could not be loaded offers no save: a save would overwrite the firm's settings
 * with the start values.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import CloudDownloadRounded from '@mui/icons-material/CloudDownloadRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode, SetStateAction } from 'react';

import { TM } from '../../config/theme';

import { shallowEqual, useAppState } from '../../state/app_state_provider';

import { routePage, useMounted, useNavigator } from '../../toolkit';
import { AccountCard, editProfile } from '../../widgets/account_card';
import { FormScreen } from '../../widgets/form/form_screen';
import { SwitchRow } from '../../widgets/form/switch_row';
import { type Keyboard, TextRow } from '../../widgets/form/text_row';
import { useRecordForm } from '../../widgets/form/use_record_form';
import { AnimatedTileIcon, type KitIcon, renderIcon, SoftCard } from '../../widgets/kit';
import { ThermalPrefsCard } from '../../widgets/thermal_prefs_card';

import { InvoiceDesignCard, LogoRow } from './invoice_design_screen';
import {
  type FieldKey,
  initialForm,
  LABELS,
  readSettings,
  settingsBody,
  type SettingsForm,
  type TextKey,
} from './settings_model';

// ---------------------------------------------------------------------------------------------
// Pieces of the page

/** Gradient pairs of the section tiles, in the order of the page. */
const SECTION_COLORS: Record<string, [string, string]> = {
  account: [TM.brand, TM.brandLight],
  company: [TM.success, TM.successLight],
  design: [TM.violet, TM.violetLight],
  currency: [TM.attention, TM.yellow],
  tax: [TM.sky, TM.skyLight],
  invoice: [TM.brand, TM.success],
  printer: [TM.slateDeep, TM.slateLight],
  merchant: [TM.greenBright, TM.greenLight],
  delivery: [TM.teal, TM.tealBright],
  spare: [TM.orangeDeep, TM.orangeBright],
  rep: [TM.indigoDeep, TM.indigoLight],
  wholesale: [TM.violet, TM.purpleLight],
  import: [TM.cyan, TM.cyanLight],
  zatca: [TM.green, TM.greenTrack],
  backup: [TM.blueDeep, TM.blueLight],
  danger: [TM.redDeep, TM.danger],
};
/**
 * Text keys like these keep the order they are written in, so the table above also fixes each
 * section's place in the animation. Adding or moving an entry there shifts the phase of the
 * sections after it.
 */
const SECTION_ORDER = Object.keys(SECTION_COLORS);

/** A section title with its moving tile; tiles further down start later in their cycle. */
function Section({ id, title, icon }: { id: string; title: string; icon: KitIcon }) {
  // Spreads the sixteen sections evenly from 0 to 0.9: "account" has index 0 and gets 0, "company"
  // gets 1 / 15 * 0.9 = 0.06, and "danger" gets 15 / 15 * 0.9 = 0.9. An `id` missing from the
  // table would give index -1, so a negative phase, and no colours; each new section needs an
  // entry there first.
  const phase = (SECTION_ORDER.indexOf(id) / (SECTION_ORDER.length - 1)) * 0.9;
  return (
    <Box data-section={id} sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '22px', mb: '12px' }}>
      <AnimatedTileIcon icon={icon} colors={SECTION_COLORS[id]} size={44} phase={phase} />
      <Typography
        component="h2"
        sx={{
          flex: 1,
          minWidth: 0,
          color: TM.ink,
          fontSize: 16,
          fontWeight: 900,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Called as a function, not used as a component, so it adds no layer of its own to the tree. Rows
 * passed as an array need a `key` each, which `f` in `SettingsScreen` sets.
 */
function card(children: ReactNode) {
  return (
    <SoftCard padding={14}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', width: '100%' }}>{children}</Box>
    </SoftCard>
  );
}

/**
 * Takes its props type from `SwitchRow` itself, so a change to that component's props is checked
 * at each call here.
 */
function switchCard(props: Parameters<typeof SwitchRow>[0]) {
  return (
    <SoftCard padding={14}>
      <SwitchRow {...props} />
    </SoftCard>
  );
}

/** A tappable entry that opens another screen. */
function Tile({
  dataKey,
  title,
  subtitle,
  icon,
  onTap,
  danger = false,
}: {
  /**
   * Ends up as `data-key` on the outer box, the name by which the tests find the entry.
   */
  dataKey: string;
  title: string;
  subtitle: string;
  icon: KitIcon;
  onTap: () => void;
  /**
   * Changes only the colours of the icon and the title. It asks for no confirmation: a tap opens
   * the target screen at once, as with any other tile.
   */
  danger?: boolean;
}) {
  // Colours the icon and, at 12 % opacity, the square behind it. The title uses the danger colour
  // too, but plain ink otherwise, so it can't simply share this value.
  const color = danger ? TM.danger : TM.brand;
  return (
    <Box data-key={dataKey}>
      <SoftCard padding={14} onTap={onTap}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: '14px',
              bgcolor: alpha(color, 0.12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {renderIcon(icon, 24, color)}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ color: danger ? TM.danger : TM.ink, fontSize: 14.5, fontWeight: 800, lineHeight: 1.4 }}>
              {title}
            </Typography>
            <Typography sx={{ color: TM.muted, fontSize: 12, lineHeight: 1.6, mt: '2px' }}>{subtitle}</Typography>
          </Box>
          <ChevronLeftRounded style={{ color: TM.muted, fontSize: 24, flexShrink: 0 }} />
        </Box>
      </SoftCard>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen

/** Opened from the "more" menu and the set-up checklist; closes itself after a save. */
export function SettingsScreen() {
  // The state object itself is needed besides the flags picked below: `submit` reads the two owner
  // flags from it when the body is built, and the refresh after a save is called on it.
  const app = useAppState();
  const nav = useNavigator();
  // Handed to `editProfile`, whose work can outlast this screen.
  const mounted = useMounted();
  // The selector builds a new array on each call, so `shallowEqual` compares the four values
  // instead; by identity, each state change would look like a new result. `zatcaEligible` alone
  // decides whether the e-invoicing entry is shown, for owners and others alike, while `zatcaOn`
  // only picks its subtitle.
  const [ownerLogin, isOwner, zatcaEligible, zatcaOn] = useAppState(
    (a) => [a.ownerLogin, a.isAccountOwner, a.zatcaEligible, a.zatcaOn] as const,
    shallowEqual,
  );
  // A form that could not be loaded offers no save (the kit shows the failure with a retry).
  const record = useRecordForm<SettingsForm>({
    load: { path: 'settings', read: (body) => readSettings(body), cache: 'never' },
    initial: initialForm,
    // The only check made on the device. It trims as `settingsBody` does, so a name of three
    // blanks is refused here instead of going out as an empty text. The message is shown and no
    // request is made.
    validate: (f) => (f.texts.company_name.trim() === '' ? 'اسم النشاط مطلوب.' : null),
    // Queued without a connection: that counts as saved, the outbox sends it later.
    submit: (f) => ({
      method: 'put',
      path: 'settings',
      body: settingsBody(f, { ownerLogin: app.ownerLogin, isAccountOwner: app.isAccountOwner }),
      label: 'حفظ الإعدادات',
    }),
    // The settings are written; a profile refresh that fails only delays what others read.
    onSaved: () => app.refreshMe(),
    savedText: 'تم حفظ الإعدادات.',
    queuedText: 'تم حفظ الإعدادات.',
    // Reached after a queued save as well as a sent one, and also when the "me" request that
    // follows has failed. An error reply to the PUT doesn't lead here: the screen stays open with
    // its message, and the save button can be used again.
    close: () => nav.pop(),
  });
  // The values being edited. Each field below shows what stands here and reports changes back, so
  // nothing reaches the server before the save.
  const form = record.values;
  // Gives the record's update the shape of a React state setter, which `InvoiceDesignCard` takes
  // as `setForm`. A function receives the values `update` hands it rather than `form` from this
  // render, so a change that touches several fields can build on them. Telling the two kinds apart
  // by `typeof` works because the form is a plain object and never a function.
  const setForm = (change: SetStateAction<SettingsForm>) =>
    record.update((f) => (typeof change === 'function' ? change(f) : change));

  // `K` ties the value to its field: `set('merchantMode', 'yes')` doesn't compile. It replaces one
  // field at the top level, so a single text has to go through `setText`, or the other texts would
  // be lost.
  const set = <K extends keyof SettingsForm>(key: K, value: SettingsForm[K]) => record.set(key, value);
  // The texts are nested, so both levels are copied: setting "tax_rate" to '15' leaves the other
  // eleven texts and all switches as they were, and the previous form object isn't changed in
  // place. The text is kept as typed, blanks included; trimming waits until the body is built.
  const setText = (key: TextKey, value: string) => setForm((f) => ({ ...f, texts: { ...f.texts, [key]: value } }));

  // Builds a row as an element and isn't a component: a component defined inside this function
  // would be a new type at each render, and React would remount the input and drop its focus while
  // typing. `key` is needed because the rows are passed to `card` in arrays. `FieldKey` leaves out
  // "currency_code", which therefore has no row here but is still sent back with the value it was
  // loaded with.
  const f = (key: FieldKey, keyboard: Keyboard = 'text', lines = 1) => (
    <TextRow
      key={key}
      label={LABELS[key]}
      value={form.texts[key]}
      onChange={(v) => setText(key, v)}
      keyboard={keyboard}
      lines={lines}
      dataField={key}
    />
  );

  // Returns the handler rather than navigating, so `open(...)` can stand directly in `onTap`. The
  // page element is already created while this screen renders; only the push waits for the tap.
  const open = (screen: ReactNode) => () => void nav.push(screen);

  // Not everything on this page belongs to the form. The account card and the thermal printer card
  // get no form values, so the save button doesn't cover them. The logo is kept in the form only
  // to be shown: its upload has already stored it, and `settingsBody` leaves it out. The sections
  // bound to a login appear under the same flags that let their keys into the body.
  return (
    <FormScreen
      form={record}
      screen="settings"
      title="الإعدادات"
      subtitle="بيانات النشاط والعملة والضرائب وتصميم الفاتورة"
      submitLabel="حفظ الإعدادات"
      submitKey="settings_save"
    >
      <Section id="account" title="بيانات الحساب (تسجيل الدخول)" icon={PersonRounded} />
      <AccountCard onTap={() => void editProfile(app, mounted)} />

      <Section id="company" title="بيانات النشاط" icon={StorefrontRounded} />
      {card([f('company_name'), f('company_phone', 'tel'), f('company_email', 'email'), f('company_address')])}

      <Section id="design" title="تصميم الفاتورة" icon={PaletteRounded} />
      <LogoRow logo={form.logo} onLogo={(logo) => set('logo', logo)} />
      <InvoiceDesignCard form={form} setForm={setForm} />

      <Section id="currency" title="العملة" icon={PaymentsRounded} />
      {card([f('currency_label'), f('currency_name')])}

      <Section id="tax" title="الضرائب" icon={PercentRounded} />
      {card([f('tax_number'), f('tax_rate', 'decimal'), f('tax_label')])}

      <Section id="invoice" title="الفاتورة" icon={DescriptionRounded} />
      {card([f('invoice_note'), f('invoice_terms', 'text', 3)])}

      <Section id="printer" title="الطابعة الحرارية" icon={PrintRounded} />
      {card(<ThermalPrefsCard />)}

      <Section id="merchant" title="وضع التاجر" icon={Inventory2Rounded} />
      {switchCard({
        icon: StorefrontRounded,
        title: 'تفعيل وضع التاجر',
        subtitle: 'سعر شراء + بيع لكل منتج، وحساب صافي الربح.',
        checked: form.merchantMode,
        // Turning this off hides the shifts card below but doesn't reset its value. With shifts on
        // and merchant mode then switched off, the body carries "merchant_mode" 0 and
        // "pos_shifts_enabled" 1, and the card comes back checked when the mode is turned on
        // again.
        onChange: (v) => set('merchantMode', v),
        dataKey: 'set_merchant_mode',
      })}
      {form.merchantMode &&
        switchCard({
          icon: AccessTimeRounded,
          title: 'ورديات نقطة البيع',
          subtitle: 'إلزام الموظف بفتح وردية (برصيد افتتاحي) قبل البيع، وتسجيل الفتح/الإغلاق والمبالغ.',
          checked: form.posShifts,
          // Can be changed only while merchant mode is on, yet its key is part of each save.
          onChange: (v) => set('posShifts', v),
          dataKey: 'set_pos_shifts',
        })}

      <Section id="delivery" title="تاريخ الاستلام" icon={EventAvailableRounded} />
      {switchCard({
        title: 'تفعيل تاريخ الاستلام',
        subtitle: 'إضافة تاريخ استلام للفاتورة يُسجَّل تلقائيًا في تقويم الحجوزات مع تنبيهات، ويُطبع على الفاتورة.',
        checked: form.delivery,
        // Changes the form alone; the server gets "delivery_enabled" as 1 or 0 with the next save.
        // On loading, only the number 1 counts as on, so a reply with the text "1" shows this
        // switch off.
        onChange: (v) => set('delivery', v),
        dataKey: 'set_delivery',
      })}

      <Section id="spare" title="قطع الغيار في الفواتير" icon={BuildRounded} />
      {switchCard({
        title: 'تفعيل قطع الغيار',
        subtitle:
          'لمحلات الصيانة: زر «قطعة غيار» في الفاتورة — تكتب القطعة وسعر بيعها والمورد وسعر الشراء، فيُسجَّل دينًا على المورد حتى تسدّده (حتى لو دفع العميل). العميل يرى اسم القطعة وسعر البيع فقط.',
        checked: form.spareParts,
        // Shown to every login that can load the form, and its key is sent for all of them, unlike
        // the two switches that follow.
        onChange: (v) => set('spareParts', v),
        dataKey: 'set_spare_parts',
      })}

      {ownerLogin && (
        <>
          <Section id="rep" title="إسناد المندوب لعميل" icon={BadgeRounded} />
          {switchCard({
            title: 'تفعيل إسناد المندوب',
            subtitle:
              'يُظهر خيار اختيار مندوب تحت العميل عند إنشاء الفاتورة (المالك/المدير فقط)، ويتيح كشف حساب حسب المندوب.',
            checked: form.repAssign,
            // `ownerLogin` is wider than `isOwner`: a manager sees this switch but not the
            // wholesale one. `settingsBody` tests the same flag before adding
            // "rep_assign_enabled". The two conditions have to stay alike, or a login could flip a
            // switch whose value is never sent.
            onChange: (v) => set('repAssign', v),
            dataKey: 'set_rep_assign',
          })}
        </>
      )}

      {isOwner && (
        <>
          <Section id="wholesale" title="فواتير الجملة" icon={Inventory2Rounded} />
          {switchCard({
            title: 'السماح للمندوبين بفواتير الجملة',
            subtitle:
              'المالك والمدير يُصدران فواتير الجملة دائمًا. عند التفعيل يستطيع المندوبون وبقية المستخدمين اختيار «جملة» في الفاتورة ونقطة البيع وعروض الأسعار.',
            checked: form.wholesaleReps,
            // Reserved for the account owner, here and in the body. For other logins
            // "wholesale_reps" is left out altogether rather than sent as 0, so their save doesn't
            // carry a value for it. It is also the one switch that loads as on from the text "1"
            // as well as from the number.
            onChange: (v) => set('wholesaleReps', v),
            dataKey: 'set_wholesale_reps',
          })}
          <Section id="import" title="استيراد بياناتك القديمة" icon={UploadFileRounded} />
          <Tile
            dataKey="settings_import"
            title="استيراد بياناتك القديمة من ملف Excel"
            subtitle="انقل عملاءك ومنتجاتك (مع الكميات أو بدونها) من ملفك — بمعاينة وتعديل قبل الحفظ."
            icon={TableChartRounded}
            onTap={open(routePage('import'))}
          />
        </>
      )}

      {zatcaEligible && (
        <>
          <Section id="zatca" title="الفوترة الإلكترونية" icon={VerifiedRounded} />
          <Tile
            dataKey="settings_zatca"
            title="فاتورة — هيئة الزكاة والضريبة والجمارك"
            subtitle={zatcaOn ? '✓ الربط فعّال — الفواتير تُصدَر للهيئة تلقائيًا' : 'النظام الحالي بدون ربط — اضغط للتفعيل'}
            icon={ReceiptLongRounded}
            onTap={open(routePage('zatca'))}
          />
        </>
      )}

      {isOwner && (
        <>
          <Section id="backup" title="نسخة احتياطية" icon={ShieldRounded} />
          <Tile
            dataKey="settings_backup"
            title="نسخة احتياطية لبياناتك"
            subtitle="نزّل كل بيانات حسابك في ملف Excel واحد — بتأكيد كلمة المرور."
            icon={CloudDownloadRounded}
            onTap={open(routePage('backup'))}
          />
          <Section id="danger" title="منطقة الخطر" icon={WarningAmberRounded} />
          <Tile
            dataKey="settings_reset"
            danger
            title="تصفير بيانات الحساب"
            subtitle="حذف بيانات محدّدة نهائيًا مع تأكيد برمز يصل بريدك."
            icon={CleaningServicesRounded}
            onTap={open(routePage('resetData'))}
          />
        </>
      )}
    </FormScreen>
  );
}
