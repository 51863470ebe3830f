/**
 * One invoice as the server keeps it: its banners, header, lines, transport, profit, totals,
 * booking, edit log and returns, the e-invoice card, the payment button; from the app bar the
 * return, edit and delete actions, from the bottom bar printing and the output menu.
 *
 * It is read from the server each time (offline, the client's copy answers). Every way out (the
 * arrow, the system's back, the browser's back) tells the opener whether anything changed, so a
 * list reloads after a payment, a return or an edit.
 */
import AssignmentReturnRounded from '@mui/icons-material/AssignmentReturnRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import KeyboardReturnRounded from '@mui/icons-material/KeyboardReturnRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Button, CircularProgress, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useRef } from 'react';

import { TM } from '../../config/theme';
import { money as moneyOf } from '../../utils/money';
import { readDouble } from '../../utils/numbers';

import { ApiClient } from '../../services/api_client';

import { useAppState } from '../../state/app_state_provider';
import { useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { confirm, shallowEqual, showSheet, useMounted, usePage, usePopValue } from '../../toolkit';
import { openRoute } from '../../toolkit/routes';
import { gradientAppBar, WholesaleTag } from '../../widgets/kit';
import { MoneyText, StatusChip } from '../../widgets/list';
import { paymentSubtitle, readPayAccounts } from '../../widgets/payment_rules';
import { showPaymentSheet } from '../../widgets/payment_sheet';
import { ResourceView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import {
  detailActions,
  type DetailRights,
  detailView,
  type InvoiceDetail,
  readInvoiceDetail,
} from './invoice_detail_rules';
import { useInvoiceOutput } from './invoice_output';
import { ReturnSheet } from './invoice_return_sheet';
import { ZatcaCard } from './zatca_card';

export interface InvoiceDetailScreenProps {
  /**
   * This id goes into the read path, the delete path and the arguments of the edit form, the
   * payment sheet and the return sheet, so every action works on the invoice that was read.
   */
  invoiceId: number;
}

const DELETE_FAILED = 'تعذّر حذف الفاتورة.';

/**
 * Keeps the rights, the loaded invoice and the write actions, and leaves drawing the sections to
 * DetailContent. Payment, return and edit share one pattern: open a sheet or form, stop if it
 * reports nothing done, then read the invoice again, so the new figures come from a fresh read and
 * are not patched in place. Delete ends by closing the page instead.
 */
export function InvoiceDetailScreen({ invoiceId }: InvoiceDetailScreenProps) {
  const page = usePage();
  const mounted = useMounted();
  // The selector builds a new pair and a new rights object on each run, so comparing by identity
  // would report a change every time. The second function compares the currency directly and the
  // rights flag by flag, and the screen follows only real changes in them. A right added to the
  // object is covered by shallowEqual without further work, as long as it is a plain value.
  const [currency, rights] = useAppState(
    (a) =>
      [
        a.currency,
        {
          editInvoices: a.canDo('invoices', 'edit'),
          deleteInvoices: a.canDo('invoices', 'delete'),
          createPayments: a.canDo('payments', 'create'),
          catalogManage: a.can('catalog_manage'),
          shippingOn: a.shippingOn,
        } satisfies DetailRights,
      ] as const,
    (x, y) => x[0] === y[0] && shallowEqual(x[1], y[1]),
  );
  // readInvoiceDetail turns the raw answer into the InvoiceDetail that the rest of the screen
  // uses. Until the first read succeeds there is no data, which is why the bottom bar, the app bar
  // actions and the handlers below test for it first.
  const r = useResource<InvoiceDetail>({ path: `invoices/${invoiceId}`, read: readInvoiceDetail, cache: 'never' });
  const data = r.data;

  // Whatever closes the page says whether the invoice changed while it was open.
  const changed = useRef(false);
  // The callback reads the ref at the moment of closing, so it sees the latest value. State would
  // be captured per render and would redraw the page for something it doesn't show.
  usePopValue(() => changed.current);
  const reload = () => void r.reload();
  // The flag is only ever raised here, never lowered: after a payment, a later visit to the edit
  // form that saves nothing still leaves the answer at true.
  const markChanged = () => {
    changed.current = true;
  };

  // Takes the loaded invoice and serves both bottom buttons: run('a4') prints straight away and
  // openMenu offers the choices. Its busy flag blocks a second print while one is being prepared.
  const output = useInvoiceOutput(data);
  // A delete the outbox holds is reported done as well (the list keeps its rows until the replay).
  const remove = useWrite({
    send: () => ({ method: 'delete', path: `invoices/${invoiceId}` }),
    touches: 'invoices',
    failText: DELETE_FAILED,
    savedText: 'تم حذف الفاتورة.',
    queuedText: 'تم حذف الفاتورة.',
    // Passes true explicitly, because a delete doesn't go through markChanged. The mounted check
    // matters when the user has left before the write ends: a page that is already gone must not
    // be popped.
    onDone: () => {
      if (mounted()) page.pop(true);
    },
  });
  // One flag serves two guards: it disables the delete button and makes del return at once if it
  // is called again while the write is running.
  const deleting = remove.busy;

  // Binds the currency once, so that detailView can format amounts inside its texts without
  // knowing where the currency comes from.
  const money = (n: number) => moneyOf(n, currency);

  // Asks first and writes only after a yes. The dialog tells the user that the invoice stays
  // recorded as deleted and leaves the reports, and that one with payments cannot be deleted.
  // Success and failure messages, and closing the page, are left to the write set up in `remove`.
  const del = async () => {
    if (deleting) return;
    const yes = await confirm({
      title: 'حذف الفاتورة',
      message:
        'حذف ناعم: تبقى الفاتورة مسجّلة كـ«محذوفة» (حمراء) ولا تُحتسب في التقارير. لا يمكن حذف فاتورة عليها دفعات.',
      confirmLabel: 'حذف',
      danger: true,
    });
    // The dialog can stay open for any length of time, so the page is checked again after it. A
    // yes that arrives once the page has gone starts no delete.
    if (!yes || !mounted()) return;
    await remove.run();
  };

  // Opens the invoice form on this invoice and waits for the value it closes with.
  const edit = async () => {
    const saved = await openRoute('invoiceForm', { invoiceId });
    // Only the exact value true counts as a save. Leaving the form with nothing, or with any other
    // value, keeps the invoice on screen as it is and spares a read.
    if (saved === true && mounted()) {
      markChanged();
      reload();
    }
  };

  // Runs in a fixed order: read the accounts, show the sheet, raise the changed flag, drop the
  // stale copies, tell the user, reload. The amount due and the subtitle come from the invoice
  // held when the button was pressed.
  const addPayment = async () => {
    if (!data) return;
    const inv = data.invoice;
    const due = readDouble(inv['due']);
    // Starts empty so that a failed read simply falls through to the sheet. The type is taken from
    // readPayAccounts, so the two stay in step if the parser's result changes.
    let accounts: ReturnType<typeof readPayAccounts> = [];
    try {
      accounts = readPayAccounts(await ApiClient.instance.get('payments'));
    } catch {
      // No accounts to offer: the choice is left out.
    }
    // Reading the accounts may outlast the page. Without this check the payment sheet would open
    // over whatever screen the user went to.
    if (!mounted()) return;
    const result = await showPaymentSheet({ invoiceId, subtitle: paymentSubtitle(inv), due, accounts, currency });
    // An empty result means that no payment was entered, so nothing is marked, dropped or
    // reloaded. A result of 'queued' gets past this check too, since a payment waiting for the
    // network is still a change.
    if (!result) return;
    // Raised before the awaits below: if the user leaves while the copies are being dropped, the
    // opener still learns that a payment was made.
    markChanged();
    const api = ApiClient.instance;
    // The payment is already taken at this point, so an error while dropping a cached copy is
    // swallowed. Letting it through would skip the message and the reload and make a successful
    // payment look failed.
    await api.invalidate('payments').catch(() => undefined);
    await api.invalidate('dashboard').catch(() => undefined);
    if (!mounted()) return;
    // The two texts differ because a queued payment has not reached the server: one promises that
    // it will be synced when the connection returns, the other says it is recorded.
    showSnack(result === 'queued' ? 'ستُسجَّل الدفعة وتُزامَن عند عودة الإنترنت ✓' : 'تم تسجيل الدفعة.');
    reload();
  };

  // The sheet gets the lines and the amount already paid from the invoice on screen, and hands its
  // outcome back through `close`. The boolean type argument ties that value to the check that
  // follows.
  const openReturn = async () => {
    if (!data) return;
    const done = await showSheet<boolean>(
      (close) => (
        <ReturnSheet invoiceId={invoiceId} items={data.items} paid={readDouble(data.invoice['paid'])} close={close} />
      ),
      {
        draggable: true,
        label: 'إرجاع بنود',
      },
    );
    // Dismissing the sheet doesn't yield true, so it ends here without touching the cached copies
    // or the changed flag.
    if (done !== true) return;
    const api = ApiClient.instance;
    // Drops the copies that a return makes stale, the invoices and the dashboard. Failures are
    // ignored for the same reason as after a payment: the return itself is already done.
    await api.invalidate('invoices').catch(() => undefined);
    await api.invalidate('dashboard').catch(() => undefined);
    markChanged();
    // Only the reload depends on the page still being there. The copies above are dropped either
    // way, because other screens read them too.
    if (mounted()) reload();
  };

  // Both the state of the invoice and the user's rights decide which actions are offered. While
  // nothing is loaded the result is null, and the optional chaining below then adds no button at
  // all.
  const acts = data ? detailActions(data, rights) : null;
  // The order of the pushes is the order in the app bar: return, edit, delete. The buttons are
  // handed over as an array, so React needs a key on each one.
  const appActions: ReactNode[] = [];
  if (acts?.ret)
    appActions.push(
      <Tooltip key="ret" title="إرجاع">
        <IconButton aria-label="إرجاع" data-key="inv_return" onClick={() => void openReturn()}>
          <AssignmentReturnRounded />
        </IconButton>
      </Tooltip>,
    );
  if (acts?.edit)
    appActions.push(
      <Tooltip key="edit" title="تعديل">
        <IconButton aria-label="تعديل" data-key="inv_edit" onClick={() => void edit()}>
          <EditRounded />
        </IconButton>
      </Tooltip>,
    );
  // Unlike the other two, this button is disabled while its write runs, in addition to the check
  // at the top of del.
  if (acts?.del)
    appActions.push(
      <Tooltip key="del" title="حذف">
        <IconButton aria-label="حذف" data-key="inv_delete" disabled={deleting} onClick={() => void del()}>
          <DeleteOutlineRounded />
        </IconButton>
      </Tooltip>,
    );

  // The Part's detail: every reload shows the spinner in the body, a failed one its message
  // (the app bar and the bottom bar keep the invoice held); no retry, leaving and opening again loads again.
  const body = (
    <ResourceView resource={r} reloads="replace" retry={false} top={0}>
      {(d) => (
        <DetailContent
          invoiceId={invoiceId}
          data={d}
          rights={rights}
          currency={currency}
          money={money}
          onPay={() => void addPayment()}
          onZatcaDone={reload}
        />
      )}
    </ResourceView>
  );

  // A column that fills the height, in which only the middle box scrolls. minHeight 0 on that box
  // is needed, since a flex child otherwise refuses to shrink below its content and would push the
  // bottom bar off the screen. The bar keeps its size through flexShrink 0, adds the device's safe
  // area to its bottom padding, and appears only once there is an invoice to print or send.
  return (
    <Box
      data-screen="invoice-detail"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: TM.bg, color: TM.ink }}
    >
      {gradientAppBar('تفاصيل الفاتورة', { actions: appActions })}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {data && (
        <Box
          sx={{
            flexShrink: 0,
            display: 'flex',
            gap: '10px',
            p: '10px 16px',
            pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
            bgcolor: TM.card,
            borderTop: `1px solid ${TM.line}`,
          }}
        >
          <Button
            variant="outlined"
            data-key="inv_print"
            disabled={output.busy}
            onClick={() => void output.run('a4')}
            startIcon={output.busy ? <CircularProgress size={18} aria-label="جارٍ التحضير" /> : <PrintRounded />}
            sx={{
              flex: 1,
              minHeight: 50,
              borderRadius: '14px',
              fontWeight: 900,
              '& .MuiButton-startIcon': { ml: 1, mr: 0 },
            }}
          >
            طباعة / PDF
          </Button>
          <Button
            variant="contained"
            data-key="inv_share"
            onClick={() => void output.openMenu()}
            startIcon={<SendRounded sx={{ transform: 'scaleX(-1)' }} />}
            sx={{
              flex: 1,
              minHeight: 50,
              borderRadius: '14px',
              fontWeight: 900,
              bgcolor: TM.brand,
              '& .MuiButton-startIcon': { ml: 1, mr: 0 },
            }}
          >
            إرسال / مشاركة
          </Button>
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The content

function Card({ children, dataKey, tint }: { children: ReactNode; dataKey?: string; tint?: string }) {
  // A tint colours both the background and the border, faintly enough for the text to stay
  // readable: 8% for the background in the light theme, 14% in the dark one, and 35% for the
  // border in both. Without a tint the plain card and line colours are used.
  return (
    <Box
      data-key={dataKey}
      sx={{
        bgcolor: tint ? alpha(tint, TM.dark ? 0.14 : 0.08) : TM.card,
        border: `1px solid ${tint ? alpha(tint, 0.35) : TM.line}`,
        borderRadius: '18px',
        p: '14px',
        mb: '12px',
      }}
    >
      {children}
    </Box>
  );
}

/** One row of a label at the start and a value at the end. */
function Kv({
  label,
  value,
  bold = false,
  danger = false,
}: {
  label: ReactNode;
  /**
   * Takes a node and not just a string, because the totals pass a MoneyText while the header
   * passes dates as text.
   */
  value: ReactNode;
  /**
   * Raises the value from 14 px at weight 700 to 16 px at weight 900; the label keeps its size.
   */
  bold?: boolean;
  danger?: boolean;
}) {
  // Baseline alignment keeps the smaller label and the value on one text line, even when a bold
  // value is larger than its label.
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1.5, py: '5px' }}>
      <Typography component="span" sx={{ color: TM.muted, fontSize: 13.5 }}>
        {label}
      </Typography>
      <Typography
        component="span"
        sx={{
          fontWeight: bold ? 900 : 700,
          fontSize: bold ? 16 : 14,
          color: danger ? TM.dangerText : TM.ink,
          textAlign: 'end',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Built from spans and laid out inline, so several chips can wrap within one invoice line. The
 * children may be a MoneyText or isolated text; the caller decides.
 */
function FieldChipView({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'baseline',
        gap: '4px',
        px: '9px',
        py: '4px',
        borderRadius: '10px',
        bgcolor: alpha(TM.brand, TM.dark ? 0.18 : 0.08),
        border: `1px solid ${alpha(TM.brand, 0.18)}`,
      }}
    >
      <Typography component="span" sx={{ fontSize: 11.5, color: TM.mutedText }}>{`${label}:`}</Typography>
      <Typography component="span" sx={{ fontSize: 12.5, fontWeight: 800, color: TM.ink }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * DetailContent gets everything it needs here. The payment and the reload stay with the screen,
 * which owns the changed flag and the resource, so the content only calls back.
 */
interface ContentProps {
  invoiceId: number;
  data: InvoiceDetail;
  rights: DetailRights;
  currency: string;
  /**
   * Used by detailView for amounts that are part of a text. Amounts standing alone go through
   * MoneyText, which takes the currency itself.
   */
  money: (n: number) => string;
  onPay: () => void;
  /**
   * Called by the e-invoice card when it has finished. The screen passes its reload, so the card
   * is drawn again from what the server then holds.
   */
  onZatcaDone: () => void;
}

/**
 * Draws what detailView decides and holds no state of its own. A change in which sections appear
 * belongs in detailView, not in the markup.
 */
function DetailContent({ invoiceId, data, rights, currency, money, onPay, onZatcaDone }: ContentProps) {
  // Sections that don't apply are left empty in the view and skipped below. Single texts such as
  // the booking's location or a return's note use the empty string for the same purpose.
  const v = detailView(data, rights, money);
  // Shortens the repeated MoneyText calls. Colour and size are optional; the net profit sets both,
  // while lines and transport leave them out.
  const amount = (n: number, o: { color?: string; size?: number } = {}) => (
    <MoneyText amount={n} currency={currency} color={o.color} size={o.size} />
  );
  // Numbers are compared with null and not tested for truth, so a transport fee or a profit of 0
  // still gets its card, and a profit of 0 is green because the test is >= 0. Names and dates sit
  // in bdi elements, which stops Latin text or digits from reordering the Arabic around them.
  // Chips and totals use their label as key, so labels must be unique within a line and within the
  // totals. A closing value other than 'pay' or 'paid' draws nothing at the end.
  return (
    <Box sx={{ p: '16px', pb: '24px' }}>
      {v.zatca && (
        <ZatcaCard
          info={v.zatca}
          invoiceId={invoiceId}
          canEdit={rights.editInvoices}
          currency={currency}
          onDone={onZatcaDone}
        />
      )}

      {v.deletedBanner !== null && (
        <Card tint={TM.danger} dataKey="inv_deleted_banner">
          <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
            <DeleteOutlineRounded sx={{ color: TM.danger }} />
            <Box>
              <Typography sx={{ fontWeight: 900, color: TM.dangerText }}>فاتورة محذوفة</Typography>
              <Typography sx={{ fontSize: 12.5, color: TM.muted }}>
                لا تُحتسب في أي تقرير.
                {v.deletedParts?.at && (
                  <>
                    {' حُذِفت: '}
                    <bdi dir="ltr">{v.deletedParts.at}</bdi>
                    {v.deletedParts.by && (
                      <>
                        {' — '}
                        <bdi>{v.deletedParts.by}</bdi>
                      </>
                    )}
                  </>
                )}
              </Typography>
            </Box>
          </Box>
        </Card>
      )}
      {v.voidedBanner && (
        <Card tint={TM.danger} dataKey="inv_voided_banner">
          <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
            <BlockRounded sx={{ color: TM.danger }} />
            <Typography sx={{ color: TM.dangerText, fontWeight: 700, fontSize: 13.5 }}>
              عملية بيع ملغاة — أُعيد مخزونها، ولا تُحتسب في التقارير، ولا تُعدَّل ولا تُسجَّل عليها دفعات.
            </Typography>
          </Box>
        </Card>
      )}

      <Card dataKey="inv_header">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            component="h2"
            sx={{
              fontSize: 20,
              fontWeight: 900,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              unicodeBidi: 'plaintext',
            }}
          >
            {v.header.invoiceNo}
          </Typography>
          {v.header.wholesale && <WholesaleTag />}
          <Box sx={{ flex: 1 }} />
          <StatusChip label={v.header.statusLabel} color={v.header.statusColor} />
        </Box>
        <Typography sx={{ color: TM.muted, fontSize: 14, mt: '2px' }}>
          <bdi>{v.header.clientName}</bdi>
        </Typography>
        <Divider sx={{ my: 1 }} />
        <Kv label="تاريخ الإصدار" value={v.header.issueDate} />
        <Kv label="تاريخ الاستحقاق" value={v.header.dueDate} />
        {v.header.createdBy !== null && (
          <>
            <Divider sx={{ my: 1 }} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-key="inv_created_by">
              <PersonOutlineRounded sx={{ color: TM.muted, fontSize: 20 }} />
              <Typography sx={{ fontSize: 13.5, flex: 1 }}>{`أنشأها: ${v.header.createdBy}`}</Typography>
              <Typography sx={{ fontSize: 11, color: TM.muted }}>داخل النظام فقط</Typography>
            </Box>
          </>
        )}
      </Card>

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1, px: '4px' }}>
        <Typography sx={{ fontWeight: 900, fontSize: 15.5 }}>البنود</Typography>
        {v.totalWeight !== null && (
          <Typography
            data-key="ship_total_weight"
            sx={{ fontSize: 13, fontWeight: 700, color: TM.muted }}
          >{`⚖️ إجمالي الوزن: ${v.totalWeight} كغ`}</Typography>
        )}
      </Box>
      {v.lines.map((l, i) => (
        <Card key={i} dataKey={`inv_line_${i}`}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1.5 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 14.5, minWidth: 0 }}>
              <bdi>{l.description}</bdi>
            </Typography>
            {amount(l.amount)}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: 1 }}>
            {l.chips.map((c) => (
              <FieldChipView key={c.label} label={c.label}>
                {c.amount !== undefined ? (
                  <MoneyText amount={c.amount} currency={currency} bold={false} />
                ) : (
                  <bdi>{c.value}</bdi>
                )}
              </FieldChipView>
            ))}
          </Box>
        </Card>
      ))}

      {v.transport !== null && (
        <Card dataKey="transport_card">
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
            <Typography sx={{ fontWeight: 800 }}>🚚 نقل داخلي</Typography>
            {amount(v.transport)}
          </Box>
        </Card>
      )}

      {v.netProfit !== null && (
        <Card tint={v.netProfit >= 0 ? TM.success : TM.danger} dataKey="inv_net_profit">
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
            <Typography sx={{ fontWeight: 800 }}>🏪 صافي ربح الفاتورة</Typography>
            {amount(v.netProfit, { color: v.netProfit >= 0 ? TM.successText : TM.dangerText, size: 16 })}
          </Box>
        </Card>
      )}

      <Card dataKey="inv_totals">
        {v.totals.map((t) => (
          <Box key={t.label}>
            {t.divided && <Divider sx={{ my: 0.75 }} />}
            <Kv
              label={t.label}
              value={<MoneyText amount={t.amount} currency={currency} />}
              bold={t.bold}
              danger={t.danger}
            />
          </Box>
        ))}
      </Card>

      {v.booking && (
        <Card tint={TM.indigo} dataKey="inv_booking">
          <Typography
            sx={{ fontWeight: 900, color: TM.indigo, mb: 0.5 }}
          >{`تفاصيل الحجز${v.booking.cancelled ? ' — ملغى' : ''}`}</Typography>
          <Kv label="التاريخ" value={v.booking.date} />
          <Kv label="الوقت" value={v.booking.range} />
          <Kv label="المدة" value={v.booking.duration} />
          {v.booking.location !== '' && <Kv label="المكان" value={v.booking.location} />}
        </Card>
      )}

      {v.editLog && (
        <Card tint={TM.amber} dataKey="inv_edit_log">
          <Typography sx={{ fontWeight: 900, color: TM.amberDeep }}>📝 سجل تعديلات الفاتورة</Typography>
          <Typography sx={{ fontSize: 12, color: TM.muted, mb: 1 }}>
            من عدّل الفاتورة ومتى وماذا غيّر — لا يظهر للعميل.
          </Typography>
          {v.editLog.map((e, i) => (
            <Box key={i} sx={{ py: '6px', borderTop: i > 0 ? `1px solid ${alpha(TM.amber, 0.25)}` : undefined }}>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                <Typography sx={{ fontWeight: 800, fontSize: 13.5 }}>{e.who}</Typography>
                <Typography sx={{ fontSize: 12, color: TM.muted, whiteSpace: 'nowrap' }} dir="ltr">
                  {e.at}
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 13 }}>{e.summary}</Typography>
            </Box>
          ))}
        </Card>
      )}

      {v.returns && (
        <>
          <Typography sx={{ fontWeight: 900, fontSize: 15.5, mb: 1, px: '4px' }}>↩️ المرتجعات</Typography>
          {v.returns.map((x, i) => (
            <Card key={i} dataKey={`inv_return_${i}`}>
              <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }}>
                <KeyboardReturnRounded sx={{ color: TM.warn }} />
                <Box>
                  <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{x.line}</Typography>
                  <Typography sx={{ fontSize: 12, color: TM.muted }}>
                    <bdi dir="ltr">{x.at}</bdi>
                    {x.note !== '' && (
                      <>
                        {' · '}
                        <bdi>{x.note}</bdi>
                      </>
                    )}
                  </Typography>
                </Box>
              </Box>
            </Card>
          ))}
        </>
      )}

      {v.closing === 'pay' && (
        <Button
          fullWidth
          variant="contained"
          data-key="inv_pay"
          onClick={onPay}
          sx={{
            height: 50,
            borderRadius: '14px',
            fontWeight: 900,
            fontSize: 15.5,
            bgcolor: TM.success,
            '&:hover': { bgcolor: TM.success },
          }}
        >
          تسجيل دفعة على الفاتورة
        </Button>
      )}
      {v.closing === 'paid' && (
        <Typography
          data-key="inv_fully_paid"
          sx={{ textAlign: 'center', color: TM.successText, fontWeight: 900, py: 1 }}
        >
          ✓ الفاتورة مسدّدة بالكامل
        </Typography>
      )}
    </Box>
  );
}
