/**
 * The payments received on the firm's invoices, as the server reports them: record a payment
 * against an open invoice, correct one, or delete one. The server owns every figure (what is
 * still open, what is due, the invoice's status after a change); the screen reads, shows and
 * writes. An automatic refund made by an invoice return is shown in amber and is never edited
 * or deleted here.
 *
 * A payment recorded or deleted offline waits in the outbox: the rows stay as they are and the
 * replay's tick reloads them. An edit is sent now or fails.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SouthRounded from '@mui/icons-material/SouthRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { Box, Fab, IconButton } from '@mui/material';

import { TM } from '../../config/theme';
import { money } from '../../utils/money';

import { useAppState } from '../../state/app_state_provider';
import { useListQuery } from '../../state/use_list_query';
import { DELETE_FAILED, DELETE_QUEUED } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { confirm, useMounted } from '../../toolkit';
import { IconBadge } from '../../widgets/kit';
import { ListRow, ListScreen, Ltr } from '../../widgets/list';
import { showSnack } from '../../widgets/ui';

import { showPaymentEditForm, showPaymentForm } from './payment_forms';
import {
  DELETE_MESSAGE,
  DELETE_TITLE,
  NO_OPEN_INVOICES,
  type PaymentRow,
  type PaymentsReply,
  readPaymentsReply,
} from './payments_rules';

export function PaymentsScreen() {
  const mounted = useMounted();
  const canCreate = useAppState((a) => a.canDo('payments', 'create'));
  const canEdit = useAppState((a) => a.canDo('payments', 'edit'));
  const canDelete = useAppState((a) => a.canDo('payments', 'delete'));
  const firmCurrency = useAppState((a) => a.currency);
  const q = useListQuery<PaymentRow, PaymentsReply>({
    path: 'payments',
    read: readPaymentsReply,
    rows: (d) => d.payments,
    ticks: 'payments',
  });
  // The rows and the forms read the reply's currency, else the firm's.
  const currency = q.data?.currency ?? firmCurrency;
  const accounts = q.data?.accounts ?? [];

  const del = useWrite<number>({
    send: (id) => ({ method: 'delete', path: `payments/${id}`, label: 'حذف دفعة' }),
    invalidate: ['payments'],
    reload: () => q.reload(),
    queuedText: DELETE_QUEUED,
    failText: DELETE_FAILED,
  });

  const add = async () => {
    const invoices = q.data?.openInvoices ?? [];
    if (invoices.length === 0) {
      showSnack(NO_OPEN_INVOICES, { error: true });
      return;
    }
    // The form drops the cached copies of a payment the server took; the outbox's replay reloads a queued one.
    if ((await showPaymentForm({ invoices, accounts, currency })) === 'saved' && mounted()) await q.reload();
  };
  const edit = async (p: PaymentRow) => {
    if ((await showPaymentEditForm({ payment: p, accounts, currency })) === 'saved' && mounted()) await q.reload();
  };
  const remove = async (id: number) => {
    const yes = await confirm({ title: DELETE_TITLE, message: DELETE_MESSAGE, confirmLabel: 'حذف', danger: true });
    if (yes && mounted()) await del.run(id);
  };

  return (
    <ListScreen
      screen="payments"
      title="المدفوعات"
      query={q}
      empty={{ icon: PaymentsRounded, title: 'لا توجد مدفوعات', subtitle: 'سجّل أول دفعة بالزر بالأسفل' }}
      rowKey={(p) => p.id}
      estimate={76}
      rowsVersion={[currency, canEdit, canDelete, del.busy]}
      renderRow={(p) => (
        <PaymentCard
          p={p}
          currency={currency}
          editable={!p.isRefund && canEdit}
          deletable={!p.isRefund && canDelete}
          busy={del.busy}
          onEdit={() => void edit(p)}
          onDelete={() => void remove(p.id)}
        />
      )}
      fab={
        canCreate ? (
          <Fab
            variant="extended"
            onClick={() => void add()}
            data-key="pay_add"
            sx={{
              bgcolor: TM.brand,
              color: TM.onColor,
              fontWeight: 800,
              borderRadius: '18px',
              '&:hover': { bgcolor: TM.brand },
            }}
          >
            <AddRounded style={{ color: TM.onColor }} />
            <Box component="span" sx={{ mx: '6px', color: TM.onColor, fontWeight: 800 }}>
              تسجيل دفعة
            </Box>
          </Fab>
        ) : null
      }
    />
  );
}

interface CardProps {
  p: PaymentRow;
  currency: string;
  editable: boolean;
  deletable: boolean;
  busy: boolean;
  onEdit: () => void;
  onDelete: () => void;
}

function PaymentCard({ p, currency, editable, deletable, busy, onEdit, onDelete }: CardProps) {
  const accent = p.isRefund ? TM.attention : TM.success;
  return (
    <ListRow
      dataKey={`payment_${p.id}`}
      leading={<IconBadge icon={p.isRefund ? UndoRounded : SouthRounded} color={accent} size={42} />}
      title={
        <>
          <bdi>{p.invoiceNo}</bdi>
          {' · '}
          <bdi>{p.clientName}</bdi>
        </>
      }
      subtitle={
        <>
          <Ltr>{p.paidAt}</Ltr>
          {p.isRefund ? ' · استرداد مرتجع (تلقائي)' : ` · ${p.method}`}
        </>
      }
      trailing={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
          <span data-amount="" style={{ color: accent, fontWeight: 900, fontSize: 14.5, whiteSpace: 'nowrap' }}>
            {money(p.amount, currency)}
          </span>
          {editable && <EditOutlined aria-hidden data-pencil="" style={{ fontSize: 18, color: TM.muted }} />}
        </Box>
      }
      actions={
        deletable ? (
          <IconButton
            aria-label="حذف"
            data-key="pay_delete"
            disabled={busy}
            onClick={onDelete}
            sx={{ color: TM.danger }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        ) : undefined
      }
      onTap={editable ? onEdit : undefined}
    />
  );
}
