/**
 * Test-only page (`?demo=form` in the browser-test build, also opened from the list example):
 * an example screen of the form kit, with every field: text, phone, a number and an amount that
 * keep what is typed, a date and a moment in Arabic, a period from the range dialog, a switch and
 * a picker. Its save goes nowhere but waits a moment, so the busy button shows; leaving with
 * unsaved changes asks first.
 */
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import { Box, Typography } from '@mui/material';

import { TM } from '../../config/theme';

import { showSheet } from '../../toolkit';
import { FormScreen, FormSection, TextRow, useRecordForm } from '../../widgets/form';
import { DateField, DateTimeField } from '../../widgets/form/date_field';
import { pickDateRange } from '../../widgets/form/date_range_dialog';
import { MoneyField, NumberField } from '../../widgets/form/number_field';
import { PickerField } from '../../widgets/form/picker_field';
import { SwitchRow } from '../../widgets/form/switch_row';
import { ListRow } from '../../widgets/list';

/**
 * An emptied number is null, which is not the same as 0. Dates and the period are strings, with ''
 * for not set, and from and to are written together.
 */
interface Values {
  client: string;
  phone: string;
  qty: number | null;
  price: number | null;
  issue: string;
  delivery: string;
  from: string;
  to: string;
  shipping: boolean;
  rep: string;
}

/**
 * Each name serves as the row's key, its title and the stored value, so the names have to differ
 * from one another.
 */
const REPS = ['سالم المندوب', 'نورية الطرابلسي', 'عبدالله الكوني'];

/**
 * The number only replaces the title. Nothing is loaded for it: a form opened from a list row
 * starts from the same initial values as a new one.
 */
export default function FormDemo({ invoiceNo }: { invoiceNo?: string }) {
  const form = useRecordForm<Values>({
    initial: {
      client: '',
      phone: '',
      qty: 1,
      price: null,
      issue: '2026-12-20',
      delivery: '',
      from: '',
      to: '',
      shipping: false,
      rep: '',
    },
    // The client is the one required field. Trimming first makes a name of spaces count as empty;
    // the error is keyed by the field it belongs to, and null means that the values may be
    // submitted.
    validate: (v) => (v.client.trim() === '' ? { client: 'مطلوب' } : null),
    // Resolves after 700 ms with a success and the fixed id 1. It never rejects, so this page
    // doesn't show a failed save.
    submit: () => new Promise((r) => setTimeout(() => r({ ok: true, id: 1 }), 700)),
    guard: true,
  });
  const v = form.values;
  // Worked out again on each render rather than stored, so it can't fall behind the fields. A null
  // counts as 0: the initial quantity 1 without a price shows 0.00, and 3 at 2.5 shows 7.50.
  const total = (v.qty ?? 0) * (v.price ?? 0);
  // Opens a sheet with one row for each name; tapping a row closes the sheet with that name, which
  // is what the awaited call gives back.
  const pickRep = async () => {
    const rep = await showSheet<string>(
      (close) => (
        <Box sx={{ p: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Typography component="h2" sx={{ fontWeight: 900, color: TM.ink }}>
            اختر المندوب
          </Typography>
          {REPS.map((r) => (
            <ListRow key={r} title={r} onTap={() => close(r)} />
          ))}
        </Box>
      ),
      { label: 'اختر المندوب' },
    );
    // Without a name, the representative chosen before stays as it was.
    if (rep) form.set('rep', rep);
  };
  // Text fields are bound by spreading form.text with the field's name, the other fields by
  // passing a value and a handler that calls form.set. The empty string of an unset representative
  // is turned into null, so that the picker shows its hint.
  return (
    <FormScreen
      form={form}
      title={invoiceNo ?? 'فاتورة جديدة'}
      subtitle="مثال على حقول النماذج"
      submitLabel="حفظ"
      submitKey="demo_save"
      screen="form-demo"
    >
      <FormSection title="العميل">
        <TextRow label="اسم العميل *" icon={PersonRounded} {...form.text('client')} />
        <TextRow label="الهاتف" icon={PhoneRounded} keyboard="tel" {...form.text('phone')} />
        <PickerField
          label="المندوب"
          value={v.rep || null}
          hint="بدون مندوب"
          icon={PersonRounded}
          onTap={() => void pickRep()}
          dataKey="demo_rep"
        />
      </FormSection>
      <FormSection title="البند">
        <NumberField label="الكمية" value={v.qty} onChange={(n) => form.set('qty', n)} dataField="qty" />
        <MoneyField
          label="سعر الوحدة"
          value={v.price}
          onChange={(n) => form.set('price', n)}
          currency="د.ل"
          dataField="price"
        />
        <Typography data-demo-total="" sx={{ color: TM.muted, fontSize: 13, fontWeight: 700 }}>
          الإجمالي: {total.toFixed(2)} د.ل
        </Typography>
      </FormSection>
      <FormSection title="التواريخ" note="من 2020 إلى 2100، بالتوقيت المحلي">
        <DateField label="تاريخ الإصدار" value={v.issue} onChange={(d) => form.set('issue', d)} dataKey="demo_issue" />
        <DateTimeField
          label="موعد التسليم"
          value={v.delivery}
          onChange={(d) => form.set('delivery', d)}
          clearable
          dataKey="demo_delivery"
        />
        <PickerField
          label="فترة الكشف"
          value={v.from ? `${v.from} ← ${v.to}` : null}
          hint="اختر الفترة"
          icon={DateRangeRounded}
          dataKey="demo_range"
          onTap={async () => {
            // The dialog opens on the period already in the form; before the first pick both ends
            // are empty strings.
            const r = await pickDateRange({ from: v.from, to: v.to, title: 'فترة الكشف' });
            // Both ends change in one update, because the field decides by from alone whether to
            // show a period: a start without its end would show a half-empty range. Without a
            // result the old period stays.
            if (r) form.update((x) => ({ ...x, from: r.from, to: r.to }));
          }}
        />
      </FormSection>
      <FormSection>
        <SwitchRow
          icon={LocalShippingRounded}
          title="شحن للعميل"
          subtitle="تُضاف رسوم الشحن إلى الفاتورة"
          checked={v.shipping}
          onChange={(on) => form.set('shipping', on)}
          dataKey="demo_shipping"
        />
      </FormSection>
    </FormScreen>
  );
}
