/**
 * The shoppers' orders: who ordered, its number and total, and its status. A tap opens the order
 * in a sheet with its lines and the status chips; a status change shows at once (also when it
 * waits in the outbox), and closing with "إغلاق" after one reads the list again.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import { Box, Button, Chip, Divider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useRef } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap, readDouble, readInt } from '../../utils/numbers';

import { ReplyShapeError, useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { showSheet, useMounted } from '../../toolkit';
import { ListRow, MoneyText, StatusChip } from '../../widgets/list';
import { EmptyView, LoadingView } from '../../widgets/states';
import { money } from '../../widgets/ui';

import { StoreAdminList, useStoreList } from './store_admin_list';
import { lineText, ORDER_STATUSES, statusSpec, type Tone } from './store_order_rules';
import { type StoreRecord, textAt } from './store_rules';

/**
 * Looks the colour up in TM at each call, so a tone follows the theme in force at that moment; a
 * result kept across a theme change would hold the old colour.
 */
export const toneColor = (t: Tone): string => TM[t];

export function StoreOrdersAdmin() {
  const mounted = useMounted();
  const list = useStoreList({ path: 'shop/orders', listKey: 'orders' });

  // Only the id and the order number are taken from the tapped row. The sheet reads the order
  // itself, so its lines and status don't depend on how old the list is.
  const open = async (order: StoreRecord) => {
    const id = readInt(order.id);
    // Resolves with what the sheet hands to `close`: OrderSheet passes true once a status write
    // has gone through or been queued, otherwise false.
    const changed = await showSheet<boolean>((close) => <OrderSheet id={id} currency={list.currency} close={close} />, {
      maxHeight: 1,
      label: `طلب ${textAt(order, 'order_no')}`,
    });
    // The list screen may have gone while the sheet was open, hence the check after the await.
    // `=== true` turns a close that carries no value into a plain false, as `close` allows its
    // argument to be left out.
    if (mounted()) list.afterWrite(changed === true);
  };

  return (
    <StoreAdminList
      list={list}
      screen="store-orders"
      title="الطلبات"
      empty={{ icon: ShoppingBagRounded, title: 'لا توجد طلبات بعد', subtitle: 'ستظهر طلبات عملائك هنا' }}
      estimate={72}
      renderRow={(o) => {
        // A status outside the table gives the spec with an empty `status`, so the row is marked
        // "unknown" and its chip reads "—" in grey instead of showing the raw text.
        const s = statusSpec(o.status);
        return (
          <Box data-order={readInt(o.id)} data-status={s.status || 'unknown'}>
            <ListRow
              title={textAt(o, 'customer_name')}
              subtitle={
                <>
                  <bdi>{textAt(o, 'order_no')}</bdi>
                  {` · ${money(readDouble(o.total), list.currency)}`}
                </>
              }
              trailing={<StatusChip label={s.label} color={toneColor(s.tone)} />}
              onTap={() => void open(o)}
            />
          </Box>
        );
      }}
    />
  );
}

/**
 * The order and its lines are held side by side, so a status change can replace `order` alone and
 * leave `items` untouched.
 */
interface OrderData {
  order: StoreRecord;
  items: StoreRecord[];
}

/**
 * Strict about the order and lenient about its lines. A reply without an order object throws, as
 * there would be nothing to show; `items` that is not an array counts as no lines, and entries
 * that are not objects are dropped, so [{…}, null, 3] gives one line.
 */
function readOrder(b: unknown): OrderData {
  if (!isJsonMap(b) || !isJsonMap(b.order)) throw new ReplyShapeError('has no order');
  return { order: b.order, items: (Array.isArray(b.items) ? b.items : []).filter(isJsonMap) };
}

/**
 * The currency comes from the list, since the order's own reply is not read for one.
 */
export interface OrderSheetProps {
  id: number;
  currency: string;
  close: (changed?: boolean) => void;
}

/** `OrderSheet`: closes with whether a status was changed, only through "إغلاق". */
export function OrderSheet({ id, currency, close }: OrderSheetProps) {
  // The result is not used: the call subscribes the sheet to the MUI theme, so a theme change
  // renders it again and the TM colours below are read anew.
  useTheme();
  const r = useResource<OrderData>({ path: `shop/orders/${id}`, read: readOrder, cache: 'never' });
  // A ref and not state, because nothing drawn depends on it: it is read once, when the close
  // button is pressed. The redraw after a status change comes from `mutate`.
  const changed = useRef(false);
  const { mutate } = r;
  const setStatus = useWrite<string, unknown>({
    send: (status) => ({ method: 'put', path: `shop/orders/${id}`, body: { status }, label: 'حالة طلب في المتجر' }),
    // Written or waiting in the outbox: the chips move at once.
    onDone: (r, status) => {
      // Set here and not when a chip is tapped, so a write that never reaches `onDone` doesn't
      // make the list read again.
      changed.current = true;
      // Copies the data and the order instead of writing into them. With 'shipped', { id: 7,
      // status: 'new' } becomes { id: 7, status: 'shipped' } and every other field stays; when no
      // data is held it is left as it is.
      mutate((d) => (d ? { ...d, order: { ...d.order, status } } : d));
    },
  });

  // The branches are tested in order: still reading, then nothing to show, then the order. The
  // second looks at the data and not at the status, so an order that is held stays on screen
  // whatever the status says.
  let body;
  if (r.status === 'loading' || r.status === 'idle') {
    body = (
      <Box sx={{ height: 200, display: 'flex' }}>
        <LoadingView />
      </Box>
    );
  } else if (!r.data) {
    body = (
      <Box
        data-order-failed=""
        sx={{ minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <EmptyView icon={ErrorOutlineRounded} title="تعذّر التحميل" subtitle={r.error ?? undefined} />
      </Box>
    );
  } else {
    const o = r.data.order;
    // A status that is missing or not a text becomes '', which matches no entry of ORDER_STATUSES,
    // so no chip is shown as selected.
    const current = typeof o.status === 'string' ? o.status : '';
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Typography component="h2" sx={{ color: TM.ink, fontSize: 18, fontWeight: 900, textAlign: 'start' }}>
          طلب <bdi>{textAt(o, 'order_no')}</bdi>
        </Typography>
        <Kv label="العميل" value={textAt(o, 'customer_name')} />
        {textAt(o, 'customer_phone') !== '' && (
          <Kv label="الهاتف" value={<bdi dir="ltr">{textAt(o, 'customer_phone')}</bdi>} />
        )}
        {textAt(o, 'address') !== '' && <Kv label="العنوان" value={textAt(o, 'address')} />}
        {textAt(o, 'payment_method') !== '' && <Kv label="الدفع" value={textAt(o, 'payment_method')} />}
        <Kv label="الإجمالي" value={<MoneyText amount={readDouble(o.total)} currency={currency} />} />
        <Divider sx={{ borderColor: TM.line, my: '4px' }} />
        {r.data.items.map((item, i) => (
          <Box key={i} data-line={i} sx={{ display: 'flex', alignItems: 'baseline', gap: '10px' }}>
            <Typography sx={{ flex: 1, color: TM.ink, fontSize: 14, whiteSpace: 'pre-wrap' }}>
              {lineText(item)}
            </Typography>
            <MoneyText amount={readDouble(item.amount)} currency={currency} size={14} />
          </Box>
        ))}
        <Typography sx={{ color: TM.muted, fontSize: 13, fontWeight: 800, mt: '8px' }}>تحديث الحالة</Typography>
        <Box data-key="order_status" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {ORDER_STATUSES.map((s) => {
            // Compared with the order's held status, which `mutate` has already changed after a
            // write, so the selection moves without a new read. While a write runs
            // `setStatus.busy` disables all the chips, so a second status can't be sent over the
            // first.
            const selected = s.status === current;
            const c = toneColor(s.tone);
            return (
              <Chip
                key={s.status}
                label={s.label}
                data-status={s.status}
                aria-pressed={selected}
                disabled={setStatus.busy}
                onClick={() => void setStatus.run(s.status)}
                sx={{
                  fontWeight: 800,
                  bgcolor: selected ? TM.alpha(c, 0.18) : TM.soft,
                  color: selected ? c : TM.ink,
                  border: `1px solid ${selected ? TM.alpha(c, 0.5) : TM.line}`,
                  '&:hover': { bgcolor: selected ? TM.alpha(c, 0.24) : TM.line },
                }}
              />
            );
          })}
        </Box>
      </Box>
    );
  }

  // The close button stands outside `body`, so the sheet can also be left while the order is
  // loading or after the read failed; `changed` is then still false.
  return (
    <Box
      data-screen="store-order-sheet"
      sx={{
        p: '8px 16px calc(16px + env(safe-area-inset-bottom, 0px)) 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      {body}
      <Button
        variant="text"
        data-key="order_close"
        onClick={() => close(changed.current)}
        sx={{ alignSelf: 'center', fontWeight: 800 }}
      >
        إغلاق
      </Button>
    </Box>
  );
}

/**
 * One label and value row. The fixed 80 px label column lines the values up across rows, and
 * `minWidth: 0` lets a long value such as an address shrink and wrap. The value sits in a div
 * because it may be any node, and block content is not allowed inside the paragraph Typography
 * would otherwise draw.
 */
function Kv({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Typography sx={{ width: 80, flexShrink: 0, color: TM.muted, fontSize: 13, fontWeight: 800 }}>{label}</Typography>
      <Typography component="div" sx={{ flex: 1, minWidth: 0, color: TM.ink, fontSize: 14, fontWeight: 800 }}>
        {value}
      </Typography>
    </Box>
  );
}
