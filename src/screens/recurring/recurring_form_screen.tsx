/**
 * A new recurring template, or an edit of one: the client, an optional title, the frequency, the
 * next run day, the payment term, lines typed by hand, a discount and a tax as amounts, and the
 * running total. An edit starts from the lines the list sent and takes the template's own read
 * over them while they are untouched; when neither brought a line the save is refused, so typed
 * lines never replace stored ones the user did not see. Closes with true after a save, also one
 * the outbox holds.
 */
import { Box, ButtonBase, LinearProgress, Typography } from '@mui/material';
import { useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { ClientModel, RecurringModel } from '../../models';

import { clock } from '../../platform/clock';

import { nested, rowsOf, useResource } from '../../state/use_resource';

import { ClientPicker } from '../../widgets/client_picker';
import { FormScreen, MoneyField, TextRow, useRecordForm } from '../../widgets/form';
import { pickDay } from '../../widgets/form/pick_dialogs';
import { gradientStyle } from '../../widgets/kit';
import { DateBox, FieldLabel, TotalCard, TypedLines, typedLinesOf } from '../../widgets/typed_lines';

import {
  checkTemplate,
  FREQUENCIES,
  newRecurringValues,
  recurringBody,
  type RecurringFormValues,
  templateTotal,
  valuesOfTemplate,
} from './recurring_rules';

const readClients = rowsOf('clients', ClientModel.fromJson, { absent: 'empty' });
const readTemplate = (b: unknown) => RecurringModel.fromJson(nested(b, 'recurring'));

export interface RecurringFormScreenProps {
  /** The template to edit, as the list loaded it; none for a new one. */
  template?: RecurringModel;
}

export function RecurringFormScreen({ template }: RecurringFormScreenProps) {
  const editing = template !== undefined;
  const today = () => new Date(clock.now());
  const [linesRead, setLinesRead] = useState(false);
  const linesTouched = useRef(false);
  const form = useRecordForm<RecurringFormValues>({
    initial: () => (template ? valuesOfTemplate(template, today()) : newRecurringValues(today())),
    validate: (v) => checkTemplate(v, !editing || template.items.length > 0 || linesRead),
    submit: (v) =>
      template
        ? { method: 'put', path: `recurring/${template.id}`, body: recurringBody(v) }
        : { method: 'post', path: 'recurring', body: recurringBody(v) },
    invalidate: ['recurring'],
    savedText: null,
    guard: true,
  });
  const v = form.values;

  // The template's own read: its lines replace the list's while the user has not changed them.
  useResource({
    path: template ? `recurring/${template.id}` : null,
    read: readTemplate,
    cache: 'never',
    fresh: false,
    onData: (t) => {
      setLinesRead(true);
      if (t.items.length === 0 || linesTouched.current) return;
      const lines = typedLinesOf(t.items);
      if (form.dirty) form.update((s) => ({ ...s, lines }));
      else form.reset({ ...form.values, lines });
    },
  });

  const loaded = useResource({ path: 'clients', read: readClients });
  const [created, setCreated] = useState<ClientModel[]>([]);
  const clients = [...(loaded.data ?? []).filter((c) => !created.some((x) => x.id === c.id)), ...created];

  const pickNext = async () => {
    const d = await pickDay({ value: v.nextRunDate });
    if (d) form.set('nextRunDate', d);
  };

  return (
    <FormScreen
      form={form}
      screen="recurring-form"
      title={editing ? 'تعديل القالب' : 'قالب متكرر جديد'}
      submitLabel={editing ? 'حفظ التعديلات' : 'إنشاء القالب'}
      submitKey="rec_save"
    >
      <Box data-key="rec_client">
        <FieldLabel>العميل *</FieldLabel>
        {loaded.status === 'loading' ? (
          <LinearProgress aria-label="جارٍ تحميل العملاء" sx={{ height: 2, borderRadius: 1 }} />
        ) : (
          <ClientPicker
            clients={clients}
            selectedId={v.clientId}
            label="العميل"
            onChanged={(id) => form.set('clientId', id)}
            onCreated={(c) => {
              setCreated((l) => [...l.filter((x) => x.id !== c.id), c]);
              form.set('clientId', c.id);
            }}
          />
        )}
      </Box>
      <TextRow label="عنوان القالب (اختياري)" placeholder="مثال: اشتراك استضافة شهري" {...form.text('title')} />
      <Box>
        <FieldLabel>التكرار</FieldLabel>
        <Box role="radiogroup" aria-label="التكرار" sx={{ display: 'flex', gap: '8px' }}>
          {FREQUENCIES.map(([value, label]) => (
            <FrequencyChip
              key={value}
              label={label}
              selected={v.frequency === value}
              onTap={() => form.set('frequency', value)}
              value={value}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-end' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FieldLabel>تاريخ التشغيل القادم</FieldLabel>
          <DateBox label="تاريخ التشغيل القادم" text={v.nextRunDate} onTap={() => void pickNext()} dataKey="rec_next" />
        </Box>
        <Box sx={{ width: 110, flexShrink: 0 }}>
          <TextRow
            label="مهلة السداد"
            keyboard="number"
            suffix={<span style={{ color: TM.muted, fontWeight: 700 }}>يوم</span>}
            dataKey="rec_due_days"
            {...form.text('dueDays')}
          />
        </Box>
      </Box>
      <TypedLines
        lines={v.lines}
        onChange={(lines) => {
          linesTouched.current = true;
          form.set('lines', lines);
        }}
      />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <MoneyField label="خصم" value={v.discount} onChange={(n) => form.set('discount', n)} dataField="discount" />
        <MoneyField label="ضريبة" value={v.tax} onChange={(n) => form.set('tax', n)} dataField="tax" />
      </Box>
      <TotalCard amount={templateTotal(v)} />
    </FormScreen>
  );
}

function FrequencyChip({
  label,
  value,
  selected,
  onTap,
}: {
  label: string;
  value: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      data-frequency={value}
      onClick={onTap}
      style={selected ? gradientStyle : undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 44,
        borderRadius: '13px',
        border: selected ? 'none' : `1px solid ${TM.line}`,
        bgcolor: selected ? undefined : TM.card,
        fontFamily: 'inherit',
      }}
    >
      <Typography component="span" sx={{ color: selected ? TM.onColor : TM.ink, fontSize: 13.5, fontWeight: 800 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
