/**
 * The dialogs after a sale: made online (its number, total and debt), kept offline (printed from
 * its draft), and paid online. Each offers the four prints, several in a row, and "بيع جديد".
 * A tap beside them does nothing; back closes them like "بيع جديد", so a sold cart is never
 * offered for sale again.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';

import { TM } from '../../config/theme';
import { type JsonMap, readDouble, readInt, readTextOr } from '../../utils/numbers';

import type { LocalDraft } from '../../services/local_draft_store';

import { DraftActions } from '../../documents/draft_actions';

import { showDialog } from '../../toolkit';
import { useDraftPrintContext } from '../../widgets/draft_print_sheet';
import { gradientStyle } from '../../widgets/kit';
import { money } from '../../widgets/ui';

import type { PosScreenHost } from './pos_host';
import { PRINT_BUTTONS, type SaleFormat } from './pos_print';

/**
 * What the sale dialog shows of a finished sale, and the id its prints ask for.
 */
export interface SaleDone {
  id: number;
  /**
   * The sale's number as text, such as "POS-1"; it is set apart from the amount by `NoAndAmount`.
   */
  no: string;
  total: number;
  /**
   * The part of the total still owed. A total of 5.81 with 2 remaining shows the due line with 2;
   * with 0 remaining the line is left out.
   */
  remaining: number;
}

/** The dialog of a sale the server made; resolves when it has closed. */
export async function showSaleDialog(host: PosScreenHost, sale: SaleDone): Promise<void> {
  // The amounts are formatted in the currency `host.pos` holds when the content is built. The
  // prints go out by sale id through the host, so the dialog carries no cart or invoice data of
  // its own.
  await showDialog<void>(
    (close) => (
      <SaleDialog
        badge="done"
        title="تم البيع بنجاح"
        line={<NoAndAmount no={sale.no} amount={money(sale.total, host.pos.currency)} />}
        due={sale.remaining > 0 ? `آجل على العميل: ${money(sale.remaining, host.pos.currency)}` : null}
        print={(f) => host.printSale(sale.id, f)}
        close={() => close()}
      />
    ),
    { barrierDismissible: false, label: 'تم البيع بنجاح' },
  );
}

/** The dialog of a sale kept in the outbox; its prints come from the draft. */
export async function showQueuedDialog(draft: LocalDraft): Promise<void> {
  // `QueuedDialog` is a component of its own, not inline content as in `showSaleDialog`, because
  // it calls a hook and hooks may run only inside a component.
  await showDialog<void>((close) => <QueuedDialog draft={draft} close={() => close()} />, {
    barrierDismissible: false,
    label: 'تم حفظ البيع محليًا',
  });
}

function QueuedDialog({ draft, close }: { draft: LocalDraft; close: () => void }) {
  // Printing a draft needs this context in place of the screen host: the sale has no server id
  // yet, so `host.printSale` cannot serve it.
  const ctx = useDraftPrintContext();
  return (
    <SaleDialog
      badge="queued"
      title="تم حفظ البيع محليًا"
      line="سيُزامَن تلقائيًا عند عودة الإنترنت"
      print={(f) => DraftActions.printDraft(ctx, draft, f)}
      close={close}
    />
  );
}

/** The dialog of a sale found paid by the payment follow-up (key "pos_gw_paid"). */
export async function showPaidDialog(host: PosScreenHost, status: JsonMap): Promise<void> {
  // The payment follow-up is asynchronous and may end after the cashier has left the screen. The
  // promise then resolves at once with nothing shown.
  if (!host.mounted()) return;
  // Only JSON true counts as paid through the gateway. Any other value, 1 and "true" included,
  // gives the plain paid chip, which names no way of payment.
  const byGateway = status.by_gateway === true;
  await showDialog<void>(
    (close) => (
      <SaleDialog
        dataKey="pos_gw_paid"
        badge="done"
        title="تم الدفع بنجاح"
        line={
          <NoAndAmount no={readTextOr(status.no, '')} amount={money(readDouble(status.total), host.pos.currency)} />
        }
        chip={byGateway ? '💳 مدفوعة عبر البوابة الإلكترونية' : '✓ مدفوعة'}
        print={(f) => host.printSale(readInt(status.id), f)}
        close={() => close()}
      />
    ),
    { barrierDismissible: false, label: 'تم الدفع بنجاح' },
  );
}

/**
 * "POS-1 · 5.81 د.ل" in a right-to-left line: each part isolated, so the Latin number and the
 * amount do not run together into one left-to-right stretch.
 */
export function NoAndAmount({ no, amount, between = ' · ' }: { no: string; amount: string; between?: string }) {
  // The separator stays outside both isolates and so follows the direction of the surrounding
  // line. That lets a caller pass one with Arabic words in it, as the resolve dialog does.
  return (
    <>
      <bdi>{no}</bdi>
      {between}
      <bdi>{amount}</bdi>
    </>
  );
}

/**
 * What the three sale dialogs vary; the layout, the print buttons and the closing button are
 * common to them.
 */
interface SaleDialogProps {
  /**
   * Chooses the circle at the top, a check on the gradient or a cloud on the attention colour, and
   * is written to `data-sale-dialog`.
   */
  badge: 'done' | 'queued';
  title: string;
  /**
   * A node rather than a string, since a number beside an amount needs its `bdi` elements; the
   * queued dialog passes plain text.
   */
  line: ReactNode;
  /**
   * Null, absent or empty draws no line, so the caller decides whether there is a debt to mention.
   */
  due?: string | null;
  chip?: string;
  dataKey?: string;
  /**
   * The promise must settle when the print has ended: all four print buttons stay disabled until
   * it does.
   */
  print: (format: SaleFormat) => Promise<void>;
  close: () => void;
}

function SaleDialog({ badge, title, line, due, chip, dataKey, print, close }: SaleDialogProps) {
  // The format being printed, or null when idle. One value serves two ends: any format disables
  // every print button, and the matching button shows the spinner in place of its label.
  const [printing, setPrinting] = useState<SaleFormat | null>(null);
  const run = async (f: SaleFormat) => {
    // One print at a time; a further call during a print is dropped, not queued.
    if (printing) return;
    setPrinting(f);
    try {
      await print(f);
    } finally {
      // In `finally`, so a print that rejects still gives the buttons back and the cashier can try
      // again or pick another size. The dialog stays open after a print, which is what allows
      // several in a row.
      setPrinting(null);
    }
  };
  // The closing button does not depend on `printing`: a slow printer never keeps the cashier from
  // starting the next sale.
  return (
    <Box
      data-key={dataKey}
      data-sale-dialog={badge}
      sx={{
        p: '24px 20px 18px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
      }}
    >
      <Box
        style={badge === 'done' ? gradientStyle : undefined}
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: badge === 'queued' ? TM.attention : undefined,
          mb: 0.5,
        }}
      >
        {badge === 'done' ? (
          <CheckRounded style={{ fontSize: 36, color: TM.onColor }} />
        ) : (
          <CloudDoneRounded style={{ fontSize: 34, color: TM.onColor }} />
        )}
      </Box>
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 900, color: TM.ink }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14.5, fontWeight: 700, color: TM.muted }}>{line}</Typography>
      {due && (
        <Typography data-key="pos_ok_due" sx={{ fontSize: 14.5, fontWeight: 900, color: TM.amberInk }}>
          {due}
        </Typography>
      )}
      {chip && (
        <Box
          component="span"
          data-paid-chip=""
          sx={{
            px: '12px',
            py: '5px',
            borderRadius: '999px',
            bgcolor: alpha(TM.greenBright, 0.14),
            color: TM.greenInk,
            fontSize: 13,
            fontWeight: 900,
          }}
        >
          {chip}
        </Box>
      )}
      <Typography sx={{ mt: 1, fontSize: 13, fontWeight: 800, color: TM.muted }}>اختر مقاس الطباعة</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, width: '100%' }}>
        {PRINT_BUTTONS.map((b) => (
          <Button
            key={b.format}
            variant="outlined"
            data-print={b.format}
            disabled={printing !== null}
            onClick={() => void run(b.format)}
            sx={{ py: 1.1, borderRadius: '12px', fontWeight: 800, unicodeBidi: 'plaintext' }}
          >
            {printing === b.format ? <CircularProgress size={18} aria-label="جارٍ الطباعة" /> : b.label}
          </Button>
        ))}
      </Box>
      <Button
        variant="contained"
        onClick={close}
        sx={{ mt: 1, width: '100%', py: 1.3, borderRadius: '14px', fontSize: 16, fontWeight: 900 }}
      >
        بيع جديد
      </Button>
    </Box>
  );
}
