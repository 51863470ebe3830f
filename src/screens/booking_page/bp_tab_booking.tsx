/**
 * The booking rules tab ("المواعيد"): availability, working days and hours, how a time is
 * picked, lead times, closed days, online payment, the booking form's options. A control writes
 * its key only when it is edited; the defaults it shows stay unwritten.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { Box, Button, ButtonBase, Chip, IconButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { addDays } from 'date-fns';

import { TM } from '../../config/theme';
import { ymd } from '../../utils/dates';
import { isJsonMap, readDouble, textOf } from '../../utils/numbers';

import { openRoute } from '../../toolkit/routes';
import { pickDay, pickTime } from '../../widgets/form/pick_dialogs';

import { type BpDoc, section, sectionForEdit } from './bp_document';
import type { BpEditorApi } from './bp_editor';
import { BpBox, BpChoice, BpLabel, BpNum, BpSelect, BpToggle } from './bp_fields';
import {
  addBlocked,
  DAY_ORDER,
  dayLabel,
  hasDay,
  intOr,
  removeBlocked,
  slotOptions,
  timeStart,
  toggleDay,
} from './bp_rules';

/** The stored list under a booking key when it is one, else empty (written only on an edit). */
function listIn(bk: Record<string, unknown>, key: string): unknown[] {
  // The stored array itself comes back, not a copy, so a caller must not change it in place;
  // changes go through put or ed.set.
  const v = bk[key];
  return Array.isArray(v) ? v : [];
}

/**
 * Keeps no state of its own: every value shown is read from the document on render, and every edit
 * goes back through ed.set. The small builders below (toggle, whole, modeCard, timeBtn) each bind
 * one booking key to one control, so a new option usually needs just one more call in the layout.
 */
export function TabBooking({ ed }: { ed: BpEditorApi }) {
  useTheme();
  const { doc, cur } = ed;
  // For reading only. Writers ask sectionForEdit for the section inside ed.set, on the document
  // handed to the callback, and not through this value.
  const bk = section(doc.cfg, 'booking');
  // The assignment is wrapped in void so that the callback returns nothing rather than the
  // assigned value.
  const put = (key: string, value: unknown) =>
    ed.set((d: BpDoc) => void (sectionForEdit(d.cfg, 'booking')[key] = value));
  // Strict on purpose of the stored form: an absent key, 1 or 'true' all show as off, and the
  // options that depend on the key stay hidden.
  const on = (key: string) => bk[key] === true;
  // The key serves twice, as the booking key that is written and, with "bk_" in front, as the
  // control's data key; 'pay_on' gives "bk_pay_on".
  const toggle = (key: string, title: string, hint?: string) => (
    <BpToggle title={title} hint={hint} value={on(key)} onChange={(v) => put(key, v)} dataKey={`bk_${key}`} />
  );
  // A whole-number field. The default is only what is displayed while the key holds nothing
  // usable: max_days shows 60, lead_hours 2, and capacity 0, which its note explains as no limit.
  const whole = (key: string, label: string, def: number, note?: string) => (
    <BpNum
      label={label}
      value={intOr(bk[key], def)}
      decimal={false}
      note={note}
      onChange={(n) => put(key, n)}
      dataKey={`bk_${key}`}
    />
  );
  // An unset mode becomes '', which matches neither card, so both show unchosen and the two
  // calendar options stay hidden until one is picked.
  const mode = textOf(bk.mode ?? '');
  const days = listIn(bk, 'days');
  // Texts for the chips only; adding and removing start again from the stored list, so entries are
  // not rewritten as texts by merely being shown.
  const blocked = listIn(bk, 'blocked').map((x) => textOf(x));
  const metaDays = ed.doc.meta.days;
  // Anything but a map with ready exactly true counts as not ready. This decides the notice and
  // its button only: the payment options below can be set before the gateway is ready.
  const gatewayReady = isJsonMap(doc.meta.gateway) && doc.meta.gateway.ready === true;
  // Like the mode, an unset value selects nothing; the deposit fields appear only once 'deposit'
  // itself is stored.
  const payMode = textOf(bk.pay_mode ?? '');
  // While this is unset neither kind is marked, and the amount field uses the fixed-sum label,
  // since only 'percent' changes it.
  const depType = textOf(bk.dep_type ?? '');

  // One choice of a pair that acts like radio buttons: both cards write the same "mode" key, so
  // choosing one releases the other without any extra step.
  const modeCard = (m: string, title: string, description: string) => {
    const chosen = mode === m;
    return (
      <ButtonBase
        data-mode={m}
        aria-pressed={chosen}
        onClick={() => put('mode', m)}
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: '10px',
          p: '12px',
          borderRadius: '14px',
          textAlign: 'start',
          justifyContent: 'flex-start',
          fontFamily: 'inherit',
          border: `${chosen ? 2 : 1}px solid ${chosen ? TM.brand : TM.line}`,
          bgcolor: chosen ? alpha(TM.brand, 0.08) : 'transparent',
        }}
      >
        {chosen ? (
          <RadioButtonCheckedRounded style={{ color: TM.brand }} />
        ) : (
          <RadioButtonUncheckedRounded style={{ color: TM.muted }} />
        )}
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 900, fontSize: 14.5, color: TM.ink }}>{title}</Typography>
          <Typography sx={{ fontSize: 12.5, color: TM.muted, lineHeight: 1.7 }}>{description}</Typography>
        </Box>
      </ButtonBase>
    );
  };

  // A button showing the stored time as it is, or blank when there is none; the text's minimum
  // height keeps a blank button as tall as a filled one.
  const timeBtn = (label: string, key: string) => (
    <ButtonBase
      data-key={`bk_${key}`}
      aria-label={label}
      onClick={async () => {
        // The picker needs a starting time even when nothing is stored, so the raw value goes
        // through timeStart first; that start is not written unless the picker answers.
        const t = await pickTime({ value: timeStart(bk[key]) });
        // Two guards after the wait: undefined means the picker was dismissed, and the editor may
        // have been closed while it was open, in which case there is nothing left to write to.
        if (t !== undefined && ed.mounted()) put(key, t);
      }}
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px 12px',
        borderRadius: '13px',
        border: `1px solid ${TM.line}`,
        justifyContent: 'flex-start',
        fontFamily: 'inherit',
      }}
    >
      <AccessTimeRounded style={{ color: TM.brand }} />
      <Box sx={{ textAlign: 'start' }}>
        <Typography sx={{ fontSize: 12, color: TM.muted }}>{label}</Typography>
        <Typography
          dir="ltr"
          data-time=""
          sx={{ fontWeight: 900, fontSize: 15, color: TM.ink, textAlign: 'right', minHeight: 22 }}
        >
          {bk[key] == null ? '' : textOf(bk[key])}
        </Typography>
      </Box>
    </ButtonBase>
  );

  // Asks for a day and adds it to the closed days; it writes nothing when the dialog is dismissed,
  // the editor has gone or addBlocked gives no list.
  const addClosedDay = async () => {
    // Taken once, so the starting value, the earliest day and the limit of 400 days ahead are all
    // counted from the same day even if midnight passes.
    const today = new Date();
    const day = await pickDay({
      title: 'يوم مغلق (إجازة/مناسبة)',
      value: ymd(today),
      min: ymd(today),
      max: ymd(addDays(today, 400)),
    });
    if (day === undefined || !ed.mounted()) return;
    // The list is read from ed.doc after the dialog closes, not from the "blocked" texts of this
    // render, which date from before the wait.
    const next = addBlocked(listIn(section(ed.doc.cfg, 'booking'), 'blocked'), day);
    if (next) put('blocked', next);
  };

  // Several options appear only under their parent: slot and slot_cap under pick_time, the payment
  // choices under pay_on, the deposit under pay_mode 'deposit'. Hiding them deletes nothing, so
  // turning the parent on again brings the old values back. The deposit has one dep_value for both
  // kinds: 25 is a sum of money under 'fixed' and 25 % under 'percent'. Its field's key includes
  // the kind, so switching builds the field anew.
  return (
    <>
      <BpBox title="كيف يرى الزبون التوفّر؟">
        {modeCard('real', '📅 حسب تقويمي', 'الأيام والأوقات المحجوزة في «جدول الحجوزات» تظهر للزبون «محجوز» تلقائيًا.')}
        {modeCard('always', '✅ متاح دائمًا', 'كل أوقات العمل تظهر متاحة، وأنت تقبل أو تعتذر عن كل طلب بنفسك.')}
        {mode === 'real' && (
          <>
            {toggle(
              'show_full',
              'إظهار كلمة «محجوز» للزبون',
              'عند الإيقاف تختفي الأوقات المحجوزة ويظهر اليوم الممتلئ «غير متاح» فقط',
            )}
            {toggle('pending_blocks', 'الطلبات المعلّقة تحجز الوقت', 'يمنع وصول طلبين لنفس الوقت قبل أن تردّ')}
          </>
        )}
      </BpBox>

      <BpBox title="أيام وساعات العمل">
        <Box data-key="bk_days" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {DAY_ORDER.map((d) => {
            // Chips follow DAY_ORDER, whatever order the days are stored in. The click does not
            // rely on this render's list: it reads the days again from the document that ed.set
            // passes, so quick taps on two days build on each other instead of the second undoing
            // the first.
            const chosen = hasDay(days, d);
            return (
              <Chip
                key={d}
                data-day={d}
                aria-pressed={chosen}
                label={dayLabel(metaDays, d)}
                onClick={() =>
                  ed.set(
                    (doc2) =>
                      void (sectionForEdit(doc2.cfg, 'booking').days = toggleDay(
                        listIn(section(doc2.cfg, 'booking'), 'days'),
                        d,
                      )),
                  )
                }
                sx={{
                  fontWeight: 800,
                  fontFamily: 'inherit',
                  bgcolor: chosen ? TM.brand : TM.soft,
                  color: chosen ? TM.onColor : TM.ink,
                  border: `1px solid ${chosen ? TM.brand : TM.line}`,
                  '&:hover': { bgcolor: chosen ? TM.brand : TM.line },
                }}
              />
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          {timeBtn('من الساعة', 'open')}
          {timeBtn('إلى الساعة', 'close')}
        </Box>
      </BpBox>

      <BpBox title="طريقة الحجز">
        {toggle('pick_time', 'الزبون يختار الوقت', 'عند الإيقاف يختار اليوم فقط وتحدّد أنت الوقت عند القبول')}
        {on('pick_time') && (
          <>
            <BpSelect
              label="مدة الفترة"
              value={intOr(bk.slot, 60)}
              items={slotOptions(doc.meta.slots)}
              onChange={(v) => put('slot', v)}
              dataKey="bk_slot"
            />
            {whole('slot_cap', 'حجوزات في نفس الوقت', 1)}
          </>
        )}
        {whole('capacity', 'أقصى عدد حجوزات في اليوم', 0, '0 = بلا حد')}
        <Box sx={{ display: 'flex', gap: '10px' }}>
          {whole('lead_days', 'الحجز قبل (أيام)', 0)}
          {whole('lead_hours', 'وقبل (ساعات)', 2)}
        </Box>
        {whole('max_days', 'الحجز حتى (يومًا قادمًا)', 60)}
      </BpBox>

      <BpBox
        title="أيام مغلقة (إجازات ومناسبات)"
        trailing={
          <Button
            size="small"
            startIcon={<EventBusyRounded />}
            onClick={() => void addClosedDay()}
            sx={{ fontWeight: 800 }}
          >
            إغلاق يوم
          </Button>
        }
      >
        {blocked.length === 0 && <Typography sx={{ color: TM.muted, fontSize: 13 }}>لا أيام مغلقة.</Typography>}
        <Box data-key="bk_blocked" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {blocked.map((day, i) => (
            <Chip
              key={`${day}-${i}`}
              data-blocked={day}
              label={<span dir="ltr">{day}</span>}
              onDelete={() => put('blocked', removeBlocked(listIn(section(ed.doc.cfg, 'booking'), 'blocked'), day))}
              deleteIcon={
                <IconButton size="small" aria-label={`حذف ${day}`} sx={{ p: 0 }}>
                  <CancelRounded fontSize="small" />
                </IconButton>
              }
              sx={{ fontWeight: 900, fontFamily: 'inherit' }}
            />
          ))}
        </Box>
      </BpBox>

      <BpBox title="💳 الدفع الإلكتروني عند الحجز">
        <Box
          data-key="bk_gateway"
          data-ready={gatewayReady}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            p: '10px 12px',
            borderRadius: '12px',
            bgcolor: alpha(gatewayReady ? TM.success : TM.attention, 0.1),
          }}
        >
          <Typography sx={{ flex: 1, fontSize: 12.5, lineHeight: 1.7, color: TM.ink, fontWeight: 700 }}>
            {gatewayReady
              ? '✅ بوابة الدفع في حسابك جاهزة — يمكن لزبائنك تأكيد الحجز بالدفع أونلاين.'
              : '⚠️ بوابة الدفع غير مُعدّة أو غير مفعّلة بعد — يظهر الدفع لزبائنك بعد إعدادها.'}
          </Typography>
          {!gatewayReady && (
            <Button size="small" onClick={() => void openRoute('payGateway')} sx={{ fontWeight: 900, flexShrink: 0 }}>
              البوابة
            </Button>
          )}
        </Box>
        {toggle(
          'pay_on',
          'تفعيل الدفع عند الحجز',
          'الزبون يدفع أونلاين فيُنشأ الحجز وفاتورته تلقائيًا ويُسجَّل المدفوع عليها',
        )}
        {on('pay_on') && (
          <>
            <BpLabel text="ماذا يدفع الزبون؟" />
            <BpChoice
              options={[
                ['deposit', '🪙 عربون'],
                ['full', '💰 القيمة كاملة'],
              ]}
              value={payMode}
              onChange={(v) => put('pay_mode', v)}
              dataKey="bk_pay_mode"
            />
            {payMode === 'deposit' && (
              <>
                <BpChoice
                  options={[
                    ['fixed', 'مبلغ ثابت'],
                    ['percent', 'نسبة من القيمة'],
                  ]}
                  value={depType}
                  onChange={(v) => put('dep_type', v)}
                  dataKey="bk_dep_type"
                />
                <BpNum
                  key={`dep${depType}`}
                  label={
                    depType === 'percent'
                      ? 'نسبة العربون % (من قيمة الخدمات المختارة)'
                      : `قيمة العربون (${cur}) — لكل الخدمات`
                  }
                  value={bk.dep_value == null ? 0 : readDouble(bk.dep_value)}
                  decimal
                  onChange={(n) => put('dep_value', n)}
                  dataKey="bk_dep_value"
                />
              </>
            )}
            {toggle(
              'pay_required',
              'الدفع إلزامي لتأكيد الحجز',
              'عند الإيقاف: يختار الزبون بين الدفع الآن أو إرسال طلب عادي دون دفع',
            )}
            <Typography sx={{ fontSize: 12, color: TM.muted, lineHeight: 1.7 }}>
              💡 القيمة الكاملة والنسبة تُحسبان من أسعار الخدمات التي يختارها الزبون. الدفع عبر MyPay ويصل لحساب بوابتك
              مباشرة.
            </Typography>
          </>
        )}
      </BpBox>

      <BpBox title="نموذج الحجز">
        {toggle('require_service', 'اختيار خدمة إلزامي')}
        {toggle('ask_notes', 'خانة ملاحظات للزبون')}
      </BpBox>
    </>
  );
}
