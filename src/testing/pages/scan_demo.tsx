/**
 * Test-only page (`?demo=scan` in the browser-test build): opens the barcode scan page in
 * single and continuous mode against a small product list, and shows what came back, for the
 * browser tests with Chromium's fake camera.
 */
import { AppBar, Box, Button, Stack, Toolbar, Typography } from '@mui/material';
import { useState } from 'react';

import { useNavigator } from '../../toolkit';

import { BarcodeScanPage, ScanFeedback } from '../../screens/scan/barcode_scan_page';

/** Codes the demo "catalog" knows, by barcode. */
const PRODUCTS: Record<string, string> = {
  '6281001234562': 'أرز بسمتي 5 كغ',
  '6281001234579': 'زيت زيتون 1 لتر',
};
const OUT_OF_STOCK = new Set(['6281001234579']);

export default function ScanDemoScreen() {
  const nav = useNavigator();
  const [single, setSingle] = useState('لا شيء');
  const [many, setMany] = useState<string[] | null>(null);

  const scanOnce = async () => {
    const code = await BarcodeScanPage.scanOnce(nav);
    setSingle(code ?? 'لا شيء');
  };

  const scanMany = async () => {
    const seen: string[] = [];
    await BarcodeScanPage.scanMany(
      nav,
      (code) => {
        seen.push(code);
        const name = PRODUCTS[code];
        if (!name) return null;
        if (OUT_OF_STOCK.has(code)) return new ScanFeedback({ message: `نفد المخزون: ${name}`, ok: false });
        return new ScanFeedback({ message: `أُضيف: ${name}`, ok: true });
      },
      'الفاتورة — مسح المنتجات',
    );
    setMany(seen);
  };

  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1">الماسح الضوئي</Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={1.5} sx={{ p: 2 }}>
        <Button variant="contained" onClick={() => void scanOnce()}>
          مسح مرة واحدة
        </Button>
        <Typography data-testid="single" sx={{ fontWeight: 800 }}>{`الرمز: ${single}`}</Typography>
        <Button variant="outlined" onClick={() => void scanMany()}>
          مسح متعدد
        </Button>
        <Typography
          data-testid="many"
          sx={{ fontWeight: 800 }}
        >{`الرموز: ${many === null ? 'لا شيء' : many.join('، ')}`}</Typography>
      </Stack>
    </Box>
  );
}
