/** The sheet that opens a support ticket; it closes with the new ticket's id, or with nothing. */
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useState } from 'react';

import { TM } from '../../config/theme';
import { type JsonMap, readInt } from '../../utils/numbers';

import { sendRequest, useWrite } from '../../state/use_write';

import { useMounted } from '../../toolkit';
import { showSnack } from '../../widgets/ui';

import { LIST, objectOf, SEND_FAILED } from './support_parts';

/**
 * The two text states feed one write. The sheet closes itself from a single place, onDone, so a
 * refused or failed send leaves it open with the typed text still in state.
 */
export function NewTicketSheet({ close }: { close: (id?: number) => void }) {
  const mounted = useMounted();
  // At most 180 characters: the change handler slices the value besides the input's own maxLength,
  // so a value set in one go, say 200 characters, is still cut to 180.
  const [subject, setSubject] = useState('');
  const [details, setDetails] = useState('');
  const send = useWrite<{ subject: string; body: string }, JsonMap>({
    // A reply that is not an object throws in objectOf, so the send counts as failed and onDone
    // can read r.reply as a map.
    send: async (b) => objectOf(await sendRequest({ method: 'post', path: LIST, body: b, queue: false })),
    touches: LIST,
    failText: { online: SEND_FAILED, offline: SEND_FAILED },
    onDone: (r) => {
      const id = readInt(r.reply.id);
      // The reply can arrive after the sheet was dismissed, hence the mounted check. Only a
      // positive id is handed on; with 0 the sheet closes as if it had no ticket to name.
      if (mounted()) close(id > 0 ? id : undefined);
    },
  });
  const busy = send.busy;

  const sendTicket = async () => {
    if (busy) return;
    const s = subject.trim();
    // Tested after trimming, so four blanks end here with a message and no request. Details may be
    // empty and then go out as ''.
    if (s === '') {
      showSnack('اكتب عنوان المشكلة.', { error: true });
      return;
    }
    await send.run({ subject: s, body: details.trim() });
  };

  return (
    <Box data-sheet="new-ticket" sx={{ p: '16px', pt: '4px', display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ color: TM.ink, fontSize: 17, fontWeight: 900 }}>فتح تذكرة دعم</Typography>
      <Typography sx={{ mt: '4px', color: TM.muted, fontSize: 12.5 }}>
        صف مشكلتك وسيردّ عليك فريق الدعم هنا كالمحادثة.
      </Typography>
      <TextField
        sx={{ mt: '14px' }}
        label="عنوان المشكلة *"
        placeholder="مثال: لا تظهر الفاتورة عند الطباعة"
        value={subject}
        onChange={(e) => setSubject(e.target.value.slice(0, 180))}
        slotProps={{
          htmlInput: { maxLength: 180 },
          inputLabel: { shrink: true },
          formHelperText: { sx: { textAlign: 'end', mx: '4px' } },
        }}
        helperText={`${subject.length}/180`}
        fullWidth
      />
      <TextField
        sx={{ mt: '8px' }}
        label="تفاصيل المشكلة"
        placeholder="اشرح المشكلة بالتفصيل..."
        value={details}
        onChange={(e) => setDetails(e.target.value)}
        multiline
        rows={5}
        slotProps={{ inputLabel: { shrink: true } }}
        fullWidth
      />
      <Button variant="contained" disabled={busy} onClick={() => void sendTicket()} sx={{ mt: '16px' }} fullWidth>
        {busy ? (
          <CircularProgress size={22} thickness={(2.4 / 22) * 44} sx={{ color: TM.onColor }} aria-label="جارٍ الإرسال" />
        ) : (
          'إرسال التذكرة'
        )}
      </Button>
    </Box>
  );
}
