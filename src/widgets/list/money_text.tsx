/**
 * An amount as the kit writes it ("1,234.50 د.ل"), in the firm's currency unless one is given.
 * The number keeps its sign on its left in right-to-left text: it is set apart as a left-to-right
 * run, so "-50.00" never shows as "50.00-".
 *
 *   <MoneyText amount={row.total} />                       // AppState.currency
 *   <MoneyText amount={q.total} currency={reply.currency} bold color={TM.brand} size={18} />
 */
import type { CSSProperties } from 'react';

import { money } from '../../utils/money';

import { useAppState } from '../../state/app_state_provider';

import { useListStyles } from './list_styles';

export interface MoneyTextProps {
  amount: number;
  /** The label after the amount; the firm's (`AppState.currency`) when not given. */
  currency?: string;
  bold?: boolean;
  color?: string;
  size?: number;
  style?: CSSProperties;
}

/** The amount's number and its label apart: "1,234.50" and "د.ل". */
export function moneyParts(amount: number, currency: string): [string, string] {
  const text = money(amount, currency);
  const cut = text.indexOf(' ');
  return [text.slice(0, cut), text.slice(cut + 1)];
}

export function MoneyText(props: MoneyTextProps) {
  return props.currency === undefined ? <FirmMoney {...props} /> : <Money {...props} currency={props.currency} />;
}

/** In the firm's currency: follows `AppState.currency`. */
function FirmMoney(props: MoneyTextProps) {
  const firm = useAppState((a) => a.currency);
  return <Money {...props} currency={firm} />;
}

function Money({ amount, currency, bold = true, color, size, style }: MoneyTextProps & { currency: string }) {
  useListStyles();
  const [number, label] = moneyParts(amount, currency);
  return (
    <span
      className="tm-money"
      data-money={number}
      style={{ fontWeight: bold ? 900 : 600, color, fontSize: size, ...style }}
    >
      <bdi dir="ltr">{number}</bdi> {label}
    </span>
  );
}
