/**
 * A new quotation: the client (whose own price type the form takes, wholesale only for a user who
 * may sell it), the price type, the date and an optional validity day, lines typed by hand, a
 * discount and a tax as amounts, and notes. The server numbers it and stores its totals; the form
 * shows a running total only. Closes with true after a save, also one the outbox holds.
 */
import { Box, LinearProgress } from '@mui/material';
import { useRef, useState } from 'react';

import { ClientModel } from '../../models';
import { PriceType } from '../../utils/pricing';

import { clock } from '../../platform/clock';

import { useAppState } from '../../state/app_state_provider';
import { rowsOf, useResource } from '../../state/use_resource';

import { ClientPicker } from '../../widgets/client_picker';
import { FormScreen, MoneyField, TextRow, useRecordForm } from '../../widgets/form';
import { pickDay } from '../../widgets/form/pick_dialogs';
import { PriceTypeToggle } from '../../widgets/price_type_toggle';
import { DateBox, FieldLabel, TotalCard, TypedLines } from '../../widgets/typed_lines';

import {
  checkQuotation,
  newQuotationValues,
  priceTypeForClient,
  quotationBody,
  type QuotationFormValues,
  quotationTotal,
} from './quotation_rules';

const readClients = rowsOf('clients', ClientModel.fromJson, { absent: 'empty' });

export function QuotationFormScreen() {
  const canWholesale = useAppState((a) => PriceType.canWholesale(a));
  const form = useRecordForm<QuotationFormValues>({
    initial: () => newQuotationValues(new Date(clock.now())),
    validate: checkQuotation,
    submit: (v) => ({ method: 'post', path: 'quotations', body: quotationBody(v) }),
    invalidate: ['quotations'],
    savedText: null,
    guard: true,
  });
  const v = form.values;

  // A failed client list leaves the picker empty, without a word: a client can still be created there.
  const loaded = useResource({ path: 'clients', read: readClients });
  const [created, setCreated] = useState<ClientModel[]>([]);
  const createdIds = useRef(new Set<number>());
  const clients = [...(loaded.data ?? []).filter((c) => !createdIds.current.has(c.id)), ...created];

  const chooseClient = (id: number | null) => {
    // A client just created here keeps the form's price type: only a chosen one brings its own.
    const client = id === null || createdIds.current.has(id) ? undefined : clients.find((c) => c.id === id);
    form.update((s) => ({ ...s, clientId: id, priceType: priceTypeForClient(s.priceType, client, canWholesale) }));
  };
  const onCreated = (c: ClientModel) => {
    createdIds.current.add(c.id);
    setCreated((l) => [...l.filter((x) => x.id !== c.id), c]);
    form.set('clientId', c.id);
  };

  const pickIssue = async () => {
    const d = await pickDay({ value: v.issueDate });
    if (d) form.set('issueDate', d);
  };
  const pickValid = async () => {
    const d = await pickDay({ value: v.validUntil || v.issueDate });
    if (d) form.set('validUntil', d);
  };

  return (
    <FormScreen
      form={form}
      screen="quotation-form"
      title="عرض سعر جديد"
      submitLabel="إنشاء العرض"
      submitKey="quote_save"
    >
      <Box data-key="quote_client">
        <FieldLabel>العميل *</FieldLabel>
        {loaded.status === 'loading' ? (
          <LinearProgress aria-label="جارٍ تحميل العملاء" sx={{ height: 2, borderRadius: 1 }} />
        ) : (
          <ClientPicker
            clients={clients}
            selectedId={v.clientId}
            label="العميل"
            onChanged={chooseClient}
            onCreated={onCreated}
          />
        )}
      </Box>
      <PriceTypeToggle
        label="نوع العرض"
        value={v.priceType}
        wholesaleAllowed={canWholesale}
        onChanged={(t) => form.set('priceType', t)}
      />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FieldLabel>تاريخ العرض</FieldLabel>
          <DateBox label="تاريخ العرض" text={v.issueDate} onTap={() => void pickIssue()} dataKey="quote_issue" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FieldLabel>صالح حتى</FieldLabel>
          <DateBox
            label="صالح حتى"
            text={v.validUntil || 'اختياري'}
            empty={v.validUntil === ''}
            onTap={() => void pickValid()}
            dataKey="quote_valid"
          />
        </Box>
      </Box>
      <TypedLines lines={v.lines} onChange={(lines) => form.set('lines', lines)} />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <MoneyField label="خصم" value={v.discount} onChange={(n) => form.set('discount', n)} dataField="discount" />
        <MoneyField label="ضريبة" value={v.tax} onChange={(n) => form.set('tax', n)} dataField="tax" />
      </Box>
      <TextRow label="ملاحظات" lines={2} placeholder="ملاحظات تظهر في العرض..." {...form.text('notes')} />
      <TotalCard amount={quotationTotal(v)} />
    </FormScreen>
  );
}
