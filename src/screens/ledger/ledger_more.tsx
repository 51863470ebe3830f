/**
 * The books' settings (fiscal month, lock), the way to the opening balances, and the fixed
 * assets with their add and edit sheet. A typed amount that does not read is never sent as 0,
 * and every save says whether it went through.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { Box, Button, ButtonBase, DialogTitle, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { useEffect, useState } from 'react';

import { TM } from '../../config/theme';
import { AR_MONTHS, calendarDay, lgDate, parseYmd } from '../../utils/dates';
import type { JsonMap } from '../../utils/numbers';

import { useAppState } from '../../state/app_state_provider';
import { DELETE_FAILED } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { confirm, showSheet } from '../../toolkit';
import { openRoute } from '../../toolkit/routes';
import { DateField, PickerField, pickOption, SwitchRow, TextRow } from '../../widgets/form';
import { EmptyView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import { LG, LgAmountField, LgCard, LgPill, LgRow } from './ledger_common';
import { LedgerShell, useLedgerDoc } from './ledger_loader';
import {
  type Asset,
  assetBody,
  assetCaption,
  type AssetEdit,
  assetsOf,
  assetStart,
  type PayAccount,
  payShown,
  readPlain,
  readWhole,
  settingsBody,
  type SettingsEdit,
  settingsStart,
  WRONG_AMOUNT,
} from './ledger_more_rules';
import { ledgerChanged } from './ledger_refresh';
import type { LedgerTabProps } from './ledger_tab_props';

// ---------------------------------------------------------------------------------------------
// Settings

const monthLabel = (n: number) => `${AR_MONTHS[n - 1]} (${n})`;

/**
 * The settings document is loaded here, and Settings is built only inside the shell's child
 * function, so it starts with a document in hand and can take its first values from it. loadFy is
 * passed down as the callback to run after a save.
 */
export function SettingsTab({ loadFy }: Pick<LedgerTabProps, 'loadFy'>) {
  const doc = useLedgerDoc('ledger/settings');
  return <LedgerShell doc={doc}>{(d) => <Settings doc={d} onSaved={loadFy} />}</LedgerShell>;
}

/**
 * Two sources live side by side. The form shows the local edit, while the lock card below reads
 * the document itself. Turning the switch or picking another day therefore leaves the card on the
 * stored lock until a newer document arrives.
 */
function Settings({ doc, onSaved }: { doc: JsonMap; onSaved: () => void }) {
  // The edited values come from the first answer only; reloads refresh the cards below.
  const [edit, setEdit] = useState<SettingsEdit>(() => settingsStart(doc, new Date()));
  // Both keys go out on each save, even if one value was edited. With the switch off, settingsBody
  // turns the day into null, so saving then sends lock_date null instead of leaving it out.
  const save = useWrite({
    send: (body: ReturnType<typeof settingsBody>) => ({
      method: 'put',
      path: 'ledger/settings',
      body,
      label: 'إعدادات الدفاتر',
      queue: false,
    }),
    savedText: 'تم حفظ الإعدادات.',
    // The callback from the tab runs first, then the ledger-wide notice. Both are needed: the
    // month bears on the fiscal year that loadFy is for, and the lock card depends on a fresh
    // document.
    onDone: () => {
      onSaved();
      ledgerChanged();
    },
  });
  // The picker works with strings, so the month goes in as text and comes back through Number.
  // Months count from 1 while the array counts from 0: index 3 becomes value "4", and
  // monthLabel(4) reads AR_MONTHS[3] again.
  const chooseMonth = async () => {
    const v = await pickOption({
      title: 'بداية السنة المالية',
      value: String(edit.month),
      options: AR_MONTHS.map((_, i) => ({ value: String(i + 1), label: monthLabel(i + 1) })),
      keyPrefix: 'lg_fy_',
    });
    // Undefined means nothing was picked, and the month stays. The update builds on the current
    // state, so a change made to the other fields while the picker was open is not lost.
    if (v !== undefined) setEdit((e) => ({ ...e, month: Number(v) }));
  };
  // Null, a missing value or an empty string hides the card. Any other string is shown as it came,
  // without being parsed as a date.
  const lock = typeof doc['lock_date'] === 'string' && doc['lock_date'] !== '' ? doc['lock_date'] : null;
  // Anything but an array counts as no changes and gives the green pill. Entries are made strings
  // because they are rendered directly as text.
  const changed = Array.isArray(doc['changed_after_lock']) ? doc['changed_after_lock'].map((x) => String(x)) : [];
  // Waits for the opening balances page to close and looks at its result. Only an exact true
  // announces a change; leaving with any other result costs no refresh.
  const openOpening = async () => {
    if ((await openRoute('ledgerOpening')) === true) ledgerChanged();
  };
  return (
    <Box data-tab-view="settings">
      <LgCard title="الإعدادات">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box>
            <PickerField
              label="بداية السنة المالية"
              dataKey="lg_fy"
              value={monthLabel(edit.month)}
              onTap={() => void chooseMonth()}
            />
            <Typography sx={{ color: TM.muted, fontSize: 11.5, px: 1, pt: '4px' }}>
              تحدّد «الأرباح المرحّلة» و«ربح السنة» في الميزانية
            </Typography>
          </Box>
          <SwitchRow
            title="إقفال الدفاتر حتى تاريخ"
            subtitle="بعد الإقفال: لا قيود يدوية ولا أصول ضمن الفترة، وتُحفظ لقطة لأرصدتها."
            checked={edit.lockOn}
            onChange={(on) => setEdit((e) => ({ ...e, lockOn: on }))}
            dataKey="lg_lock_on"
          />
          {edit.lockOn && (
            <DateField
              label="تاريخ الإقفال"
              value={lgDate(edit.lockDate)}
              onChange={(d) => {
                // A cleared or unreadable date gives null here and is dropped, so lockDate stays a
                // real Date at the last good day. settingsBody formats it without a check and
                // relies on that.
                const day = d ? parseYmd(d) : null;
                if (day) setEdit((e) => ({ ...e, lockDate: day }));
              }}
              min="2015-01-01"
              max={lgDate(new Date())}
              display="yyyy-MM-dd"
              dataKey="lg_lock_date"
            />
          )}
          <Button
            data-key="lg_settings_save"
            variant="contained"
            disabled={save.busy}
            onClick={() => void save.run(settingsBody(edit))}
            sx={{
              height: 46,
              borderRadius: '12px',
              fontWeight: 900,
              bgcolor: TM.indigoDeep,
              '&:hover': { bgcolor: TM.indigoDeep },
            }}
          >
            حفظ
          </Button>
        </Box>
      </LgCard>

      {lock !== null && (
        <LgCard
          title={
            <>
              الفترة المقفلة (حتى <bdi dir="ltr">{lock}</bdi>)
            </>
          }
          trailing={
            changed.length > 0 ? (
              <LgPill text="تغيّرت" color={TM.red} k="lg_lock_pill" />
            ) : (
              <LgPill text="✓ مطابقة" color={TM.green} k="lg_lock_pill" />
            )
          }
          k="lg_lock_card"
        >
          {changed.length > 0 ? (
            <Box sx={{ fontSize: 13, color: TM.ink }}>
              <Typography sx={{ fontSize: 13 }}>عُدّلت عمليات قديمة بعد الإقفال:</Typography>
              {changed.map((c, i) => (
                <Typography key={i} data-changed="" sx={{ fontSize: 13 }}>
                  • <bdi>{c}</bdi>
                </Typography>
              ))}
              <Typography sx={{ fontSize: 13, mt: '4px' }}>لاعتماد الأرقام الجديدة احفظ الإقفال من جديد.</Typography>
            </Box>
          ) : (
            <Typography sx={{ fontSize: 13, color: TM.muted }}>
              أي تعديل لاحق على عمليات هذه الفترة سيظهر هنا وفي «صحة الدفاتر».
            </Typography>
          )}
        </LgCard>
      )}

      <LgCard>
        <ButtonBase
          data-key="lg_open_opening"
          onClick={() => void openOpening()}
          sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'start' }}
        >
          <FlagRounded sx={{ color: LG.ink }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 900, fontSize: 14, color: TM.ink }}>الأرصدة الافتتاحية</Typography>
            <Typography sx={{ fontSize: 12, color: TM.muted }}>
              النقد في كل صندوق ومصرف والقروض ورأس المال عند بدء استخدام الدفاتر
            </Typography>
          </Box>
          <ChevronLeftRounded sx={{ color: TM.muted }} />
        </ButtonBase>
      </LgCard>

      <LgCard title="كيف تُبنى القيود التلقائية؟">
        {[
          '• فاتورة مبيعات: العملاء مدين ⇠ المبيعات (+ الضريبة) دائن، وتكلفتها من المخزون.',
          '• دفعة عميل: الصندوق/المصرف مدين ⇠ العملاء دائن.',
          '• مرتجع: يعكس البيع ويعيد البضاعة؛ والاسترداد النقدي يُخصم من الصندوق.',
          '• فاتورة شراء: المخزون مدين ⇠ الموردون دائن؛ ودفعة المورد تُخصم من الصندوق.',
          '• مصروف/راتب: حسابه مدين ⇠ الصندوق دائن.',
          '• الفواتير المحذوفة والمبيعات الملغاة لا تدخل الدفاتر، وأي تعديل ينعكس فورًا.',
        ].map((t) => (
          <Typography key={t} sx={{ fontSize: 12.5, color: TM.ink, py: '2px' }}>
            {t}
          </Typography>
        ))}
      </LgCard>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Fixed assets

export function AssetsTab() {
  // Unlike the settings tab, this one asks for watchSync, because the asset list is rendered
  // straight from the document with no local copy.
  const doc = useLedgerDoc('ledger/assets', { watchSync: true });
  // The currency is needed for the card captions; the amounts in the asset document are carried as
  // plain numbers.
  const currency = useAppState((a) => a.currency);
  return <LedgerShell doc={doc}>{(d) => <Assets doc={d} currency={currency} />}</LedgerShell>;
}

/**
 * One sheet serves both cases: an undefined asset means adding, a given one means editing. The
 * account list and default are handed over as they stood when the sheet was opened, so a later
 * document does not change the choices in an open form.
 */
async function openAssetForm(asset: Asset | undefined, pay: readonly PayAccount[], defaultPay: string): Promise<void> {
  const saved = await showSheet<boolean>(
    (close) => <AssetForm asset={asset} pay={pay} defaultPay={defaultPay} close={close} />,
    { maxHeight: 0.95, label: asset ? 'تعديل الأصل' : 'إضافة أصل ثابت' },
  );
  // The form closes with true after a finished save. Dismissing the sheet gives another result,
  // and then nothing has changed that would need a refresh.
  if (saved === true) ledgerChanged();
}

/**
 * The cards and the account choices are worked out from the document on each render. A missing or
 * malformed list becomes an empty one in assetsOf, so the screen falls back to the empty view
 * instead of failing.
 */
function Assets({ doc, currency }: { doc: JsonMap; currency: string }) {
  const { assets, pay, defaultPay } = assetsOf(doc);
  return (
    <Box data-tab-view="assets">
      <Button
        data-key="lg_add_asset"
        fullWidth
        variant="contained"
        startIcon={<AddRounded />}
        onClick={() => void openAssetForm(undefined, pay, defaultPay)}
        sx={{
          height: 46,
          borderRadius: '12px',
          fontWeight: 900,
          mb: '12px',
          bgcolor: TM.indigoDeep,
          '&:hover': { bgcolor: TM.indigoDeep },
        }}
      >
        إضافة أصل ثابت
      </Button>
      {assets.length === 0 && (
        <EmptyView
          icon={LocalShippingRounded}
          title="لا أصول بعد"
          subtitle="أضف سيارة أو معدات أو أثاثًا — يُسجَّل شراؤها ويُحتسب استهلاكها الشهري تلقائيًا."
        />
      )}
      {assets.map((a) => (
        <AssetCard key={a.id} asset={a} currency={currency} onEdit={() => void openAssetForm(a, pay, defaultPay)} />
      ))}
      <Typography sx={{ textAlign: 'center', color: TM.muted, fontSize: 12, px: 2, pb: 1 }}>
        الاستهلاك بالقسط الثابت: (التكلفة − الخردة) ÷ العمر، نهاية كل شهر بدءًا من شهر الشراء.
      </Typography>
    </Box>
  );
}

/**
 * Each card owns its menu and its delete request, so a running delete disables the menu button of
 * that asset and leaves the others usable.
 */
function AssetCard({ asset: a, currency, onEdit }: { asset: Asset; currency: string; onEdit: () => void }) {
  // The clicked button is both the menu's anchor and its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The card is not taken out locally after a delete. It disappears when a newer document no
  // longer lists the asset, which is why onDone has to announce the change.
  const del = useWrite({
    send: () => ({ method: 'delete', path: `ledger/assets/${a.id}`, label: 'حذف أصل', queue: false }),
    failText: DELETE_FAILED,
    savedText: 'تم حذف الأصل.',
    onDone: () => ledgerChanged(),
  });
  // The menu is closed first so that it does not stay open behind the dialog. A call during a
  // running delete ends before the question is asked, and the request goes out only after a
  // confirmed answer.
  const remove = async () => {
    setMenu(null);
    if (del.busy) return;
    if (
      await confirm({
        title: 'حذف الأصل',
        message: `حذف «${a.name}» وكل استهلاكه من الدفاتر؟`,
        confirmLabel: 'حذف',
        danger: true,
      })
    )
      await del.run();
  };
  // A locked asset gets a pill in place of the menu, so neither edit nor delete can be reached
  // from its card.
  const trailing = a.locked ? (
    <LgPill text="🔒 مقفل" color={TM.amber} k="lg_asset_locked" />
  ) : (
    <>
      <IconButton
        aria-label="خيارات الأصل"
        data-key="lg_asset_menu"
        disabled={del.busy}
        onClick={(e) => setMenu(e.currentTarget)}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            // The menu closes before the form opens; its open state hangs on the anchor alone and
            // would otherwise outlast the tap.
            setMenu(null);
            onEdit();
          }}
        >
          تعديل
        </MenuItem>
        <MenuItem onClick={() => void remove()} sx={{ color: TM.danger }}>
          حذف
        </MenuItem>
      </Menu>
    </>
  );
  // Instalment, accumulated depreciation and book value are shown as delivered, not computed here.
  // With cost 42000, salvage 2000 and 60 months, the instalment is 40000 / 60 = 666.67. The
  // visible caption is split into parts to keep the dates left to right, while the aria-label
  // takes the same wording from assetCaption, so a change of text has to be made in both places.
  return (
    <Box data-asset={a.id}>
      <LgCard title={a.name} trailing={trailing}>
        <LgRow name="التكلفة" value={a.cost} />
        <LgRow name="القسط الشهري" value={a.monthly} />
        <LgRow name="مجمع الاستهلاك" value={a.accdep} />
        <LgRow name="القيمة الدفترية" value={a.book} bold />
        <Typography
          aria-label={assetCaption(a, currency)}
          data-key="lg_asset_caption"
          sx={{ color: TM.muted, fontSize: 12, mt: '8px' }}
        >
          شراء <bdi dir="ltr">{a.acquiredOn}</bdi> · من {a.payName} · عمر {a.lifeMonths} شهرًا · ينتهي{' '}
          <bdi dir="ltr">{a.ends || '—'}</bdi> ({currency})
        </Typography>
      </LgCard>
    </Box>
  );
}

/**
 * The fields are held as typed text and turned into numbers on submit by assetBody. That lets a
 * half-typed amount stay on screen without being taken for a number.
 */
function AssetForm({
  asset,
  pay,
  defaultPay,
  close,
}: {
  /**
   * Absent for a new asset. Its presence picks the start values, the titles and whether the save
   * is a PUT or a POST.
   */
  asset?: Asset;
  pay: readonly PayAccount[];
  /**
   * Matters for a new asset only; an edit starts on the account stored with the asset.
   */
  defaultPay: string;
  close: (v?: boolean) => void;
}) {
  // The initialiser runs once per mount, so a re-render does not overwrite what has been typed.
  const [e, setE] = useState<AssetEdit>(() => assetStart(asset, defaultPay, new Date()));
  // A chosen key missing from the list gives way to the first listed account: "nope" against
  // cash_1 and cash_2 shows cash_1. With an empty list the chosen key is kept.
  const shownPay = payShown(e.pay, pay);
  // Writes the fallback account back into the state so that it matches what is shown. It settles
  // after one pass, since payShown returns a listed key unchanged and the two are then equal.
  // assetBody applies the same fallback, so the body does not depend on this effect having run.
  useEffect(() => {
    if (shownPay !== e.pay) setE((x) => ({ ...x, pay: shownPay }));
  }, [shownPay, e.pay]);
  // One setter fits all the fields because each value in AssetEdit is a string. It merges into the
  // current state, so quick edits to different fields do not overwrite each other.
  const set = (k: keyof AssetEdit) => (v: string) => setE((x) => ({ ...x, [k]: v }));
  const save = useWrite({
    // The type shuts out a null body, so submit has to deal with refused input before calling run.
    send: (body: NonNullable<ReturnType<typeof assetBody>['body']>) =>
      asset
        ? { method: 'put', path: `ledger/assets/${asset.id}`, body, label: 'تعديل أصل', queue: false }
        : { method: 'post', path: 'ledger/assets', body, label: 'أصل جديد', queue: false },
    // This is where the form closes itself, so until the write is done the sheet and the typed
    // values stay in place.
    onDone: () => close(true),
  });
  // Reading comes before sending. A cost of "1,5" reads as null, assetBody returns no body, and
  // the message appears with no request made. An empty cost is different: it reads as 0 and is
  // sent.
  const submit = () => {
    const r = assetBody(e, pay);
    if (!r.body) {
      showSnack(WRONG_AMOUNT, { error: true });
      return;
    }
    void save.run(r.body);
  };
  // Undefined when the shown key is not listed, as with an empty list; the picker field then gets
  // null instead of a label.
  const payAcct = pay.find((p) => p.key === shownPay);
  // Starts on the account shown, fallback included, and changes the state only when something was
  // picked.
  const choosePay = async () => {
    const v = await pickOption({
      title: 'دُفع من',
      value: shownPay,
      options: pay.map((p) => ({ value: p.key, label: `${p.code} · ${p.name}` })),
      keyPrefix: 'lg_asset_pay_',
    });
    if (v !== undefined) set('pay')(v);
  };
  // Sets the latest purchase date to 1 January of next year: during 2026 the field goes up to
  // 2027-01-01. Dates later than today can thus be chosen here, unlike the lock date, which stops
  // at today.
  const year = new Date().getFullYear();
  return (
    <Box data-asset-form="" sx={{ p: '4px 16px 20px 16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <DialogTitle sx={{ p: 0, fontWeight: 900, color: TM.ink }}>
        {asset ? 'تعديل الأصل' : 'إضافة أصل ثابت'}
      </DialogTitle>
      <TextRow
        label="اسم الأصل"
        placeholder="سيارة توصيل / ثلاجة عرض"
        value={e.name}
        onChange={set('name')}
        dataKey="lg_asset_name"
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <LgAmountField
          label="تكلفة الشراء"
          value={e.cost}
          onChange={set('cost')}
          read={readPlain}
          dataKey="lg_asset_cost"
        />
        <LgAmountField
          label="العمر (بالأشهر)"
          value={e.life}
          onChange={set('life')}
          read={readWhole}
          integer
          helperText="سيارة ≈ 60 · جهاز ≈ 36"
          dataKey="lg_asset_life"
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <LgAmountField
          label="قيمة الخردة (اختياري)"
          value={e.salvage}
          onChange={set('salvage')}
          read={readPlain}
          dataKey="lg_asset_salvage"
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DateField
            label="تاريخ الشراء"
            value={e.date}
            onChange={(d) => d && set('date')(d)}
            min="2010-01-01"
            max={lgDate(calendarDay(year + 1, 1, 1))}
            display="yyyy-MM-dd"
            dataKey="lg_asset_date"
          />
        </Box>
      </Box>
      <Box>
        <PickerField
          label="دُفع من"
          dataKey="lg_asset_pay"
          value={payAcct ? `${payAcct.code} · ${payAcct.name}` : null}
          onTap={() => void choosePay()}
        />
        <Typography sx={{ color: TM.muted, fontSize: 11.5, px: 1, pt: '4px' }}>
          صندوق/مصرف، أو قرض، أو رأس مال
        </Typography>
      </Box>
      <TextRow label="ملاحظة" value={e.note} onChange={set('note')} dataKey="lg_asset_note" />
      <Button
        data-key="lg_asset_save"
        variant="contained"
        disabled={save.busy}
        onClick={submit}
        sx={{
          height: 48,
          borderRadius: '12px',
          fontWeight: 900,
          bgcolor: TM.indigoDeep,
          '&:hover': { bgcolor: TM.indigoDeep },
        }}
      >
        {asset ? 'حفظ التعديل' : 'إضافة الأصل'}
      </Button>
    </Box>
  );
}
