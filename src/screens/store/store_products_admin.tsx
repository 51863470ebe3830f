/**
 * The web store's products: each with its picture, name (muted while hidden from the store),
 * category and stock, and price. A tap opens the product form; a save or deletion there reads
 * the list again.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import { Box } from '@mui/material';

import { TM } from '../../config/theme';
import { readDouble, readInt } from '../../utils/numbers';

import { openRoute, useMounted } from '../../toolkit';
import { ListRow, MoneyText } from '../../widgets/list';
import { money } from '../../widgets/ui';

import { StoreAdminList, useStoreList } from './store_admin_list';
import { StorePicture } from './store_picture';
import { flagAt, type StoreRecord, textAt } from './store_rules';

/** The row's second line: the category, then "غير محدود" or the stock. */
export function productSubtitle(p: StoreRecord): string {
  // Empty when the key is absent or null, which the return line shows as "بدون تصنيف".
  const cat = textAt(p, 'cat_name');
  // Unlimited wins over a stored count: { unlimited: 1, stock: 5 } shows no number. An absent
  // stock is given its "0" here because textAt would return an empty text and leave the label
  // without a figure.
  const stock = flagAt(p, 'unlimited', 0)
    ? 'غير محدود'
    : `مخزون ${p.stock === undefined || p.stock === null ? '0' : textAt(p, 'stock')}`;
  return `${cat === '' ? 'بدون تصنيف' : cat} · ${stock}`;
}

/**
 * Connects the shared list to the product form: useStoreList holds the rows and currency,
 * StoreAdminList draws them, and both a row's tap and the add button go through `open`.
 */
export function StoreProductsAdmin() {
  const mounted = useMounted();
  const list = useStoreList({ path: 'shop/products', listKey: 'products' });

  // The add button passes no product; a row passes its whole record.
  const open = async (product?: StoreRecord) => {
    // Waits until the form's route closes. Only an exact true counts as a change, so any other
    // result reaches afterWrite as false.
    const changed = await openRoute('storeProduct', { product });
    // This screen may have gone while the form was open, so the list is left alone then.
    if (mounted()) list.afterWrite(changed === true);
  };

  return (
    <StoreAdminList
      list={list}
      screen="store-products"
      title="المنتجات"
      empty={{ icon: Inventory2Rounded, title: 'لا توجد منتجات', subtitle: 'أضِف أول منتج لمتجرك' }}
      estimate={76}
      renderRow={(p) => {
        // A record without "is_active" counts as shown, matching the form's own default in
        // productValues.
        const active = flagAt(p, 'is_active', 1);
        return (
          <Box data-product={readInt(p.id)} data-active={active ? 1 : 0}>
            <ListRow
              leading={<StorePicture url={textAt(p, 'image')} width={48} height={48} radius={12} />}
              title={<span style={{ color: active ? TM.ink : TM.muted }}>{textAt(p, 'name')}</span>}
              subtitle={productSubtitle(p)}
              trailing={
                <span data-price={money(readDouble(p.price), list.currency)}>
                  <MoneyText amount={readDouble(p.price)} currency={list.currency} color={TM.success} size={14.5} />
                </span>
              }
              onTap={() => void open(p)}
            />
          </Box>
        );
      }}
      add={{ label: 'منتج جديد', icon: AddRounded, onClick: () => void open() }}
    />
  );
}
