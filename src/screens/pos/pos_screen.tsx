/**
 * The cash register: the sellable products as a grid with a search field that also takes typed
 * or keyed barcodes, the camera scanner, retail or wholesale prices, the cart bar that opens the
 * cart sheet, the bar of sales whose online payment is pending, and, when the firm counts its
 * drawer, the shift gate and the open shift's bar. It opens from the cached copy of its read
 * when there is no connection.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { type JsonMap, numText, readDouble, readInt, readTextOr } from '../../utils/numbers';

import { PosGateway } from '../../services/pos_gateway';

import { useAppState } from '../../state/app_state_provider';

import { openRoute, useListenable, useMounted, useNavigator } from '../../toolkit';
import { gradientStyle, HeaderBackButton, SearchField, TabHeader } from '../../widgets/kit';
import { VirtualList } from '../../widgets/list';
import { PriceTypeToggle } from '../../widgets/price_type_toggle';
import { useThermalPrintContext } from '../../widgets/printer_pick_sheet';
import { EmptyView, ResourceView } from '../../widgets/states';
import { money, showSnack } from '../../widgets/ui';

import { showCartSheet } from './pos_cart_sheet';
import { NoAndAmount, showPaidDialog } from './pos_dialogs';
import { useGatewayContext } from './pos_gateway_view';
import type { PosScreenHost } from './pos_host';
import { isOut, isTracked, rowKey, wholesaleOf } from './pos_model';
import { printSale } from './pos_print';
import { closeShift, openShift, ShiftBar, ShiftGate } from './pos_shift';
import { PosState } from './pos_state';

export const SEARCH_HINT = 'ابحث بالاسم أو امسح الباركود…';
export const SCAN_TITLE = 'نقطة البيع — مسح المنتجات';
/**
 * Colours the card's price while the register sells wholesale, so the cashier can tell the mode
 * from the grid itself.
 */
const WHOLESALE_PURPLE = TM.violet;
const NO_WHOLESALE_ORANGE = TM.orange;

/** What the cart sheet and the dialogs use of the screen. */
// The host's type lives in pos_host.ts, so the sheets and dialogs need not import this screen.
export type { PosScreenHost } from './pos_host';

/**
 * One PosState holds the products, cart, search, shift and pending payments; this component draws
 * it and connects it to the sheets, the printer and the payment gateway. Data comes in through
 * pos.load, taps change pos, and each change of its version draws the screen again. Sales and
 * payments end in another load instead of local corrections.
 */
export function PosScreen() {
  const mounted = useMounted();
  // The initializer function makes a single PosState for the life of the screen; constructing it
  // directly in the body would build a new one on every render. It receives the snack bar and the
  // mounted check, so it can report messages without knowing about React.
  const [pos] = useState(() => new PosState((message, error) => void showSnack(message, { error }), mounted));
  // The object is changed in place and its identity stays the same, so React cannot see a change
  // by itself. The version is what triggers the render; a change in PosState that leaves it
  // untouched would not show here.
  useListenable(pos, (p) => p.version);
  const app = useAppState();
  const printContext = useThermalPrintContext();
  const gatewayContext = useGatewayContext();
  const search = useRef<HTMLInputElement>(null);

  useEffect(() => {
    void pos.load();
  }, [pos]);

  // Memoised because paid and, through it, the gateway callbacks depend on its identity. The print
  // context and the app state are bound in here, so a sheet or dialog needs only a sale id and a
  // format to print.
  const host = useMemo<PosScreenHost>(
    () => ({ pos, mounted, printSale: (id, format) => printSale(printContext, app, id, format) }),
    [pos, mounted, printContext, app],
  );

  const paid = useCallback((status: JsonMap) => showPaidDialog(host, status), [host]);

  // Takes a sale that has just been handed to online payment through the gateway, then loads the
  // register again. No result is checked: the load follows whether the customer paid or left the
  // sale pending.
  const runGateway = useCallback(
    async (saleId: number, gateway: JsonMap) => {
      await PosGateway.run(gatewayContext, pos.currency, gateway, saleId, paid);
      // The payment can take long enough for the cashier to leave the screen, and then there is
      // nothing left to refresh.
      if (mounted()) void pos.load();
    },
    [gatewayContext, pos, paid, mounted],
  );

  // The counterpart of runGateway for a sale picked in the pending bar: only its id is at hand,
  // not the gateway data, so it goes through showResolve.
  const resolvePending = useCallback(
    async (saleId: number) => {
      await PosGateway.showResolve(gatewayContext, pos.currency, saleId, paid);
      if (mounted()) void pos.load();
    },
    [gatewayContext, pos, paid, mounted],
  );

  // Runs the sale from the cart in a fixed order: the sheet, then emptying the cart and reloading,
  // then any online payment. The gateway starts only after the sheet has closed, so the two are
  // not open at once.
  const openCart = useCallback(async () => {
    if (pos.cart.size === 0) return;
    // Only an answer of true empties the cart. Closing the sheet in any other way keeps the lines
    // for the next attempt.
    const sold = await showCartSheet(host);
    if (sold === true && mounted()) {
      pos.emptyCart();
      // Not awaited, so a waiting payment opens without delay; runGateway loads once more when it
      // ends.
      void pos.load();
    }
    // Asked for whatever the sheet answered, not just after a sale. Without a handoff the flow
    // ends here; with one, its sale id and gateway data go on to runGateway.
    const h = pos.takeHandoff();
    if (h && mounted()) await runGateway(h.id, h.gateway);
  }, [pos, host, mounted, runGateway]);

  // When submitSearch reports that it dealt with the text, the focus goes back to the field, so
  // the next barcode can be keyed in without a tap. Otherwise the focus is left alone.
  const onSubmit = (text: string) => {
    if (pos.submitSearch(text)) search.current?.focus();
  };

  // The scanner page stays independent of the cart: it gets a callback, and each code it reports
  // goes to scanAdd of this same register.
  const scan = () => openRoute('barcodeScan', { onCode: (code: string) => pos.scanAdd(code), title: SCAN_TITLE });

  // Read once per render, since the body, the price toggle and the cart bar must agree on it:
  // while the shift gate shows, neither of the other two may appear.
  const gate = pos.showGate;
  const headerButtons = (
    <Box sx={{ display: 'flex', gap: 1, flexShrink: 0 }}>
      {pos.shiftsOn && (
        <HeaderIcon label="سجل الورديات" icon={<ScheduleRounded />} onClick={() => void openRoute('shifts')} />
      )}
      <HeaderIcon label="آخر المبيعات" icon={<ReceiptLongRounded />} onClick={() => void openRoute('posSales')} />
    </Box>
  );

  // Every load shows the spinner and a failed one its message (no retry: the tab reads again when opened).
  const view = {
    status: pos.loading ? ('loading' as const) : pos.error !== null ? ('failed' as const) : ('ready' as const),
    data: pos,
    error: pos.error,
    failure: null,
    reload: () => pos.load(),
  };
  // Names what the body shows, for the data-pos-state attribute. The order of the tests must match
  // the one below: loading wins over an error, an error over the gate, and the gate over an empty
  // list. A register with no products and no open shift is therefore "gate", not "empty".
  const state = pos.loading
    ? 'loading'
    : pos.error !== null
      ? 'error'
      : gate
        ? 'gate'
        : pos.filtered.length === 0
          ? 'empty'
          : 'grid';
  // The gate is tested before the product count, so a cashier is asked to open the shift even when
  // there is nothing to sell yet.
  const body = (
    <ResourceView resource={view} retry={false} top={0}>
      {(p) =>
        gate ? (
          <ShiftGate onOpen={() => void openShift(p)} />
        ) : p.filtered.length === 0 ? (
          <EmptyView icon={Inventory2Outlined} title="لا توجد منتجات" subtitle="أضف أصنافًا من إدارة المخزون" />
        ) : (
          <ProductGrid pos={p} />
        )
      }
    </ResourceView>
  );

  // The root is positioned so that the cart bar can float over its lower edge, and the body has
  // minHeight 0 so that the grid scrolls inside it instead of stretching the page. The pending bar
  // is hidden during a load, and the price toggle also on an error or behind the gate. A cart that
  // still has lines while the gate shows is kept, but its bar is not drawn.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: TM.bg,
        color: TM.ink,
        overflow: 'hidden',
      }}
    >
      <TabHeader
        title="🛒 نقطة البيع"
        subtitle="اضغط المنتج لإضافته للسلة"
        leading={<BackButton />}
        trailing={headerButtons}
        bottom={
          <SearchField
            hint={SEARCH_HINT}
            value={pos.query}
            onChanged={(t) => pos.setQuery(t)}
            onSubmitted={onSubmit}
            inputRef={search}
            suffix={
              <ButtonBase
                aria-label="مسح الباركود بالكاميرا"
                onClick={() => void scan()}
                sx={{ borderRadius: '10px', p: '6px', color: TM.brand }}
              >
                <QrCodeScannerRounded style={{ fontSize: 24, color: TM.brand }} />
              </ButtonBase>
            }
          />
        }
      />
      {pos.shiftsOn && pos.shift !== null && <ShiftBar pos={pos} onClose={() => void closeShift(pos)} />}
      {pos.gwPending.length > 0 && !pos.loading && <PendingBar pos={pos} onPick={(id) => void resolvePending(id)} />}
      {pos.canWholesale && !pos.loading && pos.error === null && !gate && (
        <Box sx={{ px: 2, pt: 1.5 }}>
          <PriceTypeToggle
            label="نوع البيع"
            value={pos.priceType}
            wholesaleAllowed={pos.canWholesale}
            onChanged={(t) => pos.setPT(t)}
          />
        </Box>
      )}
      <Box data-pos-state={state} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      {!gate && pos.cart.size > 0 && <CartBar pos={pos} onOpen={() => void openCart()} />}
    </Box>
  );
}

/** A pushed page that wears a tab's header still needs its way back. */
function BackButton() {
  const nav = useNavigator();
  // With nothing beneath it to return to, canPop is false and the header gets no button at all.
  return nav.canPop ? <HeaderBackButton onClick={() => void nav.maybePop()} /> : null;
}

/**
 * The icon carries no text, so the label serves both as the accessible name and as the tooltip.
 */
function HeaderIcon({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      title={label}
      onClick={onClick}
      sx={{
        width: 40,
        height: 40,
        borderRadius: '13px',
        bgcolor: alpha(TM.onColor, 0.2),
        color: TM.onColor,
        '& svg': { fontSize: 22, color: TM.onColor },
      }}
    >
      {icon}
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------
// The grid

function ProductGrid({ pos }: { pos: PosState }) {
  // Kept in state and not in a ref: the element is null on the first render, and setting it causes
  // the second one, in which VirtualList gets the element it has to follow.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const rows = pos.filtered;
  // Two cards a row; the list draws only the rows near the view.
  const pairs = useMemo(() => {
    const out: JsonMap[][] = [];
    // Five rows give the slices 0–2, 2–4 and 4–6, that is pairs of two, two and one; slice stops
    // at the end by itself. The single last card keeps half the width because the row's grid still
    // has two columns.
    for (let i = 0; i < rows.length; i += 2) out.push(rows.slice(i, i + 2));
    // Recomputed only when the filtered array is a different one. PosState must therefore supply a
    // new array when the products shown change; editing the old one in place would leave the pairs
    // as they were.
    return out;
  }, [rows]);
  // The bottom padding of 104px lets the last row scroll clear of the cart bar, which lies over
  // the grid and takes no room in the layout. The padding stays when the bar is hidden.
  return (
    <Box
      ref={setScroller}
      data-pos-grid=""
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1.5, pb: '104px' }}
    >
      <VirtualList
        scrollElement={scroller}
        items={pairs}
        rowKey={(p) => p.map(rowKey).join('|')}
        estimate={150}
        gap={12}
        label="المنتجات"
        // Cards show the cart's quantities and the price type: they follow every change of the register.
        version={pos.version}
        renderRow={(pair) => (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
            {pair.map((row) => (
              <ProductCard key={rowKey(row)} pos={pos} row={row} />
            ))}
          </Box>
        )}
      />
    </Box>
  );
}

/**
 * The whole card is one button that adds the product to the cart. Price, stock, warning and badge
 * are read from pos and the row at each render, so the card holds no copy that could fall behind
 * the cart.
 */
function ProductCard({ pos, row }: { pos: PosState; row: JsonMap }) {
  // Being out of stock disables the tap, fades the card and turns the stock text into the sold-out
  // word. That text is drawn only for tracked products; the others show no stock line.
  const out = isOut(row);
  const tracked = isTracked(row);
  // In this mode a product without a wholesale price gets an orange note, but stays tappable; the
  // price shown is whatever pos.rowPrice returns for it.
  const wholesale = pos.priceType === 'wholesale';
  // The cart is keyed by the same rowKey as the grid. With no line for this product the result is
  // undefined and no quantity badge is drawn.
  const line = pos.cart.get(rowKey(row));
  const name = readTextOr(row.name, '');
  return (
    <ButtonBase
      data-product={rowKey(row)}
      disabled={out}
      onClick={() => pos.add(row)}
      sx={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        p: '12px',
        gap: '8px',
        borderRadius: '18px',
        bgcolor: TM.card,
        boxShadow: TM.dark ? '0 10px 22px rgba(0,0,0,0.35)' : '0 10px 22px rgba(30,41,59,0.06)',
        opacity: out ? 0.5 : 1,
        fontFamily: 'inherit',
        minHeight: 138,
      }}
    >
      <Typography
        sx={{
          color: TM.ink,
          fontSize: 14,
          fontWeight: 800,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Typography
        data-price=""
        sx={{ color: wholesale ? WHOLESALE_PURPLE : TM.dark ? TM.link : TM.brand, fontSize: 14.5, fontWeight: 900 }}
      >
        {money(pos.rowPrice(row), pos.currency)}
      </Typography>
      {tracked && (
        <Typography data-stock="" sx={{ fontSize: 12, fontWeight: 700, color: out ? TM.danger : TM.muted }}>
          {out ? 'نفد' : `متاح ${numText(readDouble(row.stock))}`}
        </Typography>
      )}
      {/* Drawn first, read last: the button is named by what it shows, the product's name first. */}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', order: -1 }}>
        <Picture src={readTextOr(row.image, '')} />
        <Box sx={{ flex: 1 }} />
        {wholesale && wholesaleOf(row) === null && (
          <Typography sx={{ color: NO_WHOLESALE_ORANGE, fontSize: 10.5, fontWeight: 800, lineHeight: 1.3 }}>
            بلا سعر جملة
          </Typography>
        )}
        {line && (
          <Box
            data-badge=""
            sx={{
              minWidth: 24,
              height: 24,
              px: '6px',
              borderRadius: '12px',
              bgcolor: TM.brand,
              color: TM.onColor,
              fontSize: 12.5,
              fontWeight: 900,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {numText(line.qty)}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/** The product's picture, or a box when it has none or it does not load. */
function Picture({ src }: { src: string }) {
  // Set by the first failed load and not reset, so the box stays until the picture is mounted
  // anew.
  const [broken, setBroken] = useState(false);
  // Shared by the image and its substitute, so a failed load does not shift the rest of the card.
  const box = { width: 44, height: 44, borderRadius: '12px', flexShrink: 0 } as const;
  if (src === '' || broken) {
    return (
      <Box
        sx={{ ...box, bgcolor: alpha(TM.brand, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Inventory2Outlined style={{ fontSize: 24, color: TM.brand }} />
      </Box>
    );
  }
  // The alt text is empty on purpose: the button around it is already named by the product, and a
  // second name would be read twice. Lazy loading puts off pictures that are far from the view.
  return (
    <Box
      component="img"
      src={src}
      alt=""
      loading="lazy"
      onError={() => setBroken(true)}
      sx={{ ...box, objectFit: 'cover', bgcolor: TM.soft }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Bars

function CartBar({ pos, onOpen }: { pos: PosState; onOpen: () => void }) {
  // Placed against the screen's positioned root, 16px above the bottom plus the device's safe
  // area, or plus nothing where there is none. The aria-label takes the place of the visible count
  // and total as the button's accessible name.
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        zIndex: 2,
      }}
    >
      <ButtonBase
        data-cart-bar=""
        onClick={onOpen}
        aria-label="فتح السلة"
        style={gradientStyle}
        sx={{
          width: '100%',
          borderRadius: '20px',
          px: '18px',
          py: '14px',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          color: TM.onColor,
          fontFamily: 'inherit',
          boxShadow: '0 14px 28px rgba(54,84,219,0.28)',
        }}
      >
        <ShoppingCartRounded style={{ color: TM.onColor, fontSize: 26 }} />
        <Typography data-cart-count="" sx={{ fontSize: 15, fontWeight: 900, color: TM.onColor }}>
          {`${pos.count} صنف`}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Typography data-cart-total="" sx={{ fontSize: 17, fontWeight: 900, color: TM.onColor }}>
          {money(pos.subtotal, pos.currency)}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * One chip per sale that still waits for its online payment. Tapping one passes its id up, and the
 * screen resolves the payment and loads again. The chip shows the amount remaining, not the sale's
 * total.
 */
function PendingBar({ pos, onPick }: { pos: PosState; onPick: (saleId: number) => void }) {
  // The chips do not shrink or wrap; when they exceed the width, their row scrolls sideways, so
  // many pending sales do not push the grid down.
  return (
    <Box
      data-key="pos_gw_pending"
      sx={{
        mx: 2,
        mt: 1.5,
        p: '10px 12px',
        borderRadius: '16px',
        bgcolor: TM.infoSoft,
      }}
    >
      <Typography
        sx={{ fontSize: 13, fontWeight: 900, color: TM.infoInk }}
      >{`⏳ بانتظار الدفع الإلكتروني (${pos.gwPending.length})`}</Typography>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 1, pb: '2px' }}>
        {pos.gwPending.map((g) => (
          <ButtonBase
            key={readInt(g.id)}
            data-pending={readInt(g.id)}
            onClick={() => onPick(readInt(g.id))}
            sx={{
              flexShrink: 0,
              px: '12px',
              py: '6px',
              borderRadius: '999px',
              bgcolor: TM.card,
              color: TM.ink,
              fontSize: 12.5,
              fontWeight: 800,
              fontFamily: 'inherit',
              whiteSpace: 'nowrap',
            }}
          >
            <span>
              <NoAndAmount no={readTextOr(g.no, '')} amount={money(readDouble(g.remaining), pos.currency)} />
            </span>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
