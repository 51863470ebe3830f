/**
 * The sheet of print formats of an offline draft, and the view side of printing drafts: a
 * `DraftPrintContext` whose session is `AppState`, whose format choice is this sheet and whose
 * messages and printer choice are those of the receipt road.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';

import { TM } from '../config/theme';

import type { DraftFormat, DraftPrintContext } from '../documents/draft_actions';
import { useAppState } from '../state/app_state_provider';

import { showSheet } from '../toolkit';

import { IconBadge, type KitIcon } from './kit';
import { useThermalPrintContext } from './printer_pick_sheet';

export const DRAFT_SHEET_TITLE = 'طباعة المسودة';

interface FormatRow {
  format: DraftFormat;
  title: string;
  icon: KitIcon;
  color: string;
}

/** The rows, in this order. */
export const DRAFT_FORMATS: readonly FormatRow[] = [
  { format: 't80', title: 'حراري 80مم', icon: ReceiptLongRounded, color: TM.brand },
  { format: 't58', title: 'حراري 58مم', icon: ReceiptLongRounded, color: TM.brand },
  { format: 'a4', title: 'A4 / PDF', icon: PictureAsPdfRounded, color: TM.danger },
  { format: 'a5', title: 'A5 / PDF', icon: PictureAsPdfRounded, color: TM.danger },
];

export function DraftPrintSheet({ onPick }: { onPick: (format: DraftFormat) => void }) {
  useTheme();
  return (
    <Box sx={{ px: 2, pb: 2.5 }} role="list" aria-label={DRAFT_SHEET_TITLE}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 900, color: TM.ink, mb: 1.5 }}>
        {DRAFT_SHEET_TITLE}
      </Typography>
      {DRAFT_FORMATS.map((r) => (
        <ButtonBase
          key={r.format}
          role="listitem"
          data-draft-format={r.format}
          onClick={() => onPick(r.format)}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            py: 1,
            px: 1,
            borderRadius: '14px',
            textAlign: 'start',
            fontFamily: 'inherit',
          }}
        >
          <IconBadge icon={r.icon} color={r.color} size={40} />
          {/* Latin titles keep their own order inside the right-to-left row. */}
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 800,
              fontSize: 15,
              color: TM.ink,
              unicodeBidi: 'plaintext',
              textAlign: 'right',
            }}
          >
            {r.title}
          </Typography>
          <ChevronLeftRounded sx={{ color: TM.muted, fontSize: 22 }} />
        </ButtonBase>
      ))}
    </Box>
  );
}

/** Opens the sheet; the format tapped, or undefined when it is dismissed. */
export function showDraftPrintSheet(): Promise<DraftFormat | undefined> {
  return showSheet<DraftFormat>((close) => <DraftPrintSheet onPick={(f) => close(f)} />);
}

/** For a view that prints drafts: `DraftActions.showPrintSheet(useDraftPrintContext(), draft)`. */
export function useDraftPrintContext(): DraftPrintContext {
  const app = useAppState();
  const print = useThermalPrintContext();
  return useMemo(() => ({ ...print, session: app, pickFormat: showDraftPrintSheet }), [print, app]);
}
