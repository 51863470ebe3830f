/**
 * Cash shifts at the register: the gate while none is open, the open shift's bar, and opening
 * and closing a shift. Both writes are online only; without a connection they say so and leave
 * the shift as it was.
 */
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap, readDouble, readInt } from '../../utils/numbers';

import { useWrite } from '../../state/use_write';

import { openRoute, showDialog } from '../../toolkit';
import { westernDigits } from '../../widgets/form';
import { money } from '../../widgets/ui';

import { type PosState, typedNumber } from './pos_state';

/**
 * Fills both slots of SHIFT_FAILED, so the fallback sentence for a failed open or close is the
 * same whether the app counts itself online or offline.
 */
export const MSG_SHIFT_CONNECTION = 'تعذّر الاتصال.';

/**
 * Keeps no state and does not decide when it shows; PosState.showGate holds that rule (shifts on,
 * none open, not loading, no load error). The main button hands over to onOpen, while the second
 * one goes to the "shifts" route and leaves the register's state alone.
 */
export function ShiftGate({ onOpen }: { onOpen: () => void }) {
  return (
    <Box
      data-shift-gate=""
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 4,
        gap: 1.25,
      }}
    >
      <LockClockRounded style={{ fontSize: 64, color: TM.brand }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 900, color: TM.ink }}>
        افتح وردية للبدء بالبيع
      </Typography>
      <Typography sx={{ fontSize: 13.5, color: TM.muted, lineHeight: 1.7, maxWidth: 320 }}>
        لا يمكنك البيع قبل فتح وردية وإدخال الرصيد النقدي الافتتاحي في الصندوق.
      </Typography>
      <Button
        variant="contained"
        onClick={onOpen}
        sx={{ mt: 1, px: 4, py: 1.2, borderRadius: '14px', fontWeight: 900, fontSize: 15.5 }}
      >
        فتح الوردية
      </Button>
      <Button onClick={() => void openRoute('shifts')} sx={{ fontWeight: 800 }}>
        سجل الورديات
      </Button>
    </Box>
  );
}

/**
 * Reads pos during render and does not listen to it, so new figures appear only when a parent
 * redraws after pos.changed(). The numbers are the shift row's own; nothing is added up here.
 */
export function ShiftBar({ pos, onClose }: { pos: PosState; onClose: () => void }) {
  // With no shift the empty map lets the field reads below yield undefined instead of throwing on
  // null.
  const sh = pos.shift ?? {};
  const cur = pos.currency;
  // The row is untyped JSON, so amounts pass through readDouble and the count through readInt
  // before display. A shift with three sales ends in "(3)".
  const text = `وردية مفتوحة · افتتاحي ${money(readDouble(sh.opening_amount), cur)} · محصّل ${money(readDouble(sh.collected), cur)} (${readInt(sh.sales_count)})`;
  return (
    <Box
      data-shift-bar=""
      sx={{
        mx: 2,
        mt: 1.5,
        p: '8px 8px 8px 12px',
        borderRadius: '14px',
        bgcolor: TM.card,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        boxShadow: TM.dark ? 'none' : '0 6px 16px rgba(30,41,59,0.06)',
      }}
    >
      <Box sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: TM.greenBright, flexShrink: 0 }} />
      <Typography
        data-shift-text=""
        sx={{ flex: 1, minWidth: 0, fontSize: 12.5, fontWeight: 800, color: TM.ink, lineHeight: 1.5 }}
      >
        {text}
      </Typography>
      <Button onClick={onClose} sx={{ color: TM.danger, fontWeight: 900, minWidth: 0, px: 1.25 }}>
        إغلاق
      </Button>
    </Box>
  );
}

/** A shift write's failure: the server's words, else the fixed sentence (both writes are online only). */
const SHIFT_FAILED = { online: MSG_SHIFT_CONNECTION, offline: MSG_SHIFT_CONNECTION };

/** Asks for the opening cash and opens a shift (the dialog sends it and stays open on a failure). */
export async function openShift(pos: PosState): Promise<void> {
  // The dialog's result is not passed on: a successful open has already been written into pos, so
  // a caller looks at pos.shift afterwards.
  await showDialog<boolean>((close) => <OpenShiftDialog pos={pos} close={close} />);
}

/** Asks for the counted cash and a note and closes the open shift. */
export async function closeShift(pos: PosState): Promise<void> {
  // Taken once, before the dialog opens: if pos.shift is replaced meanwhile, the dialog still
  // closes the shift it was opened for and shows that shift's expected cash.
  const sh = pos.shift;
  // Without an open shift there is no id to close, so the call ends silently.
  if (!sh) return;
  await showDialog<boolean>((close) => (
    <CloseShiftDialog pos={pos} id={readInt(sh.id)} expected={readDouble(sh.expected)} close={close} />
  ));
}

/**
 * The typed amount stays text in local state until it is sent, and reaches pos only through the
 * server's reply. Once pos.shift holds a row, PosState.gated turns false and selling can begin.
 */
function OpenShiftDialog({ pos, close }: { pos: PosState; close: (done?: boolean) => void }) {
  // Starting at "0" means confirming at once opens the shift with no cash. Text rather than a
  // number lets a half-typed "2." stand in the field.
  const [text, setText] = useState('0');
  const currency = pos.currency;
  const open = useWrite<string>({
    // The text comes in as the argument given to run, and typedNumber makes it a number: "2.5"
    // goes out as 2.5, unreadable text as 0. With queue false the write is not kept for later.
    send: (t) => ({ method: 'post', path: 'shifts/open', body: { opening_amount: typedNumber(t) }, queue: false }),
    touches: 'shifts',
    failText: SHIFT_FAILED,
    savedText: 'تم فتح الوردية ✓',
    // The order matters: the new shift is stored and announced before the dialog closes, so the
    // views behind it are already up to date.
    onDone: (r) => {
      // The reply may arrive after the register has been left; then neither pos nor the dialog is
      // touched.
      if (!pos.shown()) return;
      // Both levels are checked because the reply is untyped. A reply without a shift object
      // leaves null, which PosState.gated reads as no open shift.
      pos.shift = isJsonMap(r.reply) && isJsonMap(r.reply.shift) ? r.reply.shift : null;
      // pos.shift is a plain field, so assigning it redraws nothing; this call notifies the
      // listeners.
      pos.changed();
      close(true);
    },
  });
  // Shared by the Enter key and the button, so both send the text as it stands at that moment.
  const submit = () => void open.run(text);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 900, color: TM.ink }}>فتح وردية</DialogTitle>
      <DialogContent>
        <Typography
          sx={{ color: TM.ink, fontSize: 14, mb: 2 }}
        >{`أدخل الرصيد النقدي الافتتاحي في الصندوق (${currency}):`}</Typography>
        <TextField
          label="الرصيد الافتتاحي"
          value={text}
          autoFocus
          fullWidth
          onChange={(e) => setText(westernDigits(e.target.value))}
          onKeyDown={(e) => e.key === 'Enter' && submit()}
          slotProps={{
            htmlInput: { inputMode: 'decimal', dir: 'ltr', style: { textAlign: 'right' }, 'data-field': 'opening' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)} sx={{ fontWeight: 800 }}>
          إلغاء
        </Button>
        <Button disabled={open.busy} onClick={submit} sx={{ fontWeight: 900 }}>
          فتح
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Unlike the opening dialog, Enter does not submit here; only the button closes the shift. The
 * counted amount and the note are read from state when the request is built, so run takes no
 * argument.
 */
function CloseShiftDialog({
  pos,
  id,
  expected,
  close,
}: {
  pos: PosState;
  id: number;
  /**
   * Serves twice: shown as the expected cash and used to prefill the counted field.
   */
  expected: number;
  /**
   * Gets true after a successful write and undefined on cancel.
   */
  close: (done?: boolean) => void;
}) {
  // Only the first render uses this value. An expected 350.5 is prefilled as "350.50", and
  // confirming it untouched sends 350.5; digits past the second decimal are rounded off.
  const [counted, setCounted] = useState(expected.toFixed(2));
  const [note, setNote] = useState('');
  const currency = pos.currency;
  const shut = useWrite({
    // A note of blanks only is sent as an empty string, and an unreadable count as 0.
    send: () => ({
      method: 'post',
      path: `shifts/${id}/close`,
      body: { counted_amount: typedNumber(counted), note: note.trim() },
      queue: false,
    }),
    touches: 'shifts',
    failText: SHIFT_FAILED,
    savedText: 'تم إغلاق الوردية ✓',
    // The reply's content is not needed: success itself means no shift is open. With shifts on,
    // the null makes PosState.gated true again, which brings the gate back.
    onDone: () => {
      if (!pos.shown()) return;
      pos.shift = null;
      pos.changed();
      close(true);
    },
  });
  return (
    <>
      <DialogTitle sx={{ fontWeight: 900, color: TM.ink }}>إغلاق الوردية</DialogTitle>
      <DialogContent>
        <Typography
          data-expected=""
          sx={{ color: TM.ink, fontSize: 14.5, fontWeight: 800, mb: 2 }}
        >{`المتوقّع في الصندوق: ${money(expected, currency)}`}</Typography>
        <TextField
          label="المبلغ المعدود فعليًا"
          value={counted}
          autoFocus
          fullWidth
          onChange={(e) => setCounted(westernDigits(e.target.value))}
          slotProps={{
            htmlInput: { inputMode: 'decimal', dir: 'ltr', style: { textAlign: 'right' }, 'data-field': 'counted' },
          }}
          sx={{ mb: 2 }}
        />
        <TextField
          label="ملاحظة (اختياري)"
          value={note}
          fullWidth
          onChange={(e) => setNote(e.target.value)}
          slotProps={{ htmlInput: { 'data-field': 'note' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)} sx={{ fontWeight: 800 }}>
          إلغاء
        </Button>
        <Button disabled={shut.busy} onClick={() => void shut.run()} sx={{ fontWeight: 900, color: TM.danger }}>
          إغلاق
        </Button>
      </DialogActions>
    </>
  );
}
