/**
 * Test-only page (`?demo=lines_bench` in the browser-test build) for `npm run bench:lines`. It
 * answers the editor's reads in the page (a catalog of 5,000 rows, each with its own barcode) and
 * shows either the catalog pick sheet over the whole catalog (`&phase=sheet`) or a new invoice in
 * the editor (`&phase=lines`). The bench drives it through the real input events and reads how
 * long each keystroke or barcode took until the page was laid out again.
 */
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';

import { AppConfig } from '../../config/app_config';
import type { JsonMap } from '../../utils/numbers';

import { setHttpFetch } from '../../platform/http';

import { CatalogPickSheet } from '../../widgets/catalog_pick_sheet';

import { InvoiceFormScreen } from '../../screens/invoices/invoice_form_screen';

const WORDS = [
  'أرز',
  'زيت',
  'سكر',
  'شاي',
  'قهوة',
  'عسل',
  'جبن',
  'حليب',
  'تمر',
  'دقيق',
  'معكرونة',
  'صابون',
  'منظف',
  'مناديل',
  'عصير',
];
const SIZES = ['صغير', 'وسط', 'كبير', '1 كغ', '5 كغ', '500 غ'];

/** n catalog rows: every tenth with two variants, every seventh out of stock. */
export function benchCatalog(n: number): JsonMap[] {
  const rows: JsonMap[] = [];
  for (let i = 1; i <= n; i++) {
    const variants = i % 10 === 0;
    rows.push({
      id: i,
      name: `${WORDS[i % WORDS.length]} ${SIZES[i % SIZES.length]} رقم ${i}`,
      barcode: String(6280000000000 + i),
      price: 5 + (i % 90),
      wholesale_price: i % 3 === 0 ? null : 4 + (i % 80),
      cost_price: 3 + (i % 50),
      stock: i % 7 === 0 ? 0 : 20 + (i % 40),
      track_stock: i % 5 === 0 ? 0 : 1,
      has_variants: variants ? 1 : 0,
      variants: variants
        ? [
            { id: i * 10 + 1, label: 'أبيض', price: 10, stock: 4, barcode: String(6290000000000 + i * 10 + 1) },
            { id: i * 10 + 2, label: 'أسود', price: 11, stock: 0, barcode: String(6290000000000 + i * 10 + 2) },
          ]
        : [],
    });
  }
  return rows;
}

declare global {
  var linesBenchReady: boolean | undefined;
}

export default function LinesBenchDemo() {
  const phase = new URLSearchParams(globalThis.location?.search ?? '').get('phase') ?? 'sheet';
  const rows = Number(new URLSearchParams(globalThis.location?.search ?? '').get('rows') ?? 5000);
  const [catalog] = useState(() => benchCatalog(rows));
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const bodies: Record<string, string> = {
      clients: JSON.stringify({ clients: [{ id: 1, name: 'عميل المقعد', phone: '0910000000' }] }),
      catalog: JSON.stringify({ items: catalog }),
    };
    const before = setHttpFetch((input) => {
      const path = input.startsWith(`${AppConfig.apiBase}/`) ? input.slice(AppConfig.apiBase.length + 1) : input;
      const body = bodies[path];
      if (body !== undefined)
        return Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }));
      return Promise.resolve(new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } }));
    });
    setReady(true);
    globalThis.linesBenchReady = true;
    return () => {
      setHttpFetch(before);
    };
  }, [catalog]);
  if (!ready) return null;
  if (phase === 'lines') return <InvoiceFormScreen />;
  const lines = new Map<string, number>();
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <CatalogPickSheet
        items={catalog}
        currency="د.ل"
        priceType="wholesale"
        onAdd={(row, v) => {
          const k = `${row['id']}:${v ? v['id'] : 0}`;
          lines.set(k, (lines.get(k) ?? 0) + 1);
          return [String(row['name']), lines.get(k)!] as const;
        }}
        qtyInCart={(id, vid) => lines.get(`${id}:${vid}`) ?? 0}
        onDone={() => {}}
      />
    </Box>
  );
}
