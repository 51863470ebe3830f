/**
 * `ClientFormScreen`: adds a client, or edits or deletes the one given. Saves and deletes go to
 * the server, or wait in the outbox without a connection and count as done; the page then closes
 * with whether the write was queued, so the opener knows whether its cached list is still right.
 *
 * The national address (for tax invoices) is shown and sent only for a firm eligible for them.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MarkunreadMailboxRounded from '@mui/icons-material/MarkunreadMailboxRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SignpostRounded from '@mui/icons-material/SignpostRounded';
import { IconButton, Typography } from '@mui/material';

import { TM } from '../../config/theme';

import { useAppState } from '../../state/app_state_provider';
import { useWrite } from '../../state/use_write';

import { confirm, useMounted, usePage } from '../../toolkit';
import { FormScreen, requiredFieldValidator, TextRow, useRecordForm } from '../../widgets/form';
import { PriceTypeToggle } from '../../widgets/price_type_toggle';

import type { ClientModel } from '../../models';

import {
  ADDRESS_NOTE,
  type ClientFormResult,
  type ClientFormValues,
  clientPayload,
  clientValues,
  DELETE_FAILED,
  DELETE_QUEUED,
  DELETED,
  PRICE_TYPE_LABEL,
  PRICE_TYPE_NOTE,
} from './clients_model';

export interface ClientFormScreenProps {
  /** The client to edit; none for a new client. */
  client?: ClientModel | null;
}

export function ClientFormScreen({ client = null }: ClientFormScreenProps) {
  const app = useAppState();
  const zatcaEligible = useAppState((a) => a.zatcaEligible);
  const page = usePage();
  const mounted = useMounted();
  const editing = client !== null;
  const done = (queued: boolean) => page.pop({ changed: true, queued } satisfies ClientFormResult);

  const form = useRecordForm<ClientFormValues>({
    initial: () => clientValues(client),
    validate: (v) => {
      const name = requiredFieldValidator(v.name);
      return name ? { name } : null;
    },
    // Whether the address goes with the body is read at the moment of saving.
    submit: (v) => {
      const body = clientPayload(v, app.zatcaEligible);
      return client
        ? { method: 'put', path: `clients/${client.id}`, body, label: 'تعديل عميل' }
        : { method: 'post', path: 'clients', body, label: 'عميل جديد' };
    },
    invalidate: ['clients'],
    close: (r) => done(r.queued),
  });

  // Deleting shares the save's busy state: one write at a time, both buttons held meanwhile.
  // A delete the outbox holds leaves the cached list for the replay to drop.
  const del = useWrite<number>({
    send: (id) => ({ method: 'delete', path: `clients/${id}`, label: 'حذف عميل' }),
    touches: 'clients',
    failText: DELETE_FAILED,
    savedText: DELETED,
    queuedText: DELETE_QUEUED,
    onDone: (r) => {
      if (mounted()) done(r.queued);
    },
  });
  const deleting = del.busy;
  const busy = form.busy || deleting;
  const remove = async () => {
    if (!client || busy) return;
    const yes = await confirm({
      title: 'حذف العميل',
      message: 'هل أنت متأكد من حذف هذا العميل؟',
      confirmLabel: 'حذف',
      cancelLabel: 'إلغاء',
      danger: true,
    });
    if (!yes || !mounted()) return;
    await del.run(client.id);
  };

  const frame = {
    ...form,
    busy,
    canSubmit: form.canSubmit && !deleting,
    submit: () => (deleting ? Promise.resolve() : form.submit()),
  };
  const actions = editing
    ? [
        <IconButton
          key="delete"
          title="حذف"
          aria-label="حذف العميل"
          data-key="client_delete"
          disabled={busy}
          onClick={() => void remove()}
          sx={{ '&.Mui-disabled .MuiSvgIcon-root': { opacity: 0.5 } }}
        >
          <DeleteOutlineRounded />
        </IconButton>,
      ]
    : [];
  const muted = { fontSize: 12.5, color: TM.muted, lineHeight: 1.6 } as const;

  return (
    <FormScreen
      screen="client-form"
      form={frame}
      title={editing ? 'تعديل عميل' : 'إضافة عميل'}
      actions={actions}
      submitLabel={editing ? 'حفظ التعديل' : 'إضافة العميل'}
      submitKey="client_save"
    >
      <TextRow label="اسم العميل *" icon={PersonRounded} {...form.text('name')} />
      <TextRow label="الهاتف" icon={PhoneRounded} keyboard="tel" {...form.text('phone')} />
      <TextRow label="البريد الإلكتروني" icon={EmailRounded} keyboard="email" {...form.text('email')} />
      <TextRow label="اسم جهة الاتصال" icon={BadgeRounded} {...form.text('contactName')} />
      <TextRow label="العنوان" icon={LocationOnRounded} {...form.text('address')} />
      <TextRow label="الرقم الضريبي" icon={NumbersRounded} {...form.text('taxNumber')} />
      {zatcaEligible && (
        <>
          <Typography data-key="client_address_note" sx={{ ...muted, mt: '4px' }}>
            {ADDRESS_NOTE}
          </Typography>
          <TextRow label="الشارع" icon={SignpostRounded} {...form.text('street')} />
          <TextRow
            label="رقم المبنى (4 أرقام)"
            icon={ApartmentRounded}
            keyboard="number"
            {...form.text('building_no')}
          />
          <TextRow label="الحي" icon={MapRounded} {...form.text('district')} />
          <TextRow label="المدينة" icon={LocationCityRounded} {...form.text('city')} />
          <TextRow
            label="الرمز البريدي (5 أرقام)"
            icon={MarkunreadMailboxRounded}
            keyboard="number"
            {...form.text('postal_code')}
          />
        </>
      )}
      <TextRow label="ملاحظات" icon={NotesRounded} lines={3} {...form.text('notes')} />
      <PriceTypeToggle
        label={PRICE_TYPE_LABEL}
        value={form.values.priceType}
        wholesaleAllowed
        onChanged={(v) => form.set('priceType', v)}
      />
      <Typography sx={{ ...muted, mt: '-4px' }}>{PRICE_TYPE_NOTE}</Typography>
    </FormScreen>
  );
}
