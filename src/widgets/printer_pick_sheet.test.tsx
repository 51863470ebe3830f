/*
 * Tests the printer sheet at three depths: rendered alone with plain props, opened as an overlay
 * whose promise gives the choice, and driven by a whole thermal print against a fake printer. The
 * last two render OverlayHost first, because the sheet is drawn through it. The overlay store and
 * the current printer are module-wide state, so both are put back after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakeBtPrinter, setBtPrinter } from '../platform/bt_printer';
import { kvStore, memoryKvStore, setKvStore } from '../platform/kv_store';

import { runThermalPrint } from '../documents/bt_thermal';

import { OverlayHost, overlayStore, snackHost } from '../toolkit';

import { PrinterPickSheet, showPrinterPickSheet, thermalPrintContext } from './printer_pick_sheet';

/**
 * The second device has a detail line, which its row shows in place of the address, while a pick
 * still answers with the address.
 */
const devices = [
  { name: 'XP-58 II', address: '00:11:22:33:44:55' },
  { name: 'طابعة بلوتوث 1', address: 'serial:1', detail: 'منفذ بلوتوث تسلسلي مسموح للتطبيق' },
];

afterEach(() => {
  // Dismissing changes what a mounted OverlayHost draws, so it runs inside act.
  act(() => overlayStore.dismissAll());
  setBtPrinter(undefined);
});

describe('PrinterPickSheet', () => {
  it("lists the devices with their addresses (or the host's line) and checks the saved one", () => {
    const onPick = vi.fn();
    render(<PrinterPickSheet devices={devices} saved={'serial:1'} onPick={onPick} />);
    expect(screen.getByRole('heading', { name: 'اختر الطابعة الحرارية' })).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem');
    // textContent joins the name and the second line with nothing between them, hence the
    // run-together strings.
    expect(rows.map((r) => r.textContent)).toEqual([
      'XP-58 II00:11:22:33:44:55',
      'طابعة بلوتوث 1منفذ بلوتوث تسلسلي مسموح للتطبيق',
    ]);
    expect(rows[0].querySelector('[aria-label="آخر طابعة"]')).toBeNull();
    expect(rows[1].querySelector('[aria-label="آخر طابعة"]')).not.toBeNull();
    fireEvent.click(rows[0]);
    expect(onPick).toHaveBeenCalledWith('00:11:22:33:44:55');
  });

  it('gives the tapped address, or undefined when dismissed', async () => {
    render(<OverlayHost />);
    let picked: Promise<string | undefined>;
    act(() => {
      picked = showPrinterPickSheet(devices, null);
    });
    fireEvent.click(await screen.findByTestId('printer_serial:1'));
    expect(await picked!).toBe('serial:1');
    act(() => {
      picked = showPrinterPickSheet(devices, null);
    });
    // Wait until the second sheet is on screen, so that the dismissal has a sheet to close.
    await screen.findByTestId('printer_serial:1');
    act(() => overlayStore.dismissAll());
    expect(await picked!).toBeUndefined();
  });

  it('carries a whole print: the sheet, the snack bar and the remembered printer', async () => {
    setKvStore(memoryKvStore());
    const printer = new FakeBtPrinter({ devices });
    setBtPrinter(printer);
    render(<OverlayHost />);
    const shown: string[] = [];
    // Collects each message as it appears, since a later snack bar may have replaced it by the
    // time of the check.
    const listen = () => {
      const m = snackHost.current?.request.message;
      if (m) shown.push(m);
    };
    snackHost.addListener(listen);
    const UPNG = (await import('@pdf-lib/upng')).default;
    // A white image of 384 by 24 pixels at four bytes each, 36,864 bytes in all; 255 in the alpha
    // byte makes it opaque.
    const png = new Uint8Array(UPNG.encode([new Uint8Array(384 * 24 * 4).fill(255).buffer], 384, 24, 0));
    // Not awaited yet: the print waits for a pick that comes from the tap below, so awaiting here
    // would hang.
    const done = runThermalPrint(
      thermalPrintContext(() => true),
      async () => png,
      58,
    );
    fireEvent.click(await screen.findByTestId('printer_00:11:22:33:44:55'));
    await done;
    await waitFor(() => expect(shown).toContain('تم إرسال الإيصال للطابعة ✅'));
    snackHost.removeListener(listen);
    expect(await kvStore.get('bt_thermal_last_mac')).toBe('00:11:22:33:44:55');
    expect(printer.writes).toHaveLength(1);
  });
});
