/**
 * Cash shifts at the register: the gate while none is open, the open shift's bar, and opening
 * and closing a shift. Both writes are online only; without a connection they say so and leave
 * the shift as it was.
 */
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';

import { TM } from '../../config/theme';
import { isJsonMap, readDouble, readInt } from '../../utils/numbers';

import { staleAfterReplay } from '../../services/resources';

import { openRoute, showDialog } from '../../toolkit';
import { TextRow, useRecordForm } from '../../widgets/form';
import { money } from '../../widgets/ui';

import { typedNumber } from './pos_model';
import type { PosState } from './pos_state';

export const MSG_SHIFT_CONNECTION = 'تعذّر الاتصال.';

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

export function ShiftBar({ pos, onClose }: { pos: PosState; onClose: () => void }) {
  const sh = pos.shift ?? {};
  const cur = pos.currency;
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
const SHIFTS_STALE = staleAfterReplay(['shifts']);

/** Asks for the opening cash and opens a shift (the dialog sends it and stays open on a failure). */
export async function openShift(pos: PosState): Promise<void> {
  await showDialog<boolean>((close) => <OpenShiftDialog pos={pos} close={close} />);
}

/** Asks for the counted cash and a note and closes the open shift. */
export async function closeShift(pos: PosState): Promise<void> {
  const sh = pos.shift;
  if (!sh) return;
  await showDialog<boolean>((close) => (
    <CloseShiftDialog pos={pos} id={readInt(sh.id)} expected={readDouble(sh.expected)} close={close} />
  ));
}

function OpenShiftDialog({ pos, close }: { pos: PosState; close: (done?: boolean) => void }) {
  const currency = pos.currency;
  const form = useRecordForm({
    initial: { opening: '0' },
    submit: (v) => ({
      method: 'post',
      path: 'shifts/open',
      body: { opening_amount: typedNumber(v.opening) },
      queue: false,
    }),
    invalidate: SHIFTS_STALE,
    failText: SHIFT_FAILED,
    savedText: 'تم فتح الوردية ✓',
    // The register learns of the shift even when the dialog went mid-write.
    onSaved: (r) => {
      if (!pos.shown()) return;
      pos.shift = isJsonMap(r.reply) && isJsonMap(r.reply.shift) ? r.reply.shift : null;
      pos.changed();
    },
    close: () => close(true),
  });
  const submit = () => void form.submit();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 900, color: TM.ink }}>فتح وردية</DialogTitle>
      <DialogContent>
        <Typography
          sx={{ color: TM.ink, fontSize: 14, mb: 2 }}
        >{`أدخل الرصيد النقدي الافتتاحي في الصندوق (${currency}):`}</Typography>
        <Box onKeyDown={(e) => e.key === 'Enter' && submit()}>
          <TextRow label="الرصيد الافتتاحي" keyboard="decimal" dir="ltr" autoFocus {...form.text('opening')} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)} sx={{ fontWeight: 800 }}>
          إلغاء
        </Button>
        <Button disabled={form.busy} onClick={submit} sx={{ fontWeight: 900 }}>
          فتح
        </Button>
      </DialogActions>
    </>
  );
}

function CloseShiftDialog({
  pos,
  id,
  expected,
  close,
}: {
  pos: PosState;
  id: number;
  expected: number;
  close: (done?: boolean) => void;
}) {
  const currency = pos.currency;
  const form = useRecordForm({
    initial: { counted: expected.toFixed(2), note: '' },
    submit: (v) => ({
      method: 'post',
      path: `shifts/${id}/close`,
      body: { counted_amount: typedNumber(v.counted), note: v.note.trim() },
      queue: false,
    }),
    invalidate: SHIFTS_STALE,
    failText: SHIFT_FAILED,
    savedText: 'تم إغلاق الوردية ✓',
    onSaved: () => {
      if (!pos.shown()) return;
      pos.shift = null;
      pos.changed();
    },
    close: () => close(true),
  });
  return (
    <>
      <DialogTitle sx={{ fontWeight: 900, color: TM.ink }}>إغلاق الوردية</DialogTitle>
      <DialogContent>
        <Typography
          data-expected=""
          sx={{ color: TM.ink, fontSize: 14.5, fontWeight: 800, mb: 2 }}
        >{`المتوقّع في الصندوق: ${money(expected, currency)}`}</Typography>
        <Box sx={{ mb: 2 }}>
          <TextRow label="المبلغ المعدود فعليًا" keyboard="decimal" dir="ltr" autoFocus {...form.text('counted')} />
        </Box>
        <TextRow label="ملاحظة (اختياري)" {...form.text('note')} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)} sx={{ fontWeight: 800 }}>
          إلغاء
        </Button>
        <Button disabled={form.busy} onClick={() => void form.submit()} sx={{ fontWeight: 900, color: TM.danger }}>
          إغلاق
        </Button>
      </DialogActions>
    </>
  );
}
