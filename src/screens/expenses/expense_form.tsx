/**
 * `ExpenseForm`: the sheet that adds an expense, or edits or deletes one. A write the outbox
 * queued counts as done; the sheet closes with what happened so the list knows whether to read.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useCallback } from 'react';

import { TM } from '../../config/theme';

import { useAppState } from '../../state/app_state_provider';
import { DELETE_FAILED, DELETE_QUEUED, useWrite } from '../../state/use_write';

import { DateField, NumberField, parseTypedNumber, TextRow, useRecordForm } from '../../widgets/form';
import { PayAccountField } from '../../widgets/pay_account_field';

import { checkExpense, expenseBody, type ExpenseFormValues, type ExpenseRow, formValues } from './expenses_rules';

/** What the sheet closes with: the write reached the server, or waits in the outbox. */
export interface ExpenseFormResult {
  /**
   * A literal that is never false: a sheet left without a write has no result at all, so the
   * presence of a result already tells that one was made.
   */
  saved: true;
  queued: boolean;
}

/**
 * A null expense opens an empty form for adding; a row fills the form with its own values.
 */
export interface ExpenseFormProps {
  expense: ExpenseRow | null;
  close: (value?: ExpenseFormResult) => void;
}

export function ExpenseForm({ expense, close }: ExpenseFormProps) {
  // The id goes into the put and delete paths, so a row whose id could not be read is handled as a
  // new expense: it is posted, and no delete button shows.
  const editing = expense !== null && expense.id !== null;
  const canDelete = useAppState((a) => a.canDo('expenses', 'delete'));
  const form = useRecordForm<ExpenseFormValues>({
    // For a null expense this gives empty texts and today's date, so a new expense needs only a
    // title and an amount to pass checkExpense.
    initial: () => formValues(expense),
    validate: checkExpense,
    // A row with id 7 is put to "expenses/7", and a form without an id is posted to "expenses".
    // Both send the same body, built from the form's texts by expenseBody.
    submit: (v) =>
      editing
        ? { method: 'put', path: `expenses/${expense!.id}`, body: expenseBody(v), label: 'تعديل مصروف' }
        : { method: 'post', path: 'expenses', body: expenseBody(v), label: 'مصروف جديد' },
    invalidate: ['expenses', 'dashboard'],
    savedText: null,
    close: (r) => close({ saved: true, queued: r.queued }),
  });
  // The non-null assertion on the expense holds because run is called only by the delete button,
  // which is rendered only while editing.
  const del = useWrite<void>({
    send: () => ({ method: 'delete', path: `expenses/${expense!.id}`, label: 'حذف مصروف' }),
    // The dashboard's copy stays: only the list is read again.
    invalidate: ['expenses'],
    queuedText: DELETE_QUEUED,
    failText: DELETE_FAILED,
    // The same result as a save: the list reads again after a delete that reached the server and
    // leaves its rows alone after a queued one.
    onDone: (r) => close({ saved: true, queued: r.queued }),
  });
  // Save and delete share one flag, so neither can start while the other is on its way.
  const busy = form.busy || del.busy;
  const v = form.values;
  const set = form.set;
  // The form keeps the typed text and ignores the parsed number. checkExpense and expenseBody both
  // read that text through readAmount, so the amount that is checked is the amount that is sent.
  const setAmount = useCallback((n: number | null, t: string) => set('amount', t), [set]);
  // Null means no account is chosen, and expenseBody then leaves pay_account_id out of the body.
  const setAccount = useCallback((id: number | null) => set('payAccountId', id), [set]);

  return (
    <Box
      component="form"
      noValidate
      data-screen="expense-form"
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and load a page over
        // the app.
        e.preventDefault();
        // The save button is disabled while busy; this check holds the same rule for a submit
        // event that does not come from the button.
        if (!busy) void form.submit();
      }}
      sx={{
        p: '8px 18px calc(18px + env(safe-area-inset-bottom, 0px)) 18px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        <Typography component="h2" sx={{ flex: 1, color: TM.ink, fontSize: 17, fontWeight: 900 }}>
          {editing ? 'تعديل مصروف' : 'إضافة مصروف'}
        </Typography>
        {editing && canDelete && (
          <IconButton
            aria-label="حذف"
            data-key="exp_delete"
            disabled={busy}
            onClick={() => void del.run()}
            sx={{ color: TM.danger }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        )}
      </Box>
      <TextRow label="العنوان *" icon={TitleRounded} autoFocus={!editing} {...form.text('title')} />
      <NumberField
        label="المبلغ"
        icon={PaymentsRounded}
        value={parseTypedNumber(v.amount)}
        onChange={setAmount}
        dataField="amount"
      />
      <TextRow label="التصنيف (مثل: نقل، معدات)" icon={SellRounded} {...form.text('category')} />
      <DateField
        label="التاريخ"
        value={v.spentAt}
        onChange={(d) => d !== '' && form.set('spentAt', d)}
        display="yyyy-MM-dd"
        dataKey="exp_date"
      />
      <TextRow label="ملاحظة" icon={NotesRounded} lines={2} {...form.text('note')} />
      <PayAccountField value={v.payAccountId} onChanged={setAccount} />
      <Button
        type="submit"
        variant="contained"
        disableElevation
        data-key="exp_save"
        disabled={busy || !form.canSubmit}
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
