/**
 * Test-only page (`?demo=reports` in the browser-test build): signs in to the stand-in, then
 * builds the period report, the cash-flow statement and the product-group report in the
 * browser and prints or shares them, and shares the group's spreadsheet from the server, since
 * the report screens come later.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';

import { TM } from '../../config/theme';
import type { JsonMap } from '../../utils/numbers';

import { ApiClient, ApiException } from '../../services/api_client';

import { GroupReportActions } from '../../documents/group_report_actions';
import { InvoiceActions } from '../../documents/invoice_actions';

import { useBusy } from '../../toolkit';

import { cashFlowLines, cashFlowTotals, fullReport, groupReport, reportSettings } from '../../testing/report_samples';

/**
 * Builds sample reports and hands them to print or share, with each button driven by one entry of
 * a label-to-action table. Signing in comes first and unlocks the buttons, and the busy guard then
 * disables them all while an action is running. Each run ends by writing one line of text, either
 * the label that finished or the failure.
 */
const api = ApiClient.instance;
/**
 * Built once when the module loads, so the printed PDF, the shared PDF and the spreadsheet request
 * all start from the same object, and the file name base is derived from that object too.
 */
const group = groupReport(8);

async function login(): Promise<void> {
  const r = (await api.post(
    'auth/login',
    { email: 'demo@tessmark.app', password: 'demo1234', device: '', device_name: 'browser-test' },
    { queue: false },
  )) as JsonMap;
  api.token = String(r.token);
  api.accountId = Number((r.account as JsonMap | undefined)?.id ?? 0);
}

/**
 * The key is both the button's text and the lookup key, and insertion order is the order on
 * screen. Adding an entry therefore adds a button with no other change. The values are functions,
 * so no document is built until its button is pressed; the PDF entries await the finished build
 * before printing or sharing it.
 */
const actions: Record<string, () => Promise<unknown>> = {
  'طباعة التقرير المالي': async () =>
    InvoiceActions.printPdf(
      await InvoiceActions.buildReportPdf('متجر النور', 'د.ل', fullReport(), 'مارس 2025', reportSettings()),
    ),
  'طباعة الكشف الشامل': async () =>
    InvoiceActions.printPdf(
      await InvoiceActions.buildStatementPdf(
        'متجر النور',
        'د.ل',
        'مارس 2025',
        cashFlowLines(120),
        reportSettings(),
        cashFlowTotals(),
      ),
    ),
  'طباعة تقرير المجموعة': async () =>
    GroupReportActions.printPdf(
      await GroupReportActions.buildPdf('متجر النور', 'د.ل', group),
      GroupReportActions.fileBase(group),
    ),
  'مشاركة تقرير المجموعة': async () =>
    GroupReportActions.sharePdf(
      await GroupReportActions.buildPdf('متجر النور', 'د.ل', group),
      GroupReportActions.fileBase(group),
    ),
  'تصدير Excel': () => GroupReportActions.shareExcel(group),
};

export default function ReportsDemoScreen() {
  const [ready, setReady] = useState(false);
  const [busy, guard] = useBusy();
  const [result, setResult] = useState('');
  useEffect(() => {
    // A failed sign-in leaves `ready` false, so the buttons stay disabled and the message in the
    // result line is the only sign of why.
    void login().then(
      () => setReady(true),
      () => setResult('تعذّر تسجيل الدخول'),
    );
  }, []);
  const run = (label: string) =>
    guard(async () => {
      // The catch sits inside the guarded function, so a failed build, print or share becomes text
      // on the page and the guarded function itself still finishes normally.
      try {
        await actions[label]();
        // Reached only once the action's promise has resolved, so a test can wait for this text
        // before looking at the output.
        setResult(`تم: ${label}`);
      } catch (e) {
        // What the report screen shows: the server client's text, else the failure's own.
        setResult(e instanceof ApiException ? e.message : `تعذّر: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: TM.bg, p: 2 }}>
      <Stack spacing={1.5}>
        <Typography sx={{ fontWeight: 900, fontSize: 18, color: TM.ink }}>التقارير</Typography>
        {Object.keys(actions).map((label) => (
          <Button key={label} variant="outlined" disabled={busy || !ready} onClick={() => void run(label)}>
            {label}
          </Button>
        ))}
        <Typography data-testid="result">{result}</Typography>
      </Stack>
    </Box>
  );
}
