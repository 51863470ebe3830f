/**
 * The firm's purchase invoices, searched and filtered (payment status, supplier) by the server:
 * every change asks again and the newest answer wins. A row opens the purchase; the floating
 * button a new one.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Box, Fab, IconButton, Menu, MenuItem } from '@mui/material';
import { useState } from 'react';

import { TM } from '../../config/theme';

import { useAppState } from '../../state/app_state_provider';
import { useListQuery } from '../../state/use_list_query';

import { openRoute, useMounted } from '../../toolkit';
import { ListScreen } from '../../widgets/list';
import { PurchaseRow } from '../../widgets/purchase_row';

import {
  type PurchaseListRow,
  purchasesPath,
  type PurchasesReply,
  type PurchaseStatus,
  readPurchasesReply,
  STATUS_CHIPS,
  type SupplierEntry,
} from './purchase_rules';

/**
 * "all" exists only as a chip; the query knows it as the empty status.
 */
type ChipKey = PurchaseStatus | 'all';
/**
 * Defined outside the component so that the same function is passed on each render.
 */
const rowsOfReply = (d: PurchasesReply) => d.rows;

/**
 * The search text and the chip are held by the list query, the supplier by this component; the
 * three meet only in the path. The add button depends on the right to create purchases.
 */
export function PurchasesScreen() {
  // Both handlers below wait for another screen to close, and this one may be gone by then, so
  // they ask before reloading.
  const mounted = useMounted();
  const canAdd = useAppState((a) => a.canDo('purchases', 'create'));
  const currency = useAppState((a) => a.currency);
  // 0 means every supplier, since purchasesPath leaves out an id that is not above 0.
  const [supplierId, setSupplierId] = useState(0);
  const q = useListQuery<PurchaseListRow, PurchasesReply, ChipKey>({
    // The function closes over the chosen supplier, so a new choice yields a new path on the next
    // render. With the search "PUR 1", the chip "paid" and supplier 7 it gives
    // purchases?q=PUR+1&status=paid&supplier_id=7.
    path: ({ search, chip }) => purchasesPath(search, chip === 'all' ? '' : chip, supplierId),
    debounceMs: 0,
    read: readPurchasesReply,
    rows: rowsOfReply,
    chips: { initial: 'all' },
  });

  // The form closes with true only after a save, so leaving it without one causes no reload.
  const newPurchase = async () => {
    const saved = await openRoute('purchaseForm', {});
    if (saved === true && mounted()) await q.reload();
  };
  // The detail route's true tells only of a deletion, so its result is ignored and the list is
  // reloaded after each return. That way a due or status changed in the meantime shows up too.
  const open = async (p: PurchaseListRow) => {
    await openRoute('purchaseDetail', { purchaseId: p.id });
    if (mounted()) await q.reload();
  };

  // The suppliers arrive with the list reply itself, so there are none before the first answer and
  // the filter button stays hidden until then.
  const suppliers = q.data?.suppliers ?? [];
  return (
    <ListScreen
      frame="tab"
      screen="purchases"
      title="فواتير الشراء"
      subtitle="ابحث برقمنا الداخلي أو رقم فاتورة الشركة"
      query={q}
      search={{ hint: 'رقمنا / رقم فاتورة الشركة / المورد' }}
      chips={STATUS_CHIPS}
      chipsEnd={
        suppliers.length > 0 ? (
          <SupplierFilter suppliers={suppliers} value={supplierId} onChange={setSupplierId} />
        ) : null
      }
      empty={{ icon: ReceiptLongRounded, title: 'لا توجد فواتير شراء', subtitle: 'أنشئ أول فاتورة بالزر بالأسفل' }}
      rowKey={(p) => p.id}
      estimate={96}
      renderRow={(p) => <PurchaseRow p={p} currency={currency} withSupplier onTap={() => void open(p)} />}
      fab={
        canAdd ? (
          <Fab
            variant="extended"
            onClick={() => void newPurchase()}
            sx={{ bgcolor: TM.brand, color: TM.onColor, fontWeight: 800, '&:hover': { bgcolor: TM.brandDeep } }}
          >
            <AddRounded style={{ color: TM.onColor }} />
            <Box component="span" sx={{ mx: '6px', color: TM.onColor, fontWeight: 800 }}>
              فاتورة شراء
            </Box>
          </Fab>
        ) : null
      }
    />
  );
}

/**
 * Holds nothing but the menu's anchor. The chosen id belongs to the parent, which passes it back
 * as the value, so icon and ticked entry follow the parent's state.
 */
function SupplierFilter({
  suppliers,
  value,
  onChange,
}: {
  suppliers: readonly SupplierEntry[];
  value: number;
  onChange: (id: number) => void;
}) {
  // Doubles as the open flag: the clicked button while the menu is open, null while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const chosen = value > 0;
  // Clearing the anchor closes the menu; without it the menu would stay open over the list after a
  // choice. The entry for all suppliers passes 0.
  const pick = (id: number) => {
    setAnchor(null);
    onChange(id);
  };
  return (
    <>
      <IconButton
        aria-label="تصفية حسب المورد"
        aria-haspopup="menu"
        aria-pressed={chosen}
        data-key="purchases-supplier-filter"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        {chosen ? <FilterAltRounded style={{ color: TM.brand }} /> : <FilterAltOutlined style={{ color: TM.muted }} />}
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { maxHeight: 360, maxWidth: 280 } } }}
      >
        <MenuItem selected={!chosen} onClick={() => pick(0)}>
          كل الموردين
        </MenuItem>
        {suppliers.map((s) => (
          <MenuItem key={s.id} selected={s.id === value} onClick={() => pick(s.id)}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {s.name}
            </Box>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
