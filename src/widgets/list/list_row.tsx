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
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import { TM, shadowCss } from '../../config/theme';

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

export function ListRow({ leading, title, titleEnd, subtitle, lines, trailing, actions, chevron = false, onTap, dataKey, padding = 14 }: ListRowProps) {
  useTheme();
  const content = (
    <>
      {leading != null && <Box sx={{ flexShrink: 0, display: 'flex' }}>{leading}</Box>}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Typography component="span" sx={{ minWidth: 0, color: TM.ink, fontSize: 15, fontWeight: 900, lineHeight: 1.4, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {title}
          </Typography>
          {titleEnd}
        </Box>
        {subtitle != null && subtitle !== '' && (
          <Typography component="span" sx={{ display: 'block', color: TM.muted, fontSize: 12.5, lineHeight: 1.5, mt: '2px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {subtitle}
          </Typography>
        )}
        {lines}
      </Box>
      {trailing != null && (
        <Box sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px', textAlign: 'end' }}>{trailing}</Box>
      )}
      {chevron && <ChevronLeftRounded aria-hidden style={{ flexShrink: 0, fontSize: 20, color: TM.muted }} />}
    </>
  );
  const area = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px', p: `${padding}px`, textAlign: 'start', justifyContent: 'flex-start', font: 'inherit', color: 'inherit' } as const;
  return (
    <Box
      data-key={dataKey}
      data-list-row=""
      sx={{ display: 'flex', alignItems: 'center', borderRadius: '22px', bgcolor: TM.card, boxShadow: shadowCss(TM.softShadow), overflow: 'hidden', transition: 'background-color 200ms' }}
    >
      {onTap ? (
        <ButtonBase onClick={onTap} sx={area}>
          {content}
        </ButtonBase>
      ) : (
        <Box sx={area}>{content}</Box>
      )}
      {actions != null && <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', paddingInlineEnd: '8px' }}>{actions}</Box>}
    </Box>
  );
}
