/**
 * Test-only page (`?demo=vouchers` in the browser-test build): builds a payment receipt voucher
 * in the browser with a logo address the test gives, and sends a voucher to WhatsApp, which on
 * the web falls back to the share sheet. Browser tests drive it through `tmVouchers`.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';

import { TM } from '../../config/theme';

import { InvoiceActions } from '../../documents/invoice_actions';

import { voucherCases } from '../../testing/voucher_samples';

async function build(logoUrl: string): Promise<Uint8Array> {
  const v = voucherCases['payment-receipt']();
  return InvoiceActions.buildVoucherPdf({ ...v, settings: { ...v.settings, company_logo: logoUrl } });
}

/** Whether the PDF holds a picture (the logo is the voucher's only one). */
function hasImage(pdf: Uint8Array): boolean {
  return new TextDecoder('latin1').decode(pdf).includes('/Subtype /Image');
}

const tmVouchersApi = {
  /** Builds the voucher; its size and whether the logo made it in. */
  async build(logoUrl: string) {
    const pdf = await build(logoUrl);
    return { bytes: pdf.length, logo: hasImage(pdf), head: new TextDecoder().decode(pdf.slice(0, 5)) };
  },
  /** The voucher to WhatsApp with the receipt message: the road taken. */
  async whatsapp() {
    const pdf = await build('');
    const message = InvoiceActions.receiptMessage(1250.5, 'متجر النور', 'د.ل', 'INV-0107', 'REC-00042', 0);
    return InvoiceActions.whatsappPdf(pdf, 'receipt_REC-00042.pdf', message);
  },
};

export type TmVouchers = typeof tmVouchersApi;

declare global {
  var tmVouchers: TmVouchers | undefined;
}

globalThis.tmVouchers = tmVouchersApi;

export default function VouchersDemoScreen() {
  const [road, setRoad] = useState('');
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: TM.bg, p: 2 }}>
      <Stack spacing={1.5}>
        <Typography sx={{ fontWeight: 900, fontSize: 18 }}>الإيصالات</Typography>
        <Button
          variant="contained"
          onClick={() => void tmVouchersApi.whatsapp().then(setRoad, (e) => setRoad(String(e)))}
        >
          إرسال الإيصال عبر واتساب
        </Button>
        <Typography data-testid="road">{road}</Typography>
      </Stack>
    </Box>
  );
}
