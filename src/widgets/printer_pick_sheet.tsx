/**
 * The thermal printer pick sheet, and the screen side of the printing road: a `PrintContext`
 * whose messages go through the snack bar and whose printer choice is this sheet.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';

import { TM } from '../config/theme';

import type { PairedDevice } from '../platform/bt_printer';

import type { PrintContext } from '../documents/bt_thermal';

import { showSheet, useMounted } from '../toolkit';

import { showSnack } from './ui';

export const PRINTER_SHEET_TITLE = 'اختر الطابعة الحرارية';

export interface PrinterPickSheetProps {
  devices: readonly PairedDevice[];
  /** The last printer used; its row carries the check mark. */
  saved: string | null;
  onPick: (address: string) => void;
}

/** One row per paired device, in the host's order. */
export function PrinterPickSheet({ devices, saved, onPick }: PrinterPickSheetProps) {
  useTheme();
  return (
    <Box sx={{ px: 2, pb: 2.5 }} role="list" aria-label={PRINTER_SHEET_TITLE}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 900, color: TM.ink, mb: 1.5 }}>
        {PRINTER_SHEET_TITLE}
      </Typography>
      {devices.map((d) => (
        <ButtonBase
          key={d.address}
          role="listitem"
          data-testid={`printer_${d.address}`}
          onClick={() => onPick(d.address)}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            py: 1.25,
            px: 1,
            borderRadius: '14px',
            textAlign: 'start',
          }}
        >
          <PrintRounded sx={{ color: TM.brand, fontSize: 26 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{ fontWeight: 700, color: TM.ink, fontSize: 15, unicodeBidi: 'plaintext', textAlign: 'right' }}
              noWrap
            >
              {d.name}
            </Typography>
            <Typography sx={{ fontSize: 12, color: TM.muted, unicodeBidi: 'plaintext', textAlign: 'right' }} noWrap>
              {d.detail ?? d.address}
            </Typography>
          </Box>
          {saved !== null && d.address === saved && (
            <CheckCircleRounded aria-label="آخر طابعة" sx={{ color: TM.accent, fontSize: 20 }} />
          )}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** Opens the sheet; the tapped printer's address, or undefined when it is dismissed. */
export function showPrinterPickSheet(
  devices: readonly PairedDevice[],
  saved: string | null,
): Promise<string | undefined> {
  return showSheet<string>((close) => <PrinterPickSheet devices={devices} saved={saved} onPick={(a) => close(a)} />);
}

/** The printing road's view of a screen that `mounted` says is shown or not. */
export function thermalPrintContext(mounted: () => boolean): PrintContext {
  return {
    mounted,
    snack: (message, opts) => void showSnack(message, { error: opts?.error ?? false }),
    pickPrinter: (devices, saved) => showPrinterPickSheet(devices, saved),
  };
}

/** For a screen that prints receipts: `runThermalPrint(useThermalPrintContext(), ...)`, built once. */
export function useThermalPrintContext(): PrintContext {
  const mounted = useMounted();
  return useMemo(() => thermalPrintContext(mounted), [mounted]);
}
