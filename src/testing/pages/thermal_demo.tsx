/**
 * Test-only page (`?demo=thermal` in the browser-test build): builds the sample receipts on 58
 * and 80 mm paper in the browser, shows the picture, prints it through the printing road (with
 * the pick sheet and the snack bar), and holds the printer preferences card. Browser tests set
 * `tmFakeBt` so the road meets a fake printer, and drive the page through `tmThermal`.
 */
import { Box, Button, Stack, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useState } from 'react';

import { TM } from '../../config/theme';

import { BtThermal, runThermalPrint } from '../../documents/bt_thermal';
import { InvoiceActions } from '../../documents/invoice_actions';

import { useBusy } from '../../toolkit';
import { SoftCard } from '../../widgets/kit';
import { useThermalPrintContext } from '../../widgets/printer_pick_sheet';
import { ThermalPrefsCard } from '../../widgets/thermal_prefs_card';

import {
  retailSample,
  sampleReceipt,
  shippingSample,
  type ThermalSample,
  zatcaSample,
} from '../../testing/thermal_samples';

/**
 * Turns a named sample and a paper width into a receipt PNG, and gives that one path to the
 * preview, the print buttons and the test functions. The page picks the sample from its toggle and
 * runs each job under a shared busy guard, while tests pass the name and width themselves and
 * bypass the guard. The names used by the toggle and by the tests must be keys of this table.
 */
const SAMPLES: Record<string, () => ThermalSample> = {
  retail: () => retailSample(6),
  zatca: zatcaSample,
  shipping: shippingSample,
  // A longer receipt, 40 against the 6 above, for timing. The toggle does not offer it, so it is
  // reached only through the global test object.
  bench: () => retailSample(40),
};

/**
 * Spreading passes every byte as a separate argument, and engines limit how many a call may take,
 * so the bytes go in slices of 0x8000 (32768). An array of 70000 bytes takes three passes: 32768,
 * 32768 and 4464. Encoding happens once over the joined string, since encoding each slice could
 * put padding in the middle.
 */
function b64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * A name missing from the table makes the returned promise reject, because the lookup gives
 * undefined and calling it throws.
 */
async function pngOf(name: string, paperMm: number): Promise<Uint8Array> {
  return InvoiceActions.buildThermalPng(sampleReceipt(SAMPLES[name](), paperMm));
}

/** What the browser tests call. */
const tmThermalApi = {
  /** The receipt picture: its size and PNG bytes (base64). */
  async png(name: string, paperMm: number) {
    const png = await pngOf(name, paperMm);
    // In a PNG the signature takes 8 bytes and the first chunk's length and type another 8, so
    // width starts at byte 16 and height at 20, both big-endian, which is DataView's default.
    // Adding `byteOffset` keeps this right when the array is a view into a larger buffer.
    const head = new DataView(png.buffer, png.byteOffset + 16, 8);
    return { width: head.getUint32(0), height: head.getUint32(4), png: b64(png) };
  },
  /** Invoice map to printer bytes, `runs` times after a first run: milliseconds of each run. */
  async bench(name: string, paperMm: number, runs: number) {
    const times: number[] = [];
    let bytes = 0;
    // The `<=` gives one pass more than asked: with `runs` 3 there are four timings, the first
    // reported apart as warm-up and three in the list. Each covers both drawing the picture and
    // converting it to printer bytes.
    for (let i = 0; i <= runs; i++) {
      const t0 = performance.now();
      const png = await pngOf(name, paperMm);
      const out = BtThermal.receiptBytes(png, false, 96, paperMm);
      times.push(performance.now() - t0);
      // Overwritten on each pass, so the reported size is that of the last run.
      bytes = out.length;
    }
    return { first: times[0], runs: times.slice(1), bytes };
  },
};

export type TmThermal = typeof tmThermalApi;

declare global {
  var tmThermal: TmThermal | undefined;
}

// Set when the module loads, not in an effect, so it does not depend on the component having
// mounted.
globalThis.tmThermal = tmThermalApi;

export default function ThermalDemoScreen() {
  const ctx = useThermalPrintContext();
  const [busy, guard] = useBusy();
  // Pressing the selected toggle again reports null, which the change handler ignores, so a sample
  // is always chosen.
  const [sample, setSample] = useState('retail');
  const [preview, setPreview] = useState<{ url: string; mm: number } | null>(null);

  // The width is stored beside the picture's URL, so the image is sized for the paper it was built
  // for: 288 pixels for 80 mm, 192 for 58 mm. Changing the toggle afterwards leaves the old
  // preview up until a preview button is pressed.
  const show = (mm: number) =>
    guard(async () => {
      const png = await pngOf(sample, mm);
      setPreview({ url: URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' })), mm });
    });
  // Passes a function that builds the picture, not a finished one, so `runThermalPrint` decides
  // when it is built.
  const print = (mm: number) => guard(() => runThermalPrint(ctx, () => pngOf(sample, mm), mm));

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: TM.bg, p: 2 }}>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 900, color: TM.ink, mb: 1.5 }}>
        الإيصال الحراري
      </Typography>
      <ToggleButtonGroup exclusive size="small" value={sample} onChange={(e, v) => v && setSample(v)} sx={{ mb: 1.5 }}>
        <ToggleButton value="retail">بيع</ToggleButton>
        <ToggleButton value="zatca">فاتورة ضريبية</ToggleButton>
        <ToggleButton value="shipping">شحن</ToggleButton>
      </ToggleButtonGroup>
      <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap', mb: 2 }}>
        <Button variant="contained" disabled={busy} onClick={() => void print(80)}>
          طباعة 80 مم
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void print(58)}>
          طباعة 58 مم
        </Button>
        <Button variant="outlined" disabled={busy} onClick={() => void show(80)}>
          معاينة 80 مم
        </Button>
        <Button variant="outlined" disabled={busy} onClick={() => void show(58)}>
          معاينة 58 مم
        </Button>
      </Stack>
      <SoftCard>
        <Typography sx={{ fontSize: 15, fontWeight: 800, color: TM.ink, mb: 1.5 }}>الطابعة الحرارية</Typography>
        <ThermalPrefsCard />
      </SoftCard>
      {preview && (
        <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center' }}>
          <img
            data-testid="receipt"
            alt={`إيصال ${preview.mm} مم`}
            src={preview.url}
            style={{
              width: preview.mm === 80 ? 288 : 192,
              background: '#fff',
              boxShadow: '0 4px 16px rgba(0,0,0,0.15)',
            }}
          />
        </Box>
      )}
    </Box>
  );
}
