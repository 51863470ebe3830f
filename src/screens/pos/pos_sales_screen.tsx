/**
 * The recent point-of-sale sales as the server reports them, each printable as A4, A5 or an
 * 80 mm receipt, with its pending online payment to complete, items to take back and the sale to
 * void. The server computes every amount and restores the stock; the list only sends and reloads.
 * Voids and returns may wait in the outbox: the list then behaves as after success.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AssignmentReturnRounded from '@mui/icons-material/AssignmentReturnRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CreditScoreRounded from '@mui/icons-material/CreditScoreRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { Box, Button, ButtonBase, CircularProgress, InputBase, Typography } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap, type JsonMap, numText, readDouble, readInt, readTextOr } from '../../utils/numbers';

import { PosGateway } from '../../services/pos_gateway';

import { useAppState } from '../../state/app_state_provider';
import { useListQuery } from '../../state/use_list_query';
import { useWrite } from '../../state/use_write';

import { confirm, showSheet, useBusy, useMounted } from '../../toolkit';
import { SoftCard, StatusChip } from '../../widgets/kit';
import { ListScreen } from '../../widgets/list';
import { useThermalPrintContext } from '../../widgets/printer_pick_sheet';
import { showSnack } from '../../widgets/ui';

import { StepButton } from './pos_cart_sheet';
import { useGatewayContext } from './pos_gateway_view';
import { printSale } from './pos_print';
import { clampTypedQty, returnItemsOf, returnLines, type SaleAction, saleRowView, stepQty } from './pos_sales_rules';
import { DEFAULT_CURRENCY } from './pos_state';

/**
 * The reply as the list query holds it. A null currency means the reply carried none, which
 * PosSalesScreen treats differently from a text: null falls back to the last currency it saw, a
 * text is used as it is.
 */
interface SalesReply {
  sales: JsonMap[];
  currency: string | null;
}

/**
 * Turns whatever came back into a usable reply. A body that is not a map is read as an empty one,
 * giving no rows and a null currency, and entries of "sales" that are not maps are dropped one by
 * one, so one bad row costs only itself: two maps and a number give two rows.
 */
function readSales(body: unknown): SalesReply {
  const b = isJsonMap(body) ? body : {};
  return {
    sales: Array.isArray(b.sales) ? b.sales.filter(isJsonMap) : [],
    currency: b.currency === undefined || b.currency === null ? null : readTextOr(b.currency, ''),
  };
}

/**
 * Each row's chip goes through act to one of four flows: print, complete the online payment, take
 * back, or void. Printing leaves the list as it is; the others end by reading it again instead of
 * patching the row, because the amounts and the offered actions come from the server's reply.
 */
export function PosSalesScreen() {
  const mounted = useMounted();
  const app = useAppState();
  const printContext = useThermalPrintContext();
  const gateway = useGatewayContext();
  // Holds the last currency a reply named, for renders in which the current data has none. It is a
  // ref because changing it needs no render of its own: the new data already causes one.
  const currencyRef = useRef(DEFAULT_CURRENCY);
  const q = useListQuery<JsonMap, SalesReply>({
    path: 'pos/sales',
    read: readSales,
    rows: (d) => d.sales,
    cache: 'never',
    // A reply without a currency leaves the earlier one in place instead of clearing it.
    onData: (d) => {
      if (d.currency !== null) currencyRef.current = d.currency;
    },
  });
  const [printing, guardPrint] = useBusy();
  // The current reply comes first, then the remembered currency, which is DEFAULT_CURRENCY until
  // some reply names one. Only a missing value falls through, since "??" lets an empty text pass.
  const cur = q.data?.currency ?? currencyRef.current;
  // The flows below finish after awaits, by which time the screen may be gone; then this resolves
  // at once and asks the server for nothing.
  const reload = () => (mounted() ? q.reload() : Promise.resolve());
  // A void the outbox holds behaves as one the server made: the same words, the list read again.
  const voidWrite = useWrite<number>({
    // The sale's id travels in the path, so the body stays empty. The hook is shared by all rows,
    // and the id is given to run for each void.
    send: (id) => ({ method: 'post', path: `pos/${id}/void`, body: {} }),
    touches: 'pos',
    reload: () => void reload(),
    onQueued: () => void reload(),
    savedText: 'تم الإلغاء وإعادة المخزون.',
    queuedText: 'تم الإلغاء وإعادة المخزون.',
  });
  // One flag for the whole list: while a sale prints or a void is being sent, the chips of every
  // row are disabled, not just those of the row concerned.
  const busy = printing || voidWrite.busy;

  // The sale is reduced to its id here, so printSale gets no amounts from the list's row.
  const print = (sale: JsonMap, kind: 'a4' | 'a5' | 't80') =>
    guardPrint(() => printSale(printContext, app, readInt(sale.id), kind));

  // Asks first, as a void takes back the whole sale and its stock. The reload is not called here:
  // voidWrite does it, both when the server has answered and when the write is queued.
  const voidSale = async (sale: JsonMap) => {
    const yes = await confirm({
      title: 'إلغاء البيع',
      message: 'سيُعاد كل المخزون وتُلغى العملية. متابعة؟',
      confirmLabel: 'إلغاء البيع',
      cancelLabel: 'تراجع',
      danger: true,
    });
    // The mounted check comes after the dialog because the screen can go away while the question
    // is open; nothing is sent then, even on a yes.
    if (!yes || !mounted()) return;
    await voidWrite.run(readInt(sale.id));
  };

  const completeGw = async (sale: JsonMap) => {
    // The callback only chooses the words. The strict comparison with true means that a status
    // without "by_gateway" is announced as a plain payment.
    await PosGateway.showResolve(gateway, cur, readInt(sale.id), (status) => {
      if (mounted()) showSnack(status.by_gateway === true ? 'تم الدفع عبر البوابة الإلكترونية ✓' : 'تم الدفع ✓');
    });
    // Runs once the payment view has finished, whether or not the callback was called, so a sale
    // whose state changed without a reported payment is still read again.
    void reload();
  };

  // Opens the return sheet on the items the row already carries; no further read is made before
  // it.
  const takeBack = async (sale: JsonMap) => {
    const items = returnItemsOf(sale);
    // saleRowView offers the return chip under the same condition, so this normally does not
    // trigger; it keeps an empty sheet from opening if the two ever differ.
    if (items.length === 0) {
      showSnack('لا توجد أصناف قابلة للإرجاع.');
      return;
    }
    const done = await showSheet<boolean>(
      (close) => <ReturnSheet saleId={readInt(sale.id)} no={readTextOr(sale.no, '')} items={items} close={close} />,
      {
        label: `إرجاع أصناف — ${readTextOr(sale.no, '')}`,
      },
    );
    // The sheet answers true only after a successful send. Any other way of closing it changed
    // nothing, so the list is not read again.
    if (done === true) void reload();
  };

  // The last branch takes whatever the earlier ones leave, which today is only "void". An action
  // added to SaleAction needs its own branch above it, or tapping its chip would start a void.
  const act = (sale: JsonMap, a: SaleAction) => {
    if (a === 'a4' || a === 'a5' || a === 't80') void print(sale, a);
    else if (a === 'gw') void completeGw(sale);
    else if (a === 'return') void takeBack(sale);
    else void voidSale(sale);
  };

  return (
    <ListScreen
      frame="page"
      screen="pos-sales"
      title="آخر المبيعات"
      query={q}
      empty={{ icon: ReceiptLongRounded, title: 'لا توجد مبيعات بعد' }}
      rowKey={(s) => readInt(s.id)}
      estimate={150}
      renderRow={(s) => <SaleRow sale={s} currency={cur} busy={busy} onAct={(a) => act(s, a)} />}
    />
  );
}

/**
 * Typed as a Record over SaleAction, so an action without an entry does not compile. The order of
 * the chips comes from saleRowView, not from this table. The label is also written to the chip's
 * data-action attribute.
 */
const ACTIONS: Record<SaleAction, { label: string; icon: ReactNode; danger?: boolean }> = {
  a4: { label: 'A4', icon: <PictureAsPdfRounded /> },
  a5: { label: 'A5', icon: <PictureAsPdfRounded /> },
  t80: { label: 'حراري', icon: <ReceiptLongRounded /> },
  gw: { label: 'إكمال الدفع', icon: <CreditScoreRounded /> },
  return: { label: 'إرجاع', icon: <AssignmentReturnRounded /> },
  void: { label: 'إلغاء', icon: <BlockRounded />, danger: true },
};

/**
 * Draws what saleRowView decided and adds no rule of its own. For example, a sale that is not
 * voided, has 40 remaining, a pending online payment and no return items gets the due line and
 * five chips: a4, a5, t80, gw and void. A voided one is faded, has no due line and cannot be
 * returned or voided, but can still be printed.
 */
function SaleRow({
  sale,
  currency,
  busy,
  onAct,
}: {
  sale: JsonMap;
  currency: string;
  busy: boolean;
  onAct: (a: SaleAction) => void;
}) {
  const v = saleRowView(sale, currency);
  return (
    <Box data-sale={v.id} sx={{ opacity: v.voided ? 0.6 : 1 }}>
      <SoftCard padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 900, fontSize: 15, color: TM.ink }}>{v.no}</Typography>
            <Typography data-subtitle="" sx={{ fontSize: 12, color: TM.muted, mt: '2px' }}>
              {v.subtitle}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px', flexShrink: 0 }}>
            <Typography data-total="" sx={{ fontWeight: 900, fontSize: 15, color: TM.ink }}>
              {v.total}
            </Typography>
            <StatusChip label={v.statusLabel} color={v.statusColor} />
          </Box>
        </Box>
        {v.returned && (
          <Typography data-returned="" sx={{ mt: 1, fontSize: 12.5, fontWeight: 800, color: TM.attention }}>
            {v.returned}
          </Typography>
        )}
        {v.due && (
          <Typography data-due="" sx={{ mt: 0.5, fontSize: 12.5, fontWeight: 800, color: TM.amberInk }}>
            {v.due}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: 1.25 }}>
          {v.actions.map((a) => (
            <ActChip
              key={a}
              label={ACTIONS[a].label}
              icon={ACTIONS[a].icon}
              danger={ACTIONS[a].danger}
              disabled={busy}
              onTap={() => onAct(a)}
            />
          ))}
        </Box>
      </SoftCard>
    </Box>
  );
}

function ActChip({
  label,
  icon,
  danger = false,
  disabled,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  danger?: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  // The border appends "40" to this colour as two hexadecimal alpha digits, 64 of 255 or about a
  // quarter opaque. That works only while both theme colours are written as a "#" and six digits;
  // a short or functional notation would make the border invalid.
  const color = danger ? TM.danger : TM.link;
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      data-action={label}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '10px',
        py: '5px',
        borderRadius: '999px',
        border: `1px solid ${color}40`,
        color,
        fontSize: 12.5,
        fontWeight: 800,
        fontFamily: 'inherit',
        opacity: disabled ? 0.45 : 1,
        '& svg': { fontSize: 16 },
        unicodeBidi: 'plaintext',
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------
// Returns

function ReturnSheet({
  saleId,
  no,
  items,
  close,
}: {
  saleId: number;
  no: string;
  items: JsonMap[];
  /**
   * Ends the sheet and hands the answer to takeBack, which awaits it; true means that the return
   * went through.
   */
  close: (done?: boolean) => void;
}) {
  const mounted = useMounted();
  // The quantities as typed, by item id. They are kept as text so that a half-typed number
  // survives the next render. Each starts at "0", which returnLines skips, so an untouched item is
  // never sent.
  const [texts, setTexts] = useState<Map<number, string>>(() => new Map(items.map((it) => [readInt(it.id), '0'])));
  // Copies the map because React compares state by identity and would miss a change made in place.
  // The updater form builds on the latest map, so two changes in a row do not lose one another.
  const set = (id: number, text: string) => setTexts((m) => new Map(m).set(id, text));
  const send = useWrite<{ lines: unknown }>({
    send: (body) => ({ method: 'post', path: `pos/${saleId}/return`, body }),
    touches: 'pos',
    queuedText: null,
    // close(true) is what makes takeBack reload the list; the check covers a sheet that was
    // dismissed while the send was under way.
    onDone: () => {
      if (mounted()) close(true);
    },
  });
  const saving = send.busy;

  // Checks everything before sending anything: one quantity above what remains refuses the whole
  // return, and the sheet stays open with the typed texts intact. With texts "2" and "0" and 3
  // remaining of each, a single line of 2 is sent; with "0" for both, the refusal is shown
  // instead.
  const submit = async () => {
    // The button is disabled too, but only from the next render on; this stops a second call once
    // saving is known here.
    if (saving) return;
    const r = returnLines(items, texts);
    if ('error' in r) {
      showSnack(r.error, { error: true });
      return;
    }
    await send.run({ lines: r.lines });
  };

  return (
    <Box
      sx={{
        px: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <Typography
        component="h2"
        sx={{ fontSize: 17, fontWeight: 900, color: TM.ink }}
      >{`إرجاع أصناف — ${no}`}</Typography>
      <Typography sx={{ fontSize: 12.5, color: TM.muted }}>حدّد الكمية المُرجعة لكل صنف — يُعاد المخزون فورًا.</Typography>
      {items.map((it) => {
        const id = readInt(it.id);
        // The ceiling for both ways of entry. With 2.5 remaining, "+" on 2 gives 2.5, not 3, and
        // "−" on 0 stays at 0.
        const rem = readDouble(it.rem);
        const text = texts.get(id) ?? '0';
        return (
          <Box
            key={id}
            data-return-item={id}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: '8px 10px',
              borderRadius: '14px',
              bgcolor: TM.soft,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 800, color: TM.ink }}>{readTextOr(it.name, '')}</Typography>
              <Typography sx={{ fontSize: 12, color: TM.muted }}>{`المتبقّي: ${numText(rem)}`}</Typography>
            </Box>
            <StepButton
              label="إنقاص"
              icon={<RemoveRounded />}
              disabled={saving}
              onTap={() => set(id, stepQty(text, -1, rem))}
            />
            <InputBase
              value={text}
              disabled={saving}
              onChange={(e) => {
                const typed = e.target.value;
                // A null from clampTypedQty means the value is within the limit, and the text is
                // then stored exactly as typed so the field does not rewrite itself mid-entry.
                // With 3 remaining, typing 5 puts 3 in the field. There is no lower limit here;
                // returnLines skips whatever is not above zero.
                set(id, clampTypedQty(typed, rem) ?? typed);
              }}
              inputProps={{
                inputMode: 'decimal',
                'aria-label': `كمية ${readTextOr(it.name, '')}`,
                dir: 'ltr',
                style: { textAlign: 'center' },
              }}
              sx={{
                width: 56,
                height: 32,
                borderRadius: '10px',
                bgcolor: TM.card,
                border: `1px solid ${TM.line}`,
                fontSize: 14,
                fontWeight: 800,
                color: TM.ink,
                '& input': { p: 0 },
              }}
            />
            <StepButton
              label="زيادة"
              icon={<AddRounded />}
              disabled={saving}
              onTap={() => set(id, stepQty(text, 1, rem))}
            />
          </Box>
        );
      })}
      <Button
        variant="contained"
        disabled={saving}
        onClick={() => void submit()}
        sx={{ py: 1.4, borderRadius: '14px', fontSize: 15.5, fontWeight: 900 }}
      >
        {saving ? <CircularProgress size={20} sx={{ color: TM.onColor }} aria-label="جارٍ الحفظ" /> : 'تأكيد الإرجاع'}
      </Button>
    </Box>
  );
}
