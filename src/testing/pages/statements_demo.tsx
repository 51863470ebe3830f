/**
 * Test-only page (`?demo=statements` in the browser-test build): the payment log view (with a
 * refund card, and empty), and the statement and purchase documents built in the browser from
 * samples, printed or shared, since the statement and purchase screens come later. Browser
 * tests set `tmFakePrint` to read the print jobs.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';

import { TM } from '../../config/theme';
import type { JsonMap } from '../../utils/numbers';

import { PurchaseActions } from '../../documents/purchase_actions';
import { StatementActions } from '../../documents/statement_actions';

import { useBusy } from '../../toolkit';
import { PaymentLogView } from '../../widgets/payment_log_view';

import { clientStatement, purchaseReply, supplierStatement } from '../../testing/statement_samples';

/**
 * Shows a payment log and an empty one above a column of buttons that build documents from fixed
 * samples. The samples are created once at module load and shared, so the log on screen and the
 * client documents come from the same payments and methods. A button's label selects its action
 * from a table, the busy guard disables the buttons while it runs, and the outcome ends up in one
 * result line. There is no sign-in here, so the buttons are usable from the first render.
 */
const client = clientStatement(30, 6);
const supplier = supplierStatement(6);
const purchase = purchaseReply(4, 2);

/**
 * Labels serve as button text, React key and lookup key, so they must be unique; the buttons
 * appear in insertion order. PDF entries await the build and then pass the result on, while the
 * CSV entries pass the built value directly, with no await between. Sharing also needs a name: the
 * client entries give just the id as text, but the supplier entries give a whole base name, so an
 * id of 7 would give "7" for the client and "supplier_statement_7" for the supplier. Keep that
 * difference when copying an entry.
 */
const actions: Record<string, () => Promise<unknown>> = {
  'طباعة كشف العميل': async () =>
    StatementActions.printPdf(
      await StatementActions.buildPdf(
        client.client,
        'متجر النور',
        'د.ل',
        client.invoices,
        client.methods,
        client.payments,
        client.summary,
      ),
    ),
  'مشاركة كشف العميل': async () =>
    StatementActions.sharePdf(
      await StatementActions.buildPdf(
        client.client,
        'متجر النور',
        'د.ل',
        client.invoices,
        client.methods,
        client.payments,
        client.summary,
      ),
      String(client.client['id']),
    ),
  'تصدير كشف العميل CSV': () =>
    StatementActions.shareCsv(
      StatementActions.buildCsv(client.client, client.invoices, client.methods, client.payments, client.summary),
      String(client.client['id']),
    ),
  'طباعة كشف المورد': async () =>
    PurchaseActions.printPdf(
      await PurchaseActions.buildStatementPdf(
        'متجر النور',
        'د.ل',
        supplier.methods,
        supplier.payments,
        supplier.purchases,
        supplier.summary,
        supplier.supplier,
      ),
    ),
  'مشاركة كشف المورد': async () =>
    PurchaseActions.sharePdf(
      await PurchaseActions.buildStatementPdf(
        'متجر النور',
        'د.ل',
        supplier.methods,
        supplier.payments,
        supplier.purchases,
        supplier.summary,
        supplier.supplier,
      ),
      `supplier_statement_${String(supplier.supplier['id'])}`,
    ),
  'تصدير كشف المورد CSV': () =>
    PurchaseActions.shareCsv(
      PurchaseActions.buildStatementCsv(
        supplier.methods,
        supplier.payments,
        supplier.purchases,
        supplier.summary,
        supplier.supplier,
      ),
      `supplier_statement_${String(supplier.supplier['id'])}`,
    ),
  'مشاركة فاتورة الشراء': async () =>
    PurchaseActions.sharePdf(
      await PurchaseActions.buildInvoicePdf(
        'متجر النور',
        'د.ل',
        purchase.items,
        purchase.payments,
        purchase.purchase,
        purchase.settings,
      ),
      PurchaseActions.invoiceFileName(purchase.purchase),
    ),
};

export default function StatementsDemoScreen() {
  const [busy, guard] = useBusy();
  const [result, setResult] = useState('');
  // Holds the `ref` of the last payment opened from the filled log, shown as text so a test can
  // see which card was pressed. The empty log has no handler and never changes it.
  const [opened, setOpened] = useState('');
  // The lookup and the call both happen inside the guard and the try, so a synchronous throw while
  // building a CSV is handled just like a rejected PDF build.
  const run = (label: string) =>
    guard(async () => {
      try {
        await actions[label]();
        // Set only after the print or share promise resolves, so this text marks the end of the
        // whole action and not just of the build.
        setResult(`تم: ${label}`);
      } catch (e) {
        // Anything thrown that is not an Error is turned into text, so the line still shows
        // something.
        setResult(`تعذّر: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: TM.bg, p: 2 }}>
      <Stack spacing={1.5}>
        <Typography sx={{ fontWeight: 900, fontSize: 18, color: TM.ink }}>سجل المدفوعات</Typography>
        <Box data-testid="log">
          <PaymentLogView
            payments={client.payments}
            methods={client.methods}
            currency="د.ل"
            refLabel="الفاتورة"
            outgoing={false}
            onOpen={(p: JsonMap) => setOpened(String(p['ref']))}
          />
        </Box>
        <Typography data-testid="opened">{opened}</Typography>
        <Box data-testid="log-empty">
          <PaymentLogView payments={[]} methods={client.methods} currency="د.ل" refLabel="فاتورة الشراء" outgoing />
        </Box>
        {Object.keys(actions).map((label) => (
          <Button key={label} variant="outlined" disabled={busy} onClick={() => void run(label)}>
            {label}
          </Button>
        ))}
        <Typography data-testid="result">{result}</Typography>
      </Stack>
    </Box>
  );
}
