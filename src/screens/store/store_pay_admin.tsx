/**
 * The bank accounts and other transfer methods the web store offers its shoppers, and the sheet
 * that adds, edits or deletes one. The five texts always travel together, trimmed, as texts (an
 * account number the server sent as a number goes back as its text).
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';

import { TM } from '../../config/theme';
import { readInt } from '../../utils/numbers';

import { useWrite } from '../../state/use_write';

import { showSheet, useMounted } from '../../toolkit';
import { type SaveResult, TextRow, useRecordForm } from '../../widgets/form';
import { ListRow } from '../../widgets/list';

import { StoreAdminList, useStoreList } from './store_admin_list';
import { PAY_FIELDS, payBody, paySubtitle, type PayValues, payValues, type StoreRecord, textAt } from './store_rules';

export const PAY_NAME_REQUIRED = 'اسم الطريقة مطلوب.';

export function StorePayAdmin() {
  const mounted = useMounted();
  const list = useStoreList({ path: 'shop/payments', listKey: 'methods' });

  // Serves both the add button and a tap on a row: called without a method it opens an empty form
  // that posts, with one it opens that method for editing.
  const form = async (method?: StoreRecord) => {
    const changed = await showSheet<SaveResult>((close) => <PayForm method={method ?? null} close={close} />, {
      maxHeight: 0.95,
      label: method ? 'تعديل طريقة دفع' : 'طريقة دفع جديدة',
    });
    // The form's result is handed on as it came, so the list can tell a written change from a
    // queued one; closing without a result passes undefined. Skipped when the screen has gone in
    // the meantime.
    if (mounted()) list.afterWrite(changed);
  };

  return (
    <StoreAdminList
      list={list}
      screen="store-payments"
      title="طرق الدفع"
      empty={{
        icon: AccountBalanceRounded,
        title: 'لا توجد طرق دفع',
        subtitle: 'أضِف حسابك المصرفي لاستقبال التحويلات',
      }}
      estimate={72}
      renderRow={(r) => (
        <Box data-method={readInt(r.id)}>
          <ListRow
            leading={<AccountBalanceRounded style={{ color: TM.brand, fontSize: 24 }} />}
            title={textAt(r, 'name')}
            subtitle={<bdi>{paySubtitle(r)}</bdi>}
            trailing={<EditOutlined aria-hidden style={{ color: TM.muted, fontSize: 20 }} />}
            onTap={() => void form(r)}
          />
        </Box>
      )}
      add={{ label: 'طريقة دفع جديدة', icon: AddRounded, onClick: () => void form() }}
    />
  );
}

/**
 * A null `method` means adding, and it decides the request, the title, the button text and whether
 * deletion is offered.
 */
export interface PayFormProps {
  method: StoreRecord | null;
  close: (result?: SaveResult) => void;
}

/** `PayForm`: closes with the write's result after a save or a deletion (a queued one too). */
export function PayForm({ method, close }: PayFormProps) {
  useTheme();
  const editing = method !== null;
  // The 0 of a new method reaches no path: the put is chosen only when editing, and the delete
  // button is drawn only then.
  const id = editing ? readInt(method.id) : 0;
  const form = useRecordForm<PayValues>({
    // Starts from the row the list already holds; unlike the order sheet, this form makes no read
    // of its own.
    initial: () => payValues(method),
    // Only the name is required. It is trimmed before the test, so "   " is refused just as an
    // empty text is.
    validate: (v) => (v.name.trim() === '' ? PAY_NAME_REQUIRED : null),
    // Both requests carry the same body, so an edit sends the full set of texts and not just the
    // changed ones. The label differs so the two can be told apart.
    submit: (v) =>
      editing
        ? { method: 'put', path: `shop/payments/${id}`, body: payBody(v), label: 'تعديل طريقة دفع في المتجر' }
        : { method: 'post', path: 'shop/payments', body: payBody(v), label: 'طريقة دفع جديدة في المتجر' },
    savedText: null,
    close: (result) => close(result),
  });
  // Deletion has its own write, outside the form, so it doesn't go through `validate`: a method
  // whose name has just been cleared can still be deleted.
  const del = useWrite<void, unknown>({
    send: () => ({ method: 'delete', path: `shop/payments/${id}`, label: 'حذف طريقة دفع من المتجر' }),
    // Passes on the same `reply` and `queued` pair a save closes with, so the caller needs no
    // separate case for a deletion.
    onDone: (result) => close({ reply: result.reply, queued: result.queued }),
  });
  // Saving and deleting lock each other: either one disables both buttons and the Enter key, so a
  // method can't be saved while its deletion is under way.
  const busy = form.busy || del.busy;

  return (
    <Box
      data-screen="store-pay-form"
      onKeyDown={(e) => {
        // Enter saves only from a text input. On a focused button it must keep its usual meaning,
        // or pressing it on the delete icon would save instead. `busy` has to be tested here as
        // well, since a key press doesn't pass through the disabled save button.
        if (e.key === 'Enter' && e.target instanceof HTMLInputElement && !busy) {
          // Stops the browser's own handling of the key, leaving the submit below as its one
          // effect.
          e.preventDefault();
          void form.submit();
        }
      }}
      sx={{
        p: '8px 16px calc(18px + env(safe-area-inset-bottom, 0px)) 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        <Typography component="h2" sx={{ flex: 1, color: TM.ink, fontSize: 17, fontWeight: 900 }}>
          {editing ? 'تعديل طريقة دفع' : 'طريقة دفع جديدة'}
        </Typography>
        {editing && (
          <IconButton
            aria-label="حذف"
            data-key="pay_delete"
            disabled={busy}
            onClick={() => void del.run()}
            sx={{ color: TM.danger }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        )}
      </Box>
      {PAY_FIELDS.map((f, i) => (
        <TextRow
          key={f.key}
          label={f.label}
          autoFocus={!editing && i === 0}
          dir={f.key === 'number' ? 'ltr' : undefined}
          {...form.text(f.key)}
        />
      ))}
      <Button
        variant="contained"
        disableElevation
        data-key="pay_save"
        disabled={busy || !form.canSubmit}
        onClick={() => void form.submit()}
        sx={{ mt: '4px', height: 50, borderRadius: '16px', fontSize: 15.5, fontWeight: 900 }}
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
