/**
 * What the invoice detail prints and sends: the A4 and A5 PDF to the print dialog, the PDF to
 * the share sheet, the thermal receipt to the Bluetooth printer, the link to WhatsApp, mail or
 * any app, and the receipts of its payments. Each action reads the session once when it starts
 * and reports its own failure; actions may overlap, and the print button stays busy until the
 * last of them has ended.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { type JsonMap, readDouble, readTextOr } from '../../utils/numbers';

import { clock } from '../../platform/clock';

import { InvoiceActions } from '../../documents/invoice_actions';
import { type InvoiceOutput as OutputKind, InvoiceOutputError, printInvoice } from '../../documents/invoice_print';
import { useAppState } from '../../state/app_state_provider';

import { showDialog, showSheet, useMounted } from '../../toolkit';
import { type KitIcon, renderIcon } from '../../widgets/kit';
import { useThermalPrintContext } from '../../widgets/printer_pick_sheet';
import { ReceiptPaymentPicker } from '../../widgets/receipt_payment_picker';
import { showSnack } from '../../widgets/ui';

import type { InvoiceDetail } from './invoice_detail_rules';
import {
  invoiceReceiptValues,
  type OutputAction,
  outputEntries,
  planFromPicker,
  planReceipt,
  RECEIPT_BADGE,
  RECEIPT_PARTY,
  RECEIPT_TITLE,
  type ReceiptPlan,
  singleReceiptValues,
} from './invoice_output_rules';

/** A failure's own words, for the messages that quote it. */
function errorText(e: unknown): string {
  // `String(e)` on an Error would put the class name in front: "Error: x" instead of "x". Other
  // thrown values, such as a plain string, go through `String`.
  if (e instanceof Error) return e.message;
  return String(e);
}

/**
 * Runs overlapping actions and is busy while any of them runs: a count, not a flag, so the
 * first to end does not free the print button while another still works.
 */
export function useBusyCount(): [boolean, <R>(fn: () => Promise<R>) => Promise<R>] {
  const [count, setCount] = useState(0);
  const mounted = useMounted();
  const run = useCallback(
    async <R,>(fn: () => Promise<R>): Promise<R> => {
      // The update takes the previous count, not the `count` of this render. Two actions started
      // in the same render would otherwise both write 1, and the first to end would free the
      // button.
      setCount((n) => n + 1);
      try {
        // The `await` matters: with a bare `return fn()` the `finally` would run as soon as the
        // promise was made, and the count would drop while the action still works.
        return await fn();
      } finally {
        // Runs on success and on failure alike, and the rejection still reaches the caller
        // afterwards. The count is left alone once the screen is gone, since nobody reads it then.
        if (mounted()) setCount((n) => n - 1);
      }
    },
    [mounted],
  );
  return [count > 0, run];
}

/**
 * The `Record` type makes the compiler ask for a style for each `OutputAction`, so a new action
 * cannot reach the menu without one. These colours are read from `TM` once, when the module loads.
 */
const ENTRY_STYLE: Readonly<Record<OutputAction, { icon: KitIcon; color: string }>> = {
  a4: { icon: PictureAsPdfRounded, color: TM.red },
  a5: { icon: PictureAsPdfOutlined, color: TM.orange },
  thermal: { icon: ReceiptRounded, color: TM.teal },
  sharePdf: { icon: ShareRounded, color: TM.brand },
  receipt: { icon: DescriptionRounded, color: TM.violet },
  receiptWa: { icon: SendRounded, color: TM.greenBright },
  whatsapp: { icon: ChatRounded, color: TM.greenBright },
  email: { icon: AlternateEmailRounded, color: TM.blueMid },
  link: { icon: LinkRounded, color: TM.slate },
};

/**
 * Shows whatever `outputEntries` allows for this invoice. `pick` is the sheet's own `close`, so a
 * tap closes the sheet and hands the action back as its answer; nothing is printed or sent from
 * here.
 */
function OutputMenu({ invoice, pick }: { invoice: JsonMap; pick: (a: OutputAction) => void }) {
  // The returned theme is not used. The call subscribes the component to theme changes, so that
  // the `TM` values below are read again when the theme switches.
  useTheme();
  return (
    <Box role="menu" aria-label="إرسال / مشاركة" sx={{ px: 1.5, pb: 2.5 }}>
      {outputEntries(invoice).map((e) => {
        const st = ENTRY_STYLE[e.action];
        return (
          <ButtonBase
            key={e.action}
            role="menuitem"
            data-key={`out_${e.action}`}
            onClick={() => pick(e.action)}
            sx={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-start',
              gap: 1.5,
              p: '10px 8px',
              borderRadius: '14px',
              textAlign: 'start',
            }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                flexShrink: 0,
                borderRadius: '12px',
                bgcolor: alpha(st.color, TM.dark ? 0.22 : 0.12),
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {renderIcon(st.icon, 22, st.color)}
            </Box>
            <Typography sx={{ fontWeight: 800, fontSize: 14.5, color: TM.ink }}>{e.title}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * `mm` is the answer of the sheet. `run` turns 58 into 't58' and any other width into 't80', so a
 * third paper size needs a change there too, not just a row here.
 */
const PAPERS: { mm: number; title: string; line: string }[] = [
  { mm: 80, title: '80 مم (قياسي)', line: 'الأكثر شيوعًا لطابعات الكاشير' },
  { mm: 58, title: '58 مم (صغير)', line: 'الطابعات المحمولة الصغيرة' },
];

/**
 * Like the menu, it only answers: `pick` closes the sheet with the width, and closing it any other
 * way leaves the caller with undefined.
 */
function PaperSheet({ pick }: { pick: (mm: number) => void }) {
  useTheme();
  return (
    <Box sx={{ px: 2, pb: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 900, mb: 1 }}>
        اختر مقاس الطابعة الحرارية
      </Typography>
      {PAPERS.map((p) => (
        <ButtonBase
          key={p.mm}
          data-key={`paper_${p.mm}`}
          onClick={() => pick(p.mm)}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: 1.5,
            p: '10px 8px',
            borderRadius: '14px',
            textAlign: 'start',
          }}
        >
          {renderIcon(ReceiptRounded, 26, TM.brand)}
          <Box>
            <Typography sx={{ fontWeight: 800, fontSize: 14.5 }}>{p.title}</Typography>
            <Typography sx={{ fontSize: 12, color: TM.muted }}>{p.line}</Typography>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Closes with undefined on cancel and with the trimmed text on confirm. Confirming blanks gives
 * '', so a caller must handle both; `run` folds them into one case with `?? ''`.
 */
function PromptDialog({
  title,
  hint,
  kind,
  close,
}: {
  title: string;
  hint: string;
  /**
   * Sets both the input type and the `inputMode`, which picks the on-screen keyboard. The value is
   * not validated on confirm, because no form is submitted.
   */
  kind: 'tel' | 'email';
  close: (v?: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle sx={{ fontSize: 16, fontWeight: 900 }}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder={hint}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { type: kind, inputMode: kind, dir: 'ltr', 'aria-label': title, style: { textAlign: 'right' } },
          }}
          sx={{ mt: 0.5 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>إلغاء</Button>
        <Button variant="contained" onClick={() => close(text.trim())} sx={{ fontWeight: 800 }}>
          متابعة
        </Button>
      </DialogActions>
    </>
  );
}

/** A one-field dialog: the text trimmed after "متابعة", nothing after "إلغاء" or any other close. */
export function promptText(title: string, hint: string, kind: 'tel' | 'email'): Promise<string | undefined> {
  return showDialog<string>((close) => <PromptDialog title={title} hint={hint} kind={kind} close={close} />, {
    fullWidth: true,
  });
}

/**
 * Gives a string with '' as the fallback, so `run` can trim a field and compare it with '' without
 * a null check.
 */
const text = (m: JsonMap, key: string) => readTextOr(m[key], '');

export interface InvoiceOutput {
  /**
   * True only while work passed to `busyRun` is running: building, printing or sharing a PDF, the
   * thermal print and the receipts. Open sheets and prompts do not count, nor do the WhatsApp,
   * mail and link actions.
   */
  busy: boolean;
  run: (action: OutputAction) => Promise<void>;
  /**
   * Resolves once the chosen action has been started, not when it has ended; use `busy` to follow
   * the work.
   */
  openMenu: () => Promise<void>;
}

/** The detail's output actions over its loaded reply (none before it has loaded). */
export function useInvoiceOutput(data: InvoiceDetail | undefined): InvoiceOutput {
  const app = useAppState();
  const mounted = useMounted();
  const printCtx = useThermalPrintContext();
  const [busy, busyRun] = useBusyCount();
  // Written at each render, so a `run` called from a menu that was opened on an earlier render
  // works on the newest reply, not on the one its closure captured.
  const latest = useRef(data);
  latest.current = data;

  // An action may outlive the screen. Its message is then dropped, while the action itself goes
  // on.
  const say = (message: string, error = false) => {
    if (mounted()) showSnack(message, { error });
  };

  // The detail prints the e-stamp, the public page's QR and the previous debt.
  const output = (d: InvoiceDetail, out: OutputKind) =>
    printInvoice({
      session: app,
      invoice: d.invoice,
      lines: d.lines,
      output: out,
      context: printCtx,
      stamp: true,
      debt: true,
    });

  // The type shuts out the 'picker' plan, so the payment must be settled before this is called.
  // The `catch` sits inside the busy run: a failed receipt is reported here and the returned
  // promise still resolves.
  const receipt = (d: InvoiceDetail, plan: Exclude<ReceiptPlan, { kind: 'picker' }>) =>
    busyRun(async () => {
      try {
        // Read once before the first `await`, so the values, the debt lookup and the PDF of one
        // receipt share the same settings, company and currency.
        const settings = app.settings;
        const company = app.companyName;
        const currency = app.currency;
        const v =
          plan.kind === 'single'
            ? singleReceiptValues(plan.payment, d.invoice, company, currency)
            : invoiceReceiptValues(d.invoice, company, currency, new Date(clock.now()));
        // The kind and id come from the plan: a receipt for payment 7 asks for ('payment', 7), one
        // for the whole of invoice 3 asks for ('invoice', 3).
        const debt = await InvoiceActions.receiptDebt(settings, v.debtKind, v.debtId);
        const bytes = await InvoiceActions.buildVoucherPdf({
          amount: v.amount,
          companyName: company,
          currency,
          date: v.date,
          number: v.number,
          partyLabel: RECEIPT_PARTY,
          partyName: v.partyName,
          rows: v.rows,
          settings,
          badge: RECEIPT_BADGE,
          title: RECEIPT_TITLE,
          debt,
          note: v.note,
        });
        // Both ways deliver the same bytes; only WhatsApp also needs the file name and the
        // message.
        if (plan.wa) await InvoiceActions.whatsappPdf(bytes, v.fileName, v.message);
        else await InvoiceActions.printPdf(bytes);
      } catch (e) {
        // One `try` covers the values, the debt lookup, the PDF and the delivery, so a failed
        // print or WhatsApp hand-over shows this message as well.
        say(`تعذّر توليد الإيصال: ${errorText(e)}`, true);
      }
    });

  // No payment gives a receipt for the whole invoice, one payment gives its own, and two or more
  // open the picker. With the picker, `wa` from the menu no longer counts: the answer itself says
  // whether to print or send.
  const paymentReceipt = async (d: InvoiceDetail, wa: boolean) => {
    const plan = planReceipt(d.receipts, wa);
    if (plan.kind !== 'picker') return receipt(d, plan);
    const answer = await ReceiptPaymentPicker.show(app.currency, text(d.invoice, 'invoice_no'), d.receipts);
    // The picker can stay open for a long time; if the screen was left meanwhile, no receipt is
    // started.
    if (!mounted()) return;
    // A picker closed without a choice answers undefined, which becomes a null plan and ends here
    // quietly.
    const chosen = planFromPicker(answer);
    if (chosen) await receipt(d, chosen);
  };

  const run = async (action: OutputAction): Promise<void> => {
    // Taken once at the start: a reload during a sheet or prompt below does not change the invoice
    // this action works on.
    const d = latest.current;
    if (!d) return;
    const inv = d.invoice;
    const no = text(inv, 'invoice_no');
    const link = text(inv, 'public_url');
    // Absent stays null instead of becoming a number, so the message builders can tell a missing
    // total from a real 0.
    const total = inv['total'] === undefined || inv['total'] === null ? null : readDouble(inv['total']);
    switch (action) {
      case 'a4':
      case 'a5':
        // The two action names are also output kinds, so `action` is passed on as it is. The
        // `catch` is outside `busyRun`, so the count is lowered before the message shows.
        return busyRun(() => output(d, action)).catch((e) => say(`تعذّر توليد PDF: ${errorText(e)}`, true));
      case 'sharePdf':
        return busyRun(() => output(d, 'pdfFile')).catch((e) => {
          // The stage tells the two failures apart: 'handOver' means the sharing failed, anything
          // else is reported as a failure to make the PDF.
          const shared = e instanceof InvoiceOutputError && e.stage === 'handOver';
          say(`${shared ? 'تعذّر مشاركة الملف' : 'تعذّر توليد PDF'}: ${errorText(e)}`, true);
        });
      case 'thermal': {
        // The width is asked before `busyRun`, so the print button is not held busy while the user
        // is still choosing.
        const mm = await showSheet<number>((close) => <PaperSheet pick={close} />, {
          label: 'اختر مقاس الطابعة الحرارية',
        });
        if (mm === undefined || !mounted()) return;
        return busyRun(() => output(d, mm === 58 ? 't58' : 't80'));
      }
      case 'receipt':
      case 'receiptWa':
        return paymentReceipt(d, action === 'receiptWa');
      case 'whatsapp': {
        // Trimmed first, so a saved phone of blanks opens the prompt just like a missing one. A
        // saved number skips the prompt.
        let phone = text(inv, 'client_phone').trim();
        if (phone === '') phone = (await promptText('رقم واتساب العميل', 'مثال: 0912345678', 'tel')) ?? '';
        // Cancelled or confirmed empty: the user gave up, so it stops without an error message.
        if (phone === '') return;
        const ok = await InvoiceActions.whatsapp(
          phone,
          link,
          no,
          app.companyName,
          app.currency,
          app.dialCode,
          total,
        ).catch(() => false);
        if (!ok) say('تعذّر فتح واتساب. تأكّد من تثبيته.', true);
        return;
      }
      case 'email': {
        let to = text(inv, 'client_email').trim();
        if (to === '') to = (await promptText('بريد العميل الإلكتروني', 'client@example.com', 'email')) ?? '';
        if (to === '') return;
        // Follows the WhatsApp steps, with the same fallback prompt. A rejection is turned into
        // false, so it and a plain false answer end in one message.
        const ok = await InvoiceActions.email(to, link, no).catch(() => false);
        if (!ok) say('تعذّر فتح تطبيق البريد.', true);
        return;
      }
      case 'link':
        // Needs no recipient, so there is no prompt. Only a rejection is reported; the resolved
        // value is not read.
        await InvoiceActions.shareLink(link, no, app.companyName, app.currency, total).catch((e) =>
          say(`تعذّرت المشاركة: ${errorText(e)}`, true),
        );
        return;
    }
  };

  const openMenu = async () => {
    // Decides which entries the menu lists. `run` reads the reply again, so a reload while the
    // sheet is open changes the data used but not the entries shown.
    const d = latest.current;
    if (!d) return;
    const action = await showSheet<OutputAction>((close) => <OutputMenu invoice={d.invoice} pick={close} />, {
      label: 'إرسال / مشاركة',
    });
    // The sheet is closed by now; the action runs on its own.
    if (action) void run(action);
  };

  return { busy, run, openMenu };
}
