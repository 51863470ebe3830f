/**
 * One quotation, read from the server each time it opens (its copy answers offline): the client
 * and status, its dates, the lines and the server's totals in the reply's currency, the notes;
 * sharing its number and public address, converting it into an invoice, setting its status, and
 * deleting it. One action runs at a time. A conversion needs the server: it is never queued, so
 * a second tap offline cannot make a second invoice later.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { Box, Button, CircularProgress, Divider, IconButton, Typography } from '@mui/material';
import { type ReactNode, useRef } from 'react';

import { TM } from '../../config/theme';
import { argbCss, type QuotationModel } from '../../models';
import { numText } from '../../utils/numbers';

import { MSG_UNREACHABLE } from '../../services/api_client';

import { shareMessage } from '../../documents/output';
import { useAppState } from '../../state/app_state_provider';
import { SAVE_FAILED, useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { confirm, openRoute, useMounted, useNavigator } from '../../toolkit';
import { HeaderScaffold, SoftCard, StatusChip } from '../../widgets/kit';
import { MoneyText } from '../../widgets/list';
import { ResourceView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import { convertedInvoiceId, quotationShare, readQuotationDetail, STATUS_BUTTONS } from './quotation_rules';

/**
 * Exported so the tests can compare the snack with the same text.
 */
export const CONVERTED = 'تم التحويل إلى فاتورة.';
const SHARE_FAILED = 'تعذّرت المشاركة.';

/**
 * The id goes into the path of the read and of all three writes.
 */
export interface QuotationDetailScreenProps {
  quotationId: number;
}

/**
 * What one write is about. The kind selects the request, whether the quotation is read again, the
 * snack and what happens to the page afterwards.
 */
type Action = { kind: 'status'; status: string } | { kind: 'convert' } | { kind: 'delete' };

/**
 * Holds one read (`r`) and one writer (`write`) that status, conversion and deletion share, so a
 * single busy flag covers them. After a status change or a conversion the page is redrawn from a
 * new read, not from values patched locally. `QuotationBody` does the drawing and calls back here.
 */
export function QuotationDetailScreen({ quotationId }: QuotationDetailScreenProps) {
  const mounted = useMounted();
  const nav = useNavigator();
  // Decides about the delete icon alone; the status and convert buttons do not depend on it.
  const canDelete = useAppState((a) => a.canDo('quotations', 'delete'));
  // `readQuotationDetail` gives the quotation together with the reply's currency, falls back to
  // 'د.ل' when the reply names none, and throws when the reply has no quotation.
  const r = useResource({ path: `quotations/${quotationId}`, read: readQuotationDetail, cache: 'never' });
  // Undefined until a read succeeds. Until then the title is the general one, there is no delete
  // icon and `share` returns at once.
  const q = r.data?.quotation;
  // One action at a time; a conversion is never queued, so offline it says the server is unreachable.
  const doing = useRef<Action['kind'] | null>(null);
  // `send` builds the request, `reload` refreshes the page, `onDone` navigates and `savedText`
  // picks the snack. Each receives the action given to `run`, so they must agree on its kinds; a
  // new kind needs a look at all four, since `send` treats whatever is left over as a deletion.
  const write = useWrite<Action>({
    send: (a) => {
      // Remembered for `converting`. It is not cleared when the write ends, so it means something
      // only while `busy` is true.
      doing.current = a.kind;
      // Accepting quotation 4 posts {"status":"accepted"} to quotations/4/status. Unlike the
      // conversion, this request sets no `queue` option and so follows the default of `useWrite`,
      // as the deletion does.
      if (a.kind === 'status')
        return { method: 'post', path: `quotations/${quotationId}/status`, body: { status: a.status } };
      // The empty object is sent as the body '{}'.
      if (a.kind === 'convert')
        return { method: 'post', path: `quotations/${quotationId}/convert`, body: {}, queue: false };
      return { method: 'delete', path: `quotations/${quotationId}` };
    },
    touches: 'quotations',
    failText: { online: SAVE_FAILED, offline: MSG_UNREACHABLE },
    // A deleted quotation is not read again, as there is nothing left to show. For the other kinds
    // this read brings the new status or the converted mark, and with it the change of buttons.
    reload: (res, a) => (a.kind === 'delete' ? undefined : r.reload()),
    onDone: (res, a) => {
      // The reply can arrive after the user has left; then nothing is closed or opened on their
      // behalf.
      if (!mounted()) return;
      // True is the result the opener's push promise receives, so it can tell a deletion from a
      // plain return.
      if (a.kind === 'delete') nav.pop(true);
      if (a.kind === 'convert') {
        // Both 57 and '57' give 57. A reply that is null or has no invoice id gives 0, and the
        // user then stays on the quotation.
        const invoiceId = convertedInvoiceId(res.reply);
        // The invoice opens on top and this screen stays below it, so going back shows the
        // quotation as converted.
        if (invoiceId > 0) void openRoute('invoiceDetail', { invoiceId });
      }
    },
    // The conversion is announced even when its reply names no invoice. Status and deletion give
    // no text, as the changed buttons or the closing page show the result.
    savedText: (res, a) => (a.kind === 'convert' ? CONVERTED : null),
  });
  // True while any of the three writes runs; it disables delete, share, convert and every status
  // button together.
  const busy = write.busy;
  // Limits the spinner to a conversion. During a status change the convert button is disabled but
  // keeps its label and icon.
  const converting = busy && doing.current === 'convert';

  const setStatus = (status: string) => write.run({ kind: 'status', status });
  const convert = () => write.run({ kind: 'convert' });

  // Sharing goes past `write`: it changes nothing on the server and does not make the page busy.
  const share = async () => {
    if (!q) return;
    // The text is the quotation's number with its public address on the next line; the subject is
    // the first line alone.
    const { text, subject } = quotationShare(q);
    try {
      await shareMessage(text, subject);
    } catch {
      // Sharing can take as long as the user likes, so the page may be gone when it fails. Success
      // shows no message.
      if (mounted()) showSnack(SHARE_FAILED, { error: true });
    }
  };

  // Nothing is sent before the user agrees. `write.run` then carries the deletion, and `onDone`
  // closes the page.
  const remove = async () => {
    const yes = await confirm({ title: 'حذف عرض السعر', message: 'سيُحذف نهائيًا.', confirmLabel: 'حذف', danger: true });
    // Checked again after the wait, because the page may have closed while the dialog was open.
    if (!yes || !mounted()) return;
    await write.run({ kind: 'delete' });
  };

  // Needs both a loaded quotation and the right to delete, so a page that is loading or could not
  // load offers no deletion.
  const actions =
    q && canDelete
      ? [
          <IconButton
            key="delete"
            aria-label="حذف"
            data-key="quote_delete"
            disabled={busy}
            onClick={() => void remove()}
            sx={{ color: TM.onColor }}
          >
            <DeleteOutlineRounded style={{ color: TM.onColor }} />
          </IconButton>,
        ]
      : [];

  // The header stays outside `ResourceView` and is drawn before the data arrives; the body is
  // drawn only when there is data to pass to it.
  return (
    <HeaderScaffold title={q?.quoteNo ?? 'عرض السعر'} actions={actions}>
      <Box
        data-screen="quotation-detail"
        data-quotation={quotationId}
        sx={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}
      >
        <ResourceView resource={r}>
          {(d) => (
            <QuotationBody
              q={d.quotation}
              currency={d.currency}
              busy={busy}
              converting={converting}
              onShare={() => void share()}
              onConvert={() => void convert()}
              onStatus={(s) => void setStatus(s)}
            />
          )}
        </ResourceView>
      </Box>
    </HeaderScaffold>
  );
}

/**
 * The body keeps no state of its own: everything it shows comes from these props and every tap
 * goes back through the three callbacks.
 */
interface BodyProps {
  q: QuotationModel;
  /**
   * Taken from the same reply as the amounts, so the two belong together.
   */
  currency: string;
  busy: boolean;
  /**
   * Implies `busy`; it only swaps the convert button's label for a spinner.
   */
  converting: boolean;
  onShare: () => void;
  onConvert: () => void;
  onStatus: (status: string) => void;
}

/**
 * The converted mark needs an invoice id above 0 and the convert button an id of exactly 0, so
 * they never show together. The button of the current status is disabled, so the same status is
 * not sent twice.
 */
function QuotationBody({ q, currency, busy, converting, onShare, onConvert, onStatus }: BodyProps) {
  // Passes the reply's currency to every amount on the page, so no line or total can show a
  // different one.
  const m = (n: number, o: { color?: string; size?: number } = {}) => (
    <MoneyText amount={n} currency={currency} color={o.color} size={o.size} />
  );
  const color = argbCss(q.statusColor);
  // Subtotal and total are always drawn, discount and tax only above 0. A discount of 15 reads "-
  // 15.00 ر.س": the minus is text put before a positive amount. The total is the server's figure
  // and is not summed here.
  return (
    <Box
      sx={{
        p: '16px',
        pb: 'calc(28px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <SoftCard padding={16}>
        <Box data-key="quote_header" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Typography sx={{ flex: 1, minWidth: 0, color: TM.ink, fontSize: 16, fontWeight: 900 }}>
              {q.clientName ?? '—'}
            </Typography>
            <span data-key="quote_status" data-status={q.status}>
              <StatusChip label={q.statusLabel} color={color} />
            </span>
          </Box>
          <Typography sx={{ color: TM.muted, fontSize: 13, fontWeight: 700 }}>
            {'التاريخ: '}
            <bdi dir="ltr">{q.issueDate ?? '—'}</bdi>
            {q.validUntil && (
              <>
                {'  ·  صالح حتى: '}
                <bdi dir="ltr">{q.validUntil}</bdi>
              </>
            )}
          </Typography>
          {q.convertedInvoiceId > 0 && (
            <Typography data-key="quote_converted" sx={{ color: TM.success, fontSize: 13.5, fontWeight: 800 }}>
              ✓ حُوِّل إلى فاتورة
            </Typography>
          )}
        </Box>
      </SoftCard>

      <SoftCard padding={16}>
        <Box data-key="quote_lines" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {q.items.map((l, i) => (
            <Box key={i} data-line={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ color: TM.ink, fontSize: 14, fontWeight: 800, overflowWrap: 'anywhere' }}>
                  {l.description}
                </Typography>
                <Typography data-qty-price="" sx={{ color: TM.muted, fontSize: 12.5, fontWeight: 700 }}>
                  {`${numText(l.qty)} × ${numText(l.unitPrice)}`}
                </Typography>
              </Box>
              <Box component="span" data-amount="" sx={{ whiteSpace: 'nowrap' }}>
                {m(l.amount, { size: 14 })}
              </Box>
            </Box>
          ))}
          <Divider sx={{ borderColor: TM.line }} />
          <TotalRow label="المجموع" value={m(q.subtotal, { size: 13.5 })} />
          {q.discount > 0 && (
            <TotalRow
              label="الخصم"
              value={
                <>
                  {'- '}
                  {m(q.discount, { size: 13.5 })}
                </>
              }
            />
          )}
          {q.tax > 0 && <TotalRow label="الضريبة" value={m(q.tax, { size: 13.5 })} />}
          <TotalRow label="الإجمالي" value={m(q.total, { color: TM.link, size: 18 })} strong />
        </Box>
      </SoftCard>

      {(q.notes ?? '') !== '' && (
        <SoftCard padding={16}>
          <Typography
            data-key="quote_notes"
            sx={{ color: TM.ink, fontSize: 13.5, lineHeight: 1.7, whiteSpace: 'pre-wrap' }}
          >
            {q.notes}
          </Typography>
        </SoftCard>
      )}

      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button
          variant="outlined"
          startIcon={<ShareRounded />}
          disabled={busy}
          onClick={onShare}
          data-key="quote_share"
          sx={{ flex: 1, height: 48, borderRadius: '14px', fontWeight: 800, gap: '6px' }}
        >
          مشاركة
        </Button>
        {q.convertedInvoiceId === 0 && (
          <Button
            variant="contained"
            disableElevation
            startIcon={converting ? undefined : <ReceiptLongRounded />}
            disabled={busy}
            onClick={onConvert}
            data-key="quote_convert"
            sx={{ flex: 1, height: 48, borderRadius: '14px', fontWeight: 900, gap: '6px' }}
          >
            {converting ? (
              <CircularProgress size={18} thickness={5} sx={{ color: TM.onColor }} aria-label="جارٍ التحويل" />
            ) : (
              'تحويل لفاتورة'
            )}
          </Button>
        )}
      </Box>

      <Box role="group" aria-label="حالة العرض" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {STATUS_BUTTONS.map(([status, label]) => (
          <Button
            key={status}
            variant="outlined"
            data-status-button={status}
            disabled={busy || q.status === status}
            onClick={() => onStatus(status)}
            sx={{ flex: '1 0 auto', borderRadius: '12px', fontWeight: 800 }}
          >
            {label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The label also serves as the `data-total-row` value by which the tests find a row. `value` is a
 * node, not a number, so the discount can carry its minus sign. `strong` changes the label alone;
 * the larger figure of the grand total comes from the size passed to `m`.
 */
function TotalRow({ label, value, strong = false }: { label: string; value: ReactNode; strong?: boolean }) {
  return (
    <Box data-total-row={label} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Typography
        sx={{
          flex: 1,
          color: strong ? TM.ink : TM.muted,
          fontSize: strong ? 15 : 13.5,
          fontWeight: strong ? 900 : 700,
        }}
      >
        {label}
      </Typography>
      <Typography component="span" sx={{ color: TM.ink, fontSize: 13.5, fontWeight: 800, whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Box>
  );
}
