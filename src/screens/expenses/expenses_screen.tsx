/**
 * The firm's expenses with their total: a row opens the form (add, edit, delete), its voucher
 * button prints the payment voucher. Writes may wait in the outbox: a queued one keeps the rows
 * on screen, and the list reads again when the replay moves the "expenses" tick.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Box, ButtonBase, Fab, IconButton, Typography } from '@mui/material';
import { memo } from 'react';

import { TM } from '../../config/theme';

import { ApiException } from '../../services/api_client';

import { InvoiceActions } from '../../documents/invoice_actions';
import type { AppState } from '../../state/app_state';
import { useAppState } from '../../state/app_state_provider';
import { useListQuery } from '../../state/use_list_query';

import { showSheet, useMounted } from '../../toolkit';
import { IconBadge, SoftCard } from '../../widgets/kit';
import { ListScreen, MoneyText } from '../../widgets/list';
import { showSnack } from '../../widgets/ui';

import { ExpenseForm, type ExpenseFormResult } from './expense_form';
import { type ExpenseRow, type ExpensesReply, readExpenses, VOUCHER_FAILED, voucherArgs } from './expenses_rules';

/**
 * Defined outside the component so that each render hands the query the same function.
 */
const rowsOfReply = (d: ExpensesReply) => d.rows;

/** A failure's own words after "تعذّر توليد الإيصال: ". */
function failureWords(e: unknown): string {
  // Only the message is taken, since String on an Error would put its class name, such as "Error:
  // ", before the words.
  if (e instanceof ApiException || e instanceof Error) return e.message;
  return String(e);
}

/** Builds the row's voucher and hands it to the print dialog; needs no connection. */
async function printExpenseVoucher(app: AppState, e: ExpenseRow): Promise<void> {
  // One try covers both building and printing, so a failure in either step ends in the same error
  // snack. The caller starts this function without awaiting it and relies on no rejection coming
  // out for those steps.
  try {
    // The row's values come from the list already loaded, and the company name, currency and
    // settings from the app state at the time of the click. Settings that are not there yet count
    // as an empty map.
    const pdf = await InvoiceActions.buildVoucherPdf(voucherArgs(e, app.companyName, app.currency, app.settings ?? {}));
    await InvoiceActions.printPdf(pdf);
  } catch (err) {
    // The prefix already ends in a colon and a blank, so the failure's words follow it directly.
    showSnack(VOUCHER_FAILED + failureWords(err), { error: true });
  }
}

/**
 * The query feeds both the rows and the total card. Opening a row or pressing the add button runs
 * form, which waits for the sheet and then decides whether the list is read again; the voucher
 * button works beside this and changes nothing in the list.
 */
export function ExpensesScreen() {
  // Asked after the sheet closes, because the screen may have been left while form was waiting.
  const mounted = useMounted();
  const app = useAppState();
  // Decides only whether the add button shows. Rows open the form regardless of it, and the form
  // checks the delete right by itself.
  const canCreate = useAppState((a) => a.canDo('expenses', 'create'));
  const currency = useAppState((a) => a.currency);
  // readExpenses turns the reply into rows and a total, and throws when the list is missing. An
  // empty list is a good reply and leads to the empty view, while a missing one is a failed load.
  const q = useListQuery<ExpenseRow, ExpensesReply>({
    path: 'expenses',
    read: readExpenses,
    rows: rowsOfReply,
    // The replay of a queued write moves the tick: the expense it sent then shows.
    ticks: 'expenses',
    tickFrom: 'first',
  });

  // Called without an expense by the add button and with the row's expense by a row; the same
  // choice sets the sheet's label and what ExpenseForm starts from.
  const form = async (expense?: ExpenseRow) => {
    // Resolves when the sheet closes. The result is undefined if nothing was written; otherwise
    // its queued flag tells whether the write still waits in the outbox.
    const result = await showSheet<ExpenseFormResult>(
      (close) => <ExpenseForm expense={expense ?? null} close={close} />,
      {
        maxHeight: 1,
        label: expense ? 'تعديل مصروف' : 'إضافة مصروف',
      },
    );
    // A queued write keeps the rows (and the offline copy) until the replay.
    if (!result || result.queued || !mounted()) return;
    // Reached only after a write the server has taken, so the rows on screen are out of date: an
    // added, changed or deleted expense also changes the total.
    await q.reload({ drop: true });
  };

  // No card is shown before the first reply, so a total of 0 on screen comes from a reply and does
  // not stand for loading.
  const total = q.data ? <TotalCard total={q.data.total} currency={currency} /> : null;

  return (
    <ListScreen
      screen="expenses"
      title="المصاريف"
      query={q}
      above={total}
      empty={{ icon: ReceiptLongRounded, title: 'لا توجد مصاريف', subtitle: 'سجّل أول مصروف بالزر بالأسفل' }}
      rowKey={(e, i) => e.id ?? `i${i}`}
      estimate={76}
      rowsVersion={currency}
      renderRow={(e) => (
        <ExpenseListRow
          e={e}
          currency={currency}
          onOpen={() => void form(e)}
          onVoucher={() => void printExpenseVoucher(app, e)}
        />
      )}
      fab={
        canCreate ? (
          <Fab
            aria-label="إضافة مصروف"
            data-key="exp_add"
            onClick={() => void form()}
            sx={{ bgcolor: TM.brand, color: TM.onColor, '&:hover': { bgcolor: TM.brand } }}
          >
            <AddRounded />
          </Fab>
        ) : null
      }
    />
  );
}

/**
 * Shows the total as the server sent it, not a sum of the rows below. A reply with rows but no
 * total therefore shows 0.
 */
function TotalCard({ total, currency }: { total: number; currency: string }) {
  return (
    <Box
      data-key="exp_total"
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: '16px',
        py: '14px',
        mb: '14px',
        borderRadius: '18px',
        bgcolor: TM.alpha(TM.danger, 0.08),
      }}
    >
      <Typography sx={{ flex: 1, color: TM.ink, fontSize: 14, fontWeight: 800 }}>إجمالي المصاريف</Typography>
      <span data-total="">
        <MoneyText amount={total} currency={currency} bold size={17} color={TM.danger} />
      </span>
    </Box>
  );
}

interface RowProps {
  e: ExpenseRow;
  currency: string;
  /**
   * Opens the edit form; fired by the wide part of the row, which holds the icon, title, day and
   * category.
   */
  onOpen: () => void;
  /**
   * Prints the voucher; fired by its own button.
   */
  onVoucher: () => void;
}

/**
 * The voucher button stands beside the pressable area, not inside it, so pressing it does not open
 * the form as well. The pressable area is a div because it holds block content, and ButtonBase
 * gives it the button role and keyboard handling. The day is isolated as left-to-right so that its
 * parts keep their order within the Arabic line.
 */
const ExpenseListRow = memo(function ExpenseListRow({ e, currency, onOpen, onVoucher }: RowProps) {
  return (
    <SoftCard padding={0} radius={18}>
      <Box data-expense={e.id ?? ''} sx={{ display: 'flex', alignItems: 'center', gap: '8px', pe: '12px' }}>
        <ButtonBase
          component="div"
          onClick={onOpen}
          aria-label={`تعديل ${e.title}`}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '12px 14px',
            textAlign: 'start',
            font: 'inherit',
            color: 'inherit',
            borderRadius: '18px',
          }}
        >
          <IconBadge icon={ArrowUpwardRounded} color={TM.danger} size={42} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              data-row-title=""
              sx={{
                color: TM.ink,
                fontSize: 15,
                fontWeight: 800,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {e.title}
            </Typography>
            <Typography
              sx={{
                color: TM.muted,
                fontSize: 12.5,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              <bdi dir="ltr">{e.spentAt}</bdi>
              {` · ${e.category}`}
            </Typography>
          </Box>
        </ButtonBase>
        <IconButton
          aria-label="إيصال صرف"
          title="إيصال صرف"
          data-key="exp_voucher"
          onClick={onVoucher}
          sx={{ color: TM.brand }}
        >
          <DescriptionOutlined />
        </IconButton>
        <span data-amount="" style={{ whiteSpace: 'nowrap' }}>
          <MoneyText amount={e.amount} currency={currency} bold size={15} color={TM.danger} />
        </span>
      </Box>
    </SoftCard>
  );
});
