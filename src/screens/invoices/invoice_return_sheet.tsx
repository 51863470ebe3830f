/** The invoice's return sheet: how much of each line goes back, a note, and where an overpayment goes. */
import { Box, Button, CircularProgress, Radio, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';

import { TM } from '../../config/theme';
import { type JsonMap, readDouble } from '../../utils/numbers';

import { useWrite } from '../../state/use_write';

import { useMounted } from '../../toolkit';
import { showSnack } from '../../widgets/ui';

import { returnableItems } from './invoice_detail_rules';
import { buildReturn, type RefundMode, refundShown, remainingText, returnDoneText } from './invoice_return_rules';

interface ReturnSheetProps {
  invoiceId: number;
  items: readonly JsonMap[];
  paid: number;
  /**
   * Called with true once the return was saved or queued; an error from buildReturn does not call
   * it, so the sheet stays open.
   */
  close: (done: boolean) => void;
}

const REFUNDS: { value: RefundMode; title: string; subtitle: string }[] = [
  { value: 'cash', title: 'أُعيد للزبون نقدًا', subtitle: 'يُسجَّل «استرداد مرتجع» ويُخصم من الإيرادات وصافي الربح' },
  { value: 'credit', title: 'يبقى رصيدًا للعميل', subtitle: 'لا يُعاد نقدًا — يظهر رصيدًا لصالحه في كشف حسابه' },
];

/**
 * Keeps the typed text per line, the note and the refund mode as state, and turns them into a
 * request only on submit. buildReturn does the checking there, so a field can hold unreadable or
 * excessive text until then; a refused build shows its message and sends nothing.
 */
export function ReturnSheet({ invoiceId, items, paid, close }: ReturnSheetProps) {
  // The result is unused: the call subscribes the component to the MUI theme, so it renders again,
  // and reads the TM colours again, when the theme changes.
  useTheme();
  // The write can finish after the sheet is gone; onDone asks this before it shows a snack or
  // calls close.
  const mounted = useMounted();
  // Worked out again at each render. The rows below and buildReturn share this list, so a quantity
  // can be sent only for a line that is shown.
  const lines = returnableItems(items);
  // Raw text keyed by line id, not numbers, so half-typed input such as "1." stays in the field as
  // typed. An untouched line has no key and is read as ''.
  const [typed, setTyped] = useState<Record<number, string>>({});
  const [note, setNote] = useState('');
  // Stays 'cash' while the choice is hidden; buildReturn also forces 'cash' when paid is 0.009 or
  // less.
  const [mode, setMode] = useState<RefundMode>('cash');
  const send = useWrite<Record<string, unknown>>({
    send: (body) => ({ method: 'post', path: `invoices/${invoiceId}/return`, body }),
    touches: 'invoices',
    savedText: (r) => returnDoneText(r.reply),
    queuedText: null,
    onDone: (r) => {
      if (!mounted()) return;
      // A queued return is reported as the server's would be (the sheet's own words).
      if (r.queued) showSnack(returnDoneText(r.reply));
      // A saved and a queued return both pass true, so the caller cannot tell them apart from this
      // value.
      close(true);
    },
  });
  const busy = send.busy;

  const submit = async () => {
    if (busy) return;
    // The id passed to the lookup is the one readInt gives. With 2 left on a line, a typed 3
    // returns the error, while a typed 2 adds that line with qty 2.
    const built = buildReturn(lines, (id) => typed[id] ?? '', note, mode, paid);
    if ('error' in built) {
      showSnack(built.error, { error: true });
      return;
    }
    // ReturnBody is an interface without an index signature; spreading it gives an object type
    // that fits Record<string, unknown>.
    await send.run({ ...built.body });
  };

  return (
    <Box sx={{ px: 2, pb: 2 }} data-sheet="return">
      <Box sx={{ position: 'sticky', top: 0, zIndex: 1, bgcolor: TM.card, pb: 1 }}>
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 900 }}>
          ↩️ إرجاع بنود
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: TM.muted }}>
          تُعاد الكميات للمخزون وتُسجَّل. لا يظهر ذلك على فاتورة العميل.
        </Typography>
      </Box>
      {lines.map((m) => {
        // Must give the same key as readInt in buildReturn, or the typed text would not be found
        // and the line would be skipped. Whole-number ids do: 11 becomes the key "11" in both.
        const id = readDouble(m['id']);
        return (
          <Box
            key={id}
            data-key={`return_line_${id}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: '10px 12px',
              mb: 1,
              borderRadius: '14px',
              border: `1px solid ${TM.line}`,
              bgcolor: TM.card,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, fontSize: 14 }}>
                <bdi>{String(m['description'] ?? '')}</bdi>
              </Typography>
              <Typography sx={{ fontSize: 12.5, color: TM.muted }}>{remainingText(m)}</Typography>
            </Box>
            <TextField
              label="إرجاع"
              size="small"
              value={typed[id] ?? ''}
              onChange={(e) => setTyped((t) => ({ ...t, [id]: e.target.value }))}
              sx={{ width: 90, flexShrink: 0 }}
              slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', style: { textAlign: 'right' } } }}
            />
          </Box>
        );
      })}
      <TextField
        label="ملاحظة (اختياري)"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        fullWidth
        sx={{ mt: 0.5, mb: 1.5 }}
        data-key="return_note"
      />
      {refundShown(paid) && (
        <Box sx={{ mb: 1.5 }} role="radiogroup" aria-label="المبلغ المدفوع زيادةً بعد الإرجاع">
          <Typography sx={{ fontWeight: 800, fontSize: 13.5, mb: 0.75 }}>
            💰 المبلغ المدفوع زيادةً بعد الإرجاع (إن وُجد)
          </Typography>
          {REFUNDS.map((o) => (
            <Box
              key={o.value}
              component="label"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: '6px 8px',
                borderRadius: '12px',
                border: `1px solid ${mode === o.value ? TM.brand : TM.line}`,
                mb: 0.75,
                cursor: busy ? 'default' : 'pointer',
                opacity: busy ? 0.6 : 1,
              }}
            >
              <Radio
                checked={mode === o.value}
                onChange={() => setMode(o.value || 'cash')}
                disabled={busy}
                value={o.value}
                slotProps={{ input: { 'aria-label': o.title } }}
              />
              <Box>
                <Typography sx={{ fontWeight: 800, fontSize: 13.5 }}>{o.title}</Typography>
                <Typography sx={{ fontSize: 12, color: TM.muted }}>{o.subtitle}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        data-key="return_submit"
        disabled={busy}
        onClick={() => void submit()}
        sx={{
          height: 50,
          borderRadius: '14px',
          fontWeight: 900,
          bgcolor: TM.danger,
          '&:hover': { bgcolor: TM.danger },
        }}
      >
        {busy ? <CircularProgress size={20} sx={{ color: TM.onColor }} aria-label="جارٍ التنفيذ" /> : 'تنفيذ الإرجاع'}
      </Button>
    </Box>
  );
}
