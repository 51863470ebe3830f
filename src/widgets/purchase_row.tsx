/**
 * One purchase invoice in a list: its number, the day, the total, what is still owed (red) or
 * "مدفوعة", and its status chip. The purchases list also names the supplier and its own invoice
 * number; a supplier's page names neither (the page is the supplier's).
 */
import { Typography } from '@mui/material';

import { TM } from '../config/theme';
import { OWED_ABOVE, type PurchaseCard } from '../models/purchasing';

import { ListRow, MoneyText, StatusChip } from './list';
import { money } from './ui';

export interface PurchaseRowProps {
  p: PurchaseCard & { supplierName?: string; supplierInvoiceNo?: string };
  currency: string;
  /** The purchases list: the supplier and its invoice number shown, the total on a line of its own. */
  withSupplier?: boolean;
  onTap: () => void;
}

export function PurchaseRow({ p, currency, withSupplier = false, onTap }: PurchaseRowProps) {
  const theirs = p.supplierInvoiceNo ?? '';
  return (
    <ListRow
      dataKey={`purchase-${p.id}`}
      title={p.purchaseNo}
      titleEnd={
        withSupplier && theirs !== '' ? (
          <Typography
            component="span"
            sx={{
              minWidth: 0,
              color: TM.muted,
              fontSize: 12.5,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            · {theirs}
          </Typography>
        ) : undefined
      }
      subtitle={
        withSupplier ? `${p.supplierName ?? ''} · ${p.issueDate}` : `${p.issueDate} · ${money(p.total, currency)}`
      }
      lines={
        withSupplier ? (
          <MoneyText
            amount={p.total}
            currency={currency}
            size={14}
            style={{ display: 'block', marginTop: 4, color: TM.ink }}
          />
        ) : undefined
      }
      trailing={
        <>
          {p.due > OWED_ABOVE ? (
            <MoneyText amount={p.due} currency={withSupplier ? currency : undefined} color={TM.dangerText} size={14} />
          ) : (
            <Typography sx={{ color: TM.success, fontSize: 13, fontWeight: 800 }}>مدفوعة</Typography>
          )}
          <StatusChip label={p.statusLabel} color={p.statusColor} />
        </>
      }
      onTap={onTap}
    />
  );
}
