/**
 * The sheet in which the user picks which receipt of an invoice paid in several payments to
 * make, and whether it goes to the print dialog or to WhatsApp:
 *
 *   const answer = await ReceiptPaymentPicker.show(currency, invoiceNo, receipts);
 *   // "all": the whole-invoice receipt; a payment map: that payment's receipt;
 *   // a ReceiptWa: the same two, to WhatsApp; undefined: dismissed.
 *
 * The rows stand newest first; the list scrolls inside at most 80 % of the screen while the
 * whole-invoice row stays under it.
 */
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Button, ButtonBase, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';

import { TM } from '../config/theme';
import { money } from '../utils/money';
import { type JsonMap, readDouble, readTextOr } from '../utils/numbers';

import { showSheet } from '../toolkit';

/** The answer that asks for WhatsApp: the whole invoice ("all") or one payment's map. */
export class ReceiptWa {
  /**
   * A bare 'all' or map means print, so this wrapper is what carries the choice of WhatsApp. The
   * target is the same object the list held, not a copy.
   */
  constructor(readonly target: 'all' | JsonMap) {
    // The freeze is shallow: target cannot be replaced, but the payment map it points to can still
    // change.
    Object.freeze(this);
  }
}

/**
 * A caller can tell the three apart by comparing with 'all', then testing instanceof ReceiptWa,
 * and taking the rest as a payment map. ReceiptWa has to be tested before the map case because it
 * is an object too. Dismissal is not part of this union; show adds undefined for it.
 */
export type ReceiptAnswer = 'all' | JsonMap | ReceiptWa;

/**
 * A missing field becomes an empty string, so a row with gaps in its data still draws, with blanks
 * in those places.
 */
const text = (p: JsonMap, key: string) => readTextOr(p[key], '');

interface PickerProps {
  currency: string;
  invoiceNo: string;
  /**
   * Must be ordered oldest first: the view takes the last entry as the newest and does not look at
   * dates or seq.
   */
  payments: readonly JsonMap[];
  /**
   * Ends the sheet with an answer; the value given here is what the promise from show resolves
   * with.
   */
  close: (answer: ReceiptAnswer) => void;
}

/**
 * Used by each payment row and by the whole-invoice row. The visible word is the same on all of
 * them, so the tooltip text is also set as the accessible name, which tells a screen reader which
 * receipt the button sends. dataKey is the hook by which the tests find it.
 */
function WaButton({ dataKey, tooltip, onTap }: { dataKey: string; tooltip: string; onTap: () => void }) {
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        data-key={dataKey}
        aria-label={tooltip}
        onClick={onTap}
        sx={{
          flexShrink: 0,
          width: 52,
          height: 48,
          borderRadius: '12px',
          bgcolor: TM.greenBright,
          color: TM.onColor,
          display: 'flex',
          flexDirection: 'column',
          gap: '1px',
        }}
      >
        <SendRounded sx={{ fontSize: 18, transform: 'scaleX(-1)' }} />
        <Typography component="span" sx={{ fontSize: 10.5, fontWeight: 800, lineHeight: 1.2 }}>
          واتساب
        </Typography>
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * One payment with two tap targets: the wide part answers with the map itself, for printing, and
 * the green button answers with the same map wrapped in ReceiptWa. They are siblings, not nested,
 * because a button inside a button is invalid HTML and a tap on the inner one would also bubble to
 * the outer one, calling close twice.
 */
function PaymentRow({
  p,
  latest,
  currency,
  close,
}: {
  p: JsonMap;
  /**
   * Decided by the view, since a row does not know its neighbours.
   */
  latest: boolean;
  currency: string;
  close: PickerProps['close'];
}) {
  // Serves the data-keys: id 20 gives receipt_pay_20 and receipt_wa_20. The answer carries the
  // whole map, not this text.
  const id = text(p, 'id');
  // Shown in the square and spoken in the WhatsApp label; when it is missing the square stays
  // empty and the row still works.
  const seq = text(p, 'seq');
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        border: `1px solid ${TM.line}`,
        borderRadius: '14px',
        bgcolor: TM.card,
        p: '8px',
        pr: 0,
      }}
    >
      <ButtonBase
        data-key={`receipt_pay_${id}`}
        onClick={() => close(p)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          justifyContent: 'flex-start',
          textAlign: 'start',
          borderRadius: '10px',
          p: '2px 8px',
        }}
      >
        <Box
          sx={{
            flexShrink: 0,
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: `${TM.brand}1F`,
            color: TM.brand,
            display: 'grid',
            placeItems: 'center',
            fontWeight: 900,
          }}
        >
          {seq}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography component="span" sx={{ fontSize: 15, fontWeight: 900, color: TM.ink }}>
              {money(readDouble(p['amount']), currency)}
            </Typography>
            {latest && (
              <Typography
                component="span"
                sx={{
                  fontSize: 10.5,
                  fontWeight: 800,
                  color: TM.greenBright,
                  bgcolor: `${TM.greenBright}1F`,
                  borderRadius: '8px',
                  px: 0.75,
                  py: '1px',
                }}
              >
                الأحدث
              </Typography>
            )}
          </Box>
          <Typography
            data-line=""
            sx={{ fontSize: 12, color: TM.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {/* Each part apart: a date or a number next to Arabic would otherwise read backwards. */}
            <bdi dir="ltr">{text(p, 'paid_at')}</bdi>
            {' · '}
            <bdi>{readTextOr(p['method'], 'نقداً')}</bdi>
            {' · '}
            <bdi dir="ltr">{text(p, 'no')}</bdi>
          </Typography>
          <Typography
            sx={{ fontSize: 12, color: TM.muted }}
          >{`المتبقّي بعدها: ${money(readDouble(p['remain_after']), currency)}`}</Typography>
        </Box>
        <PrintRounded aria-hidden sx={{ flexShrink: 0, fontSize: 20, color: TM.muted }} />
      </ButtonBase>
      <Box sx={{ paddingInlineEnd: '8px' }}>
        <WaButton
          dataKey={`receipt_wa_${id}`}
          tooltip={`إرسال إيصال الدفعة ${seq} PDF على واتساب`}
          onTap={() => close(new ReceiptWa(p))}
        />
      </Box>
    </Box>
  );
}

/** The sheet's content. */
export function ReceiptPaymentPickerView({ currency, invoiceNo, payments, close }: PickerProps) {
  // The result is not needed, but the call subscribes the view to the theme, so a theme change
  // redraws it and the TM colours are read again.
  useTheme();
  // For ids 12, 20, 31 this is 31, and that row gets the newest mark. The raw values are compared,
  // not their text. With an empty list, or a last payment without an id, it is undefined and no
  // row is marked.
  const lastId = payments.length > 0 ? payments[payments.length - 1]['id'] : undefined;
  // Copied first because reverse works in place and the array belongs to the caller. The maps
  // inside are not copied, so a tap answers with the caller's own object. Row keys join the id
  // with the position, which keeps them distinct even when ids are missing or repeated.
  const newestFirst = [...payments].reverse();
  // The height limit and the zero minHeight here and on the list let the list shrink and scroll;
  // without them a long list would push the whole-invoice row out of view. The 80vh goes with the
  // 0.8 that show passes, so change the two together.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: 'calc(80vh - 32px)', minHeight: 0, px: 2, pb: 2 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 900, color: TM.ink }}>
        اختر الدفعة لطباعة إيصالها
      </Typography>
      <Typography sx={{ fontSize: 12.5, color: TM.muted, mt: 0.5, mb: 1.5 }}>
        {`الفاتورة ${invoiceNo} عليها ${payments.length} دفعات — لكل دفعة إيصال قبض بتاريخها ومبلغها.`}
      </Typography>
      <Box
        role="list"
        aria-label="الدفعات"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {newestFirst.map((p, i) => (
          <Box role="listitem" key={`${text(p, 'id')}_${i}`}>
            <PaymentRow p={p} latest={lastId !== undefined && p['id'] === lastId} currency={currency} close={close} />
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, flexShrink: 0 }}>
        <Button
          data-key="receipt_all"
          variant="outlined"
          onClick={() => close('all')}
          startIcon={<ReceiptLongRounded />}
          sx={{
            flex: 1,
            minWidth: 0,
            height: 48,
            borderRadius: '12px',
            fontWeight: 800,
            '& .MuiButton-startIcon': { ml: 1, mr: 0 },
          }}
        >
          <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            إيصال إجمالي بكل الدفعات
          </Box>
        </Button>
        <WaButton
          dataKey="receipt_all_wa"
          tooltip="إرسال الإيصال الإجمالي PDF على واتساب"
          onTap={() => close(new ReceiptWa('all'))}
        />
      </Box>
    </Box>
  );
}

/**
 * A plain object used as a namespace, with no state between calls: each show opens a sheet of its
 * own with its own promise.
 */
export const ReceiptPaymentPicker = {
  /** Opens the sheet; resolves with the answer, or undefined when it is dismissed. */
  show(currency: string, invoiceNo: string, payments: readonly JsonMap[]): Promise<ReceiptAnswer | undefined> {
    // showSheet hands the builder its close function, and the view passes it down to every button,
    // so one tap both closes the sheet and settles the promise. The label repeats the heading's
    // words, which the tests also use to know that the sheet is open.
    return showSheet<ReceiptAnswer>(
      (close) => (
        <ReceiptPaymentPickerView currency={currency} invoiceNo={invoiceNo} payments={payments} close={close} />
      ),
      {
        label: 'اختر الدفعة لطباعة إيصالها',
        maxHeight: 0.8,
      },
    );
  },
};
