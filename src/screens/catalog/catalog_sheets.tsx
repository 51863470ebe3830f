/** The product form as a sheet, its code loaded on first use. */
import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';

import type { JsonMap } from '../../utils/numbers';

import { showSheet } from '../../toolkit';

import type { SheetResult } from './stock_sheets';

const CatalogForm = lazy(() => import('./catalog_form').then((m) => ({ default: m.CatalogForm })));

const waiting = (
  <Box sx={{ display: 'flex', justifyContent: 'center', py: '40px' }}>
    <CircularProgress aria-label="جارٍ التحميل" />
  </Box>
);

/** The product form for an item (null: a new one); resolves with what it changed, or undefined when closed by hand. */
export function openCatalogForm(item: JsonMap | null, merchant: boolean): Promise<SheetResult | undefined> {
  return showSheet<SheetResult>(
    (close) => (
      <Suspense fallback={waiting}>
        <CatalogForm item={item} merchant={merchant} close={close} />
      </Suspense>
    ),
    { maxHeight: 0.95, label: item ? 'تعديل عنصر' : 'إضافة عنصر' },
  );
}
