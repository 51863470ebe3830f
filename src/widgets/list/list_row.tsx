/**
 * One row of a list: a soft card with a leading badge or avatar, a bold one-line title, muted
 * lines under it, and a trailing part (an amount over a status chip, a price). With `onTap` the
 * card's main area is one button; `actions` (an icon button such as the wallets of a client)
 * stand beside that button, never inside it, so no control holds another.
 *
 *   <ListRow
 *     leading={<IconBadge icon={ReceiptLongRounded} color={TM.brand} />}
 *     title={inv.invoice_no}
 *     titleEnd={inv.price_type === 'wholesale' ? <WholesaleTag /> : null}
 *     subtitle={`${inv.client_name ?? '—'} · ${inv.issue_date ?? ''}`}
 *     trailing={<><MoneyText amount={inv.total} /><StatusChip ... /></>}
 *     onTap={() => open(inv.id)}
 *   />
 *
 * A row without `onTap` takes no tap and shows no ripple.
 *
 * Dates, codes and phone numbers inside Arabic text go through `Ltr`: after Arabic letters the
 * digits of "2026-12-15" would otherwise show as "15-12-2026".
 *
 *   subtitle={<>{inv.client_name ?? '—'} · <Ltr>{inv.issue_date ?? ''}</Ltr></>}
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { shadowCss, TM } from '../../config/theme';

import { useListStyles } from './list_styles';

export interface ListRowProps {
  leading?: ReactNode;
  title: ReactNode;
  /** Views after the title on its line (a wholesale tag). */
  titleEnd?: ReactNode;
  /** One muted line under the title, cut with an ellipsis. */
  subtitle?: ReactNode;
  /** More lines under the subtitle, each as given. */
  lines?: ReactNode;
  /** The end of the row, aligned to the end edge (an amount over a status chip). */
  trailing?: ReactNode;
  /** Controls beside the tap area (icon buttons with their own names). */
  actions?: ReactNode;
  /** A small muted chevron at the end of the tap area. */
  chevron?: boolean;
  onTap?: () => void;
  /** A `data-key` for the row. */
  dataKey?: string;
  /** Padding of the card (14 by default). */
  padding?: number;
}

/** Text that reads left to right inside Arabic text (a date, a code, a phone number). */
export function Ltr({ children }: { children?: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}

/*
 * Plain elements over one stylesheet (list_styles.ts): a list of thousands of rows draws new ones
 * on every keystroke and scroll step, and MUI's per-render styles would cost more than that.
 */
export function ListRow({
  leading,
  title,
  titleEnd,
  subtitle,
  lines,
  trailing,
  actions,
  chevron = false,
  onTap,
  dataKey,
  padding = 14,
}: ListRowProps) {
  useTheme();
  useListStyles();
  const content = (
    <>
      {leading != null && <span className="tm-lr-lead">{leading}</span>}
      <span className="tm-lr-body">
        <span className="tm-lr-line">
          <span className="tm-lr-title" data-row-title="" style={{ color: TM.ink }}>
            {title}
          </span>
          {titleEnd}
        </span>
        {subtitle != null && subtitle !== '' && (
          <span className="tm-lr-sub" style={{ color: TM.muted }}>
            {subtitle}
          </span>
        )}
        {lines}
      </span>
      {trailing != null && <span className="tm-lr-end">{trailing}</span>}
      {chevron && <ChevronLeftRounded aria-hidden style={{ flexShrink: 0, fontSize: 20, color: TM.muted }} />}
    </>
  );
  const pad = { padding };
  return (
    <div
      data-key={dataKey}
      data-list-row=""
      className="tm-lr"
      style={{ backgroundColor: TM.card, boxShadow: shadowCss(TM.softShadow) }}
    >
      {onTap ? (
        <button type="button" className="tm-lr-main" onClick={onTap} style={pad}>
          {content}
        </button>
      ) : (
        <div className="tm-lr-main" style={pad}>
          {content}
        </div>
      )}
      {actions != null && <div className="tm-lr-actions">{actions}</div>}
    </div>
  );
}
