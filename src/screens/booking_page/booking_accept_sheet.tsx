/**
 * Accepting a booking request: the sheet where the user confirms or adjusts the date, the times,
 * the services with their prices, the deposit and the notes before the server makes the booking
 * and its invoice. Never queued; a refusal keeps every value in the sheet.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Button, IconButton, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { addDays } from 'date-fns';
import { useState } from 'react';

import { TM } from '../../config/theme';
import { ymd } from '../../utils/dates';
import { money } from '../../utils/money';
import { decimalText, type JsonMap, readTextOr } from '../../utils/numbers';

import { useWrite } from '../../state/use_write';

import { showSheet } from '../../toolkit';
import { NumberField } from '../../widgets/form';
import { pickDay, pickTime } from '../../widgets/form/pick_dialogs';

import {
  acceptBody,
  type AcceptLine,
  type AcceptValues,
  acceptValues,
  blankLine,
  linesTotal,
} from './booking_requests_rules';

export const MSG_ACT_FAILED = 'تعذّر التنفيذ.';

/** A line with an identity of its own, so each row keeps its line after another is removed. */
interface Row {
  /**
   * Serves as the React key and as the handle by which setLine and the delete button find the row.
   * An array index would not do: after a removal, the rows below would take over a neighbour's
   * text box, which keeps its own text because it is given a defaultValue.
   */
  key: number;
  line: AcceptLine;
}

/**
 * Counts on across sheets for as long as the module is loaded. The first key is 1, and gaps in the
 * numbering do no harm.
 */
let rowKeys = 0;
const rowOf = (line: AcceptLine): Row => ({ key: ++rowKeys, line });

/**
 * Edits live in two states: v holds the date, times, deposit and notes, while rows holds the
 * service lines. They are joined again by values() when the accept is sent.
 */
function AcceptSheet({ request, cur, close }: { request: JsonMap; cur: string; close: (reply?: unknown) => void }) {
  useTheme();
  // The initialiser runs on mount, so a later change of the request prop does not overwrite what
  // the user entered. Missing times are filled in there: 09:30 without an end opens as 09:30 to
  // 10:30, and a request with neither opens as 10:00 to 11:00.
  const [v, setV] = useState<AcceptValues>(() => acceptValues(request));
  // Takes the starting lines over from v; after this, rows is the live list and v.lines is no
  // longer updated. There is at least one row, since acceptValues supplies a blank line when there
  // are no services and the delete button is disabled below two rows.
  const [rows, setRows] = useState<Row[]>(() => v.lines.map(rowOf));
  // The lines must come after the spread, or the body would carry them as they were when the sheet
  // opened.
  const values = (): AcceptValues => ({ ...v, lines: rows.map((r) => r.line) });
  const id = readTextOr(request.id, '');
  const write = useWrite<void, unknown>({
    // The body is built when send runs, so it carries the edited values. The deposit goes through
    // depositToSend: with 150 paid online, a typed 100 goes out as 150 and a typed 200 as 200.
    send: () => ({ method: 'post', path: `booking_requests/${id}/accept`, body: acceptBody(values()), queue: false }),
    touches: ['booking_requests', 'bookings', 'invoices'],
    failText: MSG_ACT_FAILED,
    neverQueued: true,
    onDone: (res) => close(res.reply),
  });
  // Merges the change into the row with this key: a new price leaves description and
  // catalog_item_id alone. The update works from the list React passes in, so two quick changes do
  // not overwrite each other.
  const setLine = (key: number, change: Partial<AcceptLine>) =>
    setRows((list) => list.map((r) => (r.key === key ? { key, line: { ...r.line, ...change } } : r)));

  const pickDate = async () => {
    const now = new Date();
    // The range runs from yesterday to 400 days ahead, counted from the moment the button is
    // pressed.
    const d = await pickDay({ value: v.date, min: ymd(addDays(now, -1)), max: ymd(addDays(now, 400)) });
    if (d !== undefined) setV((x) => ({ ...x, date: d }));
  };
  // One picker for both times, with which naming the field to read and write. An undefined result
  // keeps the old time. The end may be earlier on the clock than the start, as in 23:30 to 00:30.
  const pick = async (which: 'start' | 'end') => {
    const t = await pickTime({ value: v[which] });
    if (t !== undefined) setV((x) => ({ ...x, [which]: t }));
  };

  return (
    <Box data-sheet="bk-accept" sx={{ p: '4px 18px 18px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box>
        <Typography
          sx={{ fontWeight: 900, fontSize: 17, color: TM.ink }}
        >{`قبول طلب «${readTextOr(request.name, '')}»`}</Typography>
        <Typography sx={{ fontSize: 12.5, color: TM.muted, lineHeight: 1.7 }}>
          يُنشأ حجز في الجدول + فاتورة بتاريخ الموعد، ويُسجَّل العربون دفعة.
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button
          variant="outlined"
          data-key="acc_date"
          onClick={() => void pickDate()}
          sx={{ flex: 1.3, fontWeight: 800 }}
        >
          <span dir="ltr">{v.date}</span>
        </Button>
        <Button
          variant="outlined"
          data-key="acc_start"
          onClick={() => void pick('start')}
          sx={{ flex: 1, fontWeight: 800 }}
        >
          {`من ${v.start}`}
        </Button>
        <Button
          variant="outlined"
          data-key="acc_end"
          onClick={() => void pick('end')}
          sx={{ flex: 1, fontWeight: 800 }}
        >
          {`إلى ${v.end}`}
        </Button>
      </Box>
      {rows.map((r, i) => (
        <Box key={r.key} data-line={i} sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
          <TextField
            size="small"
            label="الخدمة"
            defaultValue={r.line.description}
            onChange={(e) => setLine(r.key, { description: e.target.value })}
            sx={{ flex: 2 }}
            slotProps={{ htmlInput: { 'data-field': `line-${i}-description` } }}
          />
          <Box sx={{ flex: 1 }}>
            <NumberField
              label="السعر"
              value={r.line.unit_price}
              onChange={(n) => setLine(r.key, { unit_price: n ?? 0 })}
              unreadableAs={0}
              dense
              dataField={`line-${i}-price`}
            />
          </Box>
          <IconButton
            aria-label="حذف البند"
            disabled={rows.length < 2}
            onClick={() => setRows((list) => list.filter((x) => x.key !== r.key))}
            sx={{ color: TM.danger }}
          >
            <CloseRounded />
          </IconButton>
        </Box>
      ))}
      <Button
        startIcon={<AddRounded />}
        onClick={() => setRows((list) => [...list, rowOf(blankLine())])}
        sx={{ alignSelf: 'flex-start', fontWeight: 800 }}
      >
        بند
      </Button>
      <Typography
        data-key="acc_total"
        sx={{ fontWeight: 900, color: TM.ink }}
      >{`الإجمالي: ${money(linesTotal(rows.map((r) => r.line)), cur)}`}</Typography>
      <NumberField
        label="العربون المدفوع"
        value={v.deposit}
        format={(n) => (n === null ? '' : decimalText(n))}
        unreadableAs={0}
        onChange={(n) => setV((x) => ({ ...x, deposit: n ?? 0 }))}
        dataField="acc-deposit"
        helperText={v.paidOnline ? `مدفوع أونلاين ${money(v.onlineAmount, cur)} — يُسجَّل «بوابة أونلاين»` : undefined}
      />
      <TextField
        size="small"
        label="ملاحظات"
        multiline
        minRows={2}
        defaultValue={v.notes}
        onChange={(e) => setV((x) => ({ ...x, notes: e.target.value }))}
        slotProps={{ htmlInput: { 'data-field': 'acc-notes' } }}
      />
      <Button
        variant="contained"
        data-key="acc_confirm"
        disabled={write.busy}
        onClick={() => void write.run()}
        sx={{ fontWeight: 900, borderRadius: '13px', py: '11px' }}
      >
        ✅ تأكيد وإنشاء الحجز
      </Button>
    </Box>
  );
}

/** Opens the accept sheet; the server's reply after an accept, undefined when the sheet was closed otherwise. */
export function showAcceptSheet(request: JsonMap, cur: string): Promise<unknown> {
  return showSheet<unknown>((close) => <AcceptSheet request={request} cur={cur} close={close} />, {
    label: 'قبول الطلب',
    maxHeight: 0.95,
  });
}
