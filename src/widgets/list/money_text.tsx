/**
 * An amount as the kit writes it ("1,234.50 د.ل"), in the firm's currency unless one is given.
 * The number keeps its sign on its left in right-to-left text: it is set apart as a left-to-right
 * run, so "-50.00" never shows as "50.00-".
 *
 *   <MoneyText amount={row.total} />                       // AppState.currency
 *   <MoneyText amount={q.total} currency={reply.currency} bold color={TM.brand} size={18} />
 */
import { Box, type SxProps, type Theme } from '@mui/material';
import { useAppState } from '../../state/app_state_provider';
import { money } from '../../utils/money';

export interface MoneyTextProps {
  amount: number;
  /** The label after the amount; the firm's (`AppState.currency`) when not given. */
  currency?: string;
  bold?: boolean;
  color?: string;
  size?: number;
  sx?: SxProps<Theme>;
}

/** The amount's number and its label apart: "1,234.50" and "د.ل". */
export function moneyParts(amount: number, currency: string): [string, string] {
  const text = money(amount, currency);
  const cut = text.indexOf(' ');
  return [text.slice(0, cut), text.slice(cut + 1)];
}

export function MoneyText({ amount, currency, bold = true, color, size, sx }: MoneyTextProps) {
  const firm = useAppState((a) => a.currency);
  const [number, label] = moneyParts(amount, currency ?? firm);
  return (
    <Box
      component="span"
      data-money={number}
      sx={[{ fontWeight: bold ? 900 : 600, color, fontSize: size, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <bdi dir="ltr">{number}</bdi> {label}
    </Box>
  );
}
