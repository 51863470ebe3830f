/**
 * `SupplierForm`: the sheet that adds a supplier or company rep, or edits one. It closes with
 * the save's result and the values sent (a queued save counts as saved).
 */
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useRef } from 'react';

import { TM } from '../../config/theme';

import { type SaveResult, TextRow, useRecordForm } from '../../widgets/form';

import { formBody, formValues, NAME_REQUIRED, type SupplierFormValues, type SupplierRow } from './supplier_rules';

/**
 * Props of the sheet: which supplier to edit, and how to hand the outcome back.
 */
export interface SupplierFormProps {
  /**
   * The supplier to edit; null makes the sheet an empty form for a new one.
   */
  record: SupplierRow | null;
  /**
   * Called with the result and values after a save. The argument is optional, so a caller has to
   * treat undefined as a sheet left without saving.
   */
  close: (value?: { result: SaveResult; values: SupplierFormValues }) => void;
}

/**
 * The record decides the heading, the request and the button text; useRecordForm holds the field
 * values, the busy state and the checks.
 */
export function SupplierForm({ record, close }: SupplierFormProps) {
  const editing = record !== null;
  // Seeded from the record so that `close` has a full set of values from the start. A ref fits
  // because nothing on screen depends on it: `onSaved` writes it and `close` reads the latest
  // value without a render.
  const sent = useRef<SupplierFormValues>(formValues(record));
  const form = useRecordForm<SupplierFormValues>({
    initial: () => formValues(record),
    // Only the name is required. A name of blanks alone trims to '' and is refused, the same trim
    // that formBody applies before sending.
    validate: (v) => (v.name.trim() === '' ? NAME_REQUIRED : null),
    // An edit passes the record to formBody as well, which adds "is_active" so that a deactivated
    // supplier keeps its flag; a new supplier's body has just the four text fields.
    submit: (v) =>
      record
        ? { method: 'put', path: `suppliers/${record.id}`, body: formBody(v, record) }
        : { method: 'post', path: 'suppliers', body: formBody(v) },
    invalidate: ['suppliers'],
    // The list says what changed; a write the outbox holds counts as done.
    savedText: null,
    queuedText: null,
    // Has to run before `close` below, or the caller would get the values the form opened with.
    onSaved: (result, values) => {
      sent.current = values;
    },
    close: (result) => close({ result, values: sent.current }),
  });
  return (
    <Box
      component="form"
      noValidate
      data-screen="supplier-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // sheet.
        e.preventDefault();
        void form.submit();
      }}
      sx={{
        p: '8px 18px calc(18px + env(safe-area-inset-bottom, 0px)) 18px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Typography component="h2" sx={{ color: TM.ink, fontSize: 17, fontWeight: 900, mb: '4px' }}>
        {editing ? 'تعديل مورد' : 'إضافة مورد / مندوب'}
      </Typography>
      <TextRow label="اسم المندوب / المورد *" icon={BadgeRounded} autoFocus={!editing} {...form.text('name')} />
      <TextRow label="اسم الشركة" icon={BusinessRounded} {...form.text('company')} />
      <TextRow label="الهاتف" icon={PhoneRounded} keyboard="tel" {...form.text('phone')} />
      <TextRow label="ملاحظات" icon={NotesRounded} lines={2} {...form.text('notes')} />
      <Button
        type="submit"
        variant="contained"
        disableElevation
        disabled={!form.canSubmit}
        sx={{ mt: '6px', height: 50, borderRadius: '16px', fontSize: 15.5, fontWeight: 900 }}
      >
        {form.busy ? (
          <CircularProgress size={20} thickness={5} sx={{ color: TM.onColor }} aria-label="جارٍ الحفظ" />
        ) : editing ? (
          'حفظ'
        ) : (
          'إضافة'
        )}
      </Button>
    </Box>
  );
}
