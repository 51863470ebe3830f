/**
 * The two stock sheets of one item: `StockMoveSheet` records a move (goods in, a return, damage,
 * or the balance set to a count) and `MovementsSheet` lists the item's movements as the server
 * keeps them.
 */
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { Box, Button, CircularProgress, Divider, MenuItem, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';

import { TM } from '../../config/theme';
import { type JsonMap, readInt, textOf } from '../../utils/numbers';

import { useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { showSheet, useMounted } from '../../toolkit';
import { TextRow } from '../../widgets/form';
import { showSnack } from '../../widgets/ui';

import { qtyText } from './catalog_model';
import {
  BAD_QTY,
  kindColor,
  MOVE_TYPES,
  moveBody,
  movementKind,
  movementLine,
  movementSub,
  type MoveType,
  qtyLabel,
  readMovements,
} from './stock_model';

/** What a sheet that writes tells the list: it changed data, and whether the outbox holds the write. */
export interface SheetResult {
  changed: boolean;
  /**
   * True when the write is still waiting to be sent, so a list read now would not show it yet.
   */
  queued: boolean;
}

export interface StockMoveSheetProps {
  /**
   * The raw catalog entry; the sheet reads its id, name and stock, and a missing or null name
   * shows as an empty text.
   */
  item: JsonMap;
  close: (r: SheetResult) => void;
}

/**
 * Collects a type, a quantity and a note, and turns them into a request only on submit, through
 * `moveBody`. The sheet closes itself only from the write's `onDone`; a refused quantity leaves it
 * open with the typed text in place.
 */
export function StockMoveSheet({ item, close }: StockMoveSheetProps) {
  // The result is dropped on purpose: the call subscribes the component to the theme, so a theme
  // change renders it again and the `TM` colours below are read afresh.
  useTheme();
  const mounted = useMounted();
  // Switching the type keeps the typed quantity but changes its meaning: 5 under "in" is an amount
  // to add, while 5 under "adjust" is the new balance itself.
  const [type, setType] = useState<MoveType>('in');
  // Kept as text, so half-typed input such as "2." survives between key strokes; it is parsed only
  // in `submit`.
  const [qty, setQty] = useState('');
  const [note, setNote] = useState('');
  const name = item.name === undefined || item.name === null ? '' : textOf(item.name);
  const move = useWrite<Record<string, unknown>>({
    // For an item with id 7 and a quantity of 5 this posts `{ type: 'in', qty: 5, note: '' }` to
    // `catalog/7/stock`. The quantity stays positive for damage too; the type alone tells the
    // direction.
    send: (body) => ({ method: 'post', path: `catalog/${readInt(item.id)}/stock`, body }),
    touches: 'catalog',
    // The sheet may be dismissed while the write is under way, so `close` is called only if it is
    // still mounted. `queued` is passed on because the opener has to treat a waiting write
    // differently from one the server has applied.
    onDone: (r) => {
      if (mounted()) close({ changed: true, queued: r.queued });
    },
  });
  const busy = move.busy;

  const submit = async () => {
    // The button is disabled while busy as well; this check keeps the rule inside the function,
    // whatever calls it.
    if (busy) return;
    const body = moveBody(type, qty, note);
    // Only a refused quantity gives null. A quantity of 0 still yields an object, so it passes
    // this test and is sent.
    if (!body) {
      showSnack(BAD_QTY, { error: true });
      return;
    }
    // The spread makes a plain object type of the `MoveBody` interface, which has no index
    // signature and would not be accepted as a `Record<string, unknown>`.
    await move.run({ ...body });
  };

  return (
    <Box data-sheet="stock_move" sx={{ px: '18px', pb: '18px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Typography
        component="h2"
        sx={{ fontSize: 17, fontWeight: 900, color: TM.ink }}
      >{`حركة مخزون — ${name}`}</Typography>
      <Typography
        sx={{ fontSize: 13, color: TM.muted, mt: '-8px' }}
      >{`الرصيد الحالي: ${qtyText(item.stock)}`}</Typography>
      <TextField
        select
        label="نوع الحركة"
        value={type}
        onChange={(e) => setType((e.target.value as MoveType) || 'in')}
        fullWidth
        data-key="move_type"
      >
        {MOVE_TYPES.map((t) => (
          <MenuItem key={t.type} value={t.type}>
            {t.label}
          </MenuItem>
        ))}
      </TextField>
      <TextRow label={qtyLabel(type)} value={qty} onChange={setQty} keyboard="decimal" dataKey="move_qty" />
      <TextRow label="ملاحظة (اختياري)" value={note} onChange={setNote} dataKey="move_note" />
      <Button
        variant="contained"
        disabled={busy}
        onClick={() => void submit()}
        sx={{ py: '12px', borderRadius: '14px', fontWeight: 900, fontSize: 15 }}
      >
        {busy ? <CircularProgress size={20} sx={{ color: TM.onColor }} aria-label="جارٍ التنفيذ" /> : 'تنفيذ الحركة'}
      </Button>
    </Box>
  );
}

export interface MovementsSheetProps {
  id: number;
  name: string;
}

/**
 * Shows one of three bodies: the spinner, the empty text or the list. `readMovements` has already
 * dropped entries that are not JSON maps, so each row can read its fields directly, and the rows
 * keep the order of the reply.
 */
export function MovementsSheet({ id, name }: MovementsSheetProps) {
  useTheme();
  // Read from the server each time (offline, the copy answers); a failure shows the empty list.
  const r = useResource({ path: `catalog/${id}/movements`, read: readMovements, cache: 'never', fresh: false });
  // Without data the list is empty rather than undefined, so the length check and the mapping
  // below need no further guard.
  const list = r.data ?? [];
  // Only this status shows the spinner; any other one goes on to the list or the empty text.
  const loading = r.status === 'loading';
  return (
    <Box data-sheet="movements" sx={{ px: '18px', pb: '18px', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <HistoryRounded sx={{ color: TM.brand }} />
        <Typography
          component="h2"
          sx={{ fontSize: 16.5, fontWeight: 900, color: TM.ink }}
        >{`سجل حركات: ${name}`}</Typography>
      </Box>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '30px' }}>
          <CircularProgress aria-label="جارٍ التحميل" />
        </Box>
      ) : list.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: TM.muted, py: '30px' }}>لا توجد حركات بعد</Typography>
      ) : (
        <Box role="list" aria-label="الحركات">
          {list.map((m, i) => {
            // A type without an entry of its own still gets a row, under the generic label.
            const k = movementKind(m.type);
            // Resolved to a real colour first, because `alpha` below needs a colour string and a
            // kind's own colour may be null. An "out" movement, for example, takes the muted
            // colour for its text and a 12% tint of it for the background.
            const color = kindColor(k);
            return (
              <Box key={i} role="listitem" data-movement="">
                {i > 0 && <Divider />}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px' }}>
                  <Box
                    component="span"
                    sx={{
                      flexShrink: 0,
                      fontSize: 12,
                      fontWeight: 900,
                      color,
                      bgcolor: alpha(color, 0.12),
                      borderRadius: '999px',
                      px: '10px',
                      py: '3px',
                    }}
                  >
                    {k.label}
                  </Box>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography
                      sx={{ fontWeight: 900, fontSize: 14, color: TM.ink, direction: 'rtl', unicodeBidi: 'plaintext' }}
                    >
                      {movementLine(m)}
                    </Typography>
                    <Typography sx={{ fontSize: 12, color: TM.muted }}>{movementSub(m)}</Typography>
                  </Box>
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * Resolves with the result given to `close`. The type also allows undefined, so callers must
 * handle a sheet that ends without a recorded move.
 */
export function openStockMove(item: JsonMap): Promise<SheetResult | undefined> {
  return showSheet<SheetResult>((close) => <StockMoveSheet item={item} close={close} />, { label: 'حركة مخزون' });
}

/**
 * The sheet is not handed a `close` function, so the promise carries no result to act on. It opens
 * at 0.7 and can be dragged between 0.4 and 0.92.
 */
export function openMovements(id: number, name: string): Promise<unknown> {
  return showSheet(() => <MovementsSheet id={id} name={name} />, {
    draggable: { initial: 0.7, min: 0.4, max: 0.92 },
    label: 'سجل الحركات',
  });
}
