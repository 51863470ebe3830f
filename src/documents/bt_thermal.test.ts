/*
 * Pins down how a receipt picture becomes printer bytes and how a print run deals with the printer
 * and the user. The first half feeds small synthetic pictures through the steps in turn (fit to
 * the paper width, ink mask, row trimming, bands of 24 rows) and compares exact bytes or pixels.
 * The second half runs the whole print against a fake printer, an in-memory key-value store and a
 * recording screen context. The store and the printer are module-wide, so tests that use them
 * install fresh ones first.
 */
import UPNG from '@pdf-lib/upng';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeBtPrinter, type PairedDevice, setBtPrinter } from '../platform/bt_printer';
import { kvStore, memoryKvStore, setKvStore } from '../platform/kv_store';

import { BtThermal, type Pixels, type PrintContext, runThermalPrint } from './bt_thermal';

/** A PNG of `w` × `h` whose pixel colour (RGBA) `px` decides. */
function png(w: number, h: number, px: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  // Four bytes per pixel, row after row: pixel (x, y) starts at (y * w + x) * 4. The final 0
  // passed to the encoder keeps the colours exact instead of reducing them to a palette, which the
  // grey threshold tests depend on.
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(px(x, y), (y * w + x) * 4);
  return new Uint8Array(UPNG.encode([data.buffer], w, h, 0));
}

const WHITE: [number, number, number, number] = [255, 255, 255, 255];
const BLACK: [number, number, number, number] = [0, 0, 0, 255];
const grey = (v: number): [number, number, number, number] => [v, v, v, 255];

/**
 * The same picture as decoded pixels, for steps that take no PNG, so their results do not depend
 * on the decoder.
 */
function pixels(w: number, h: number, px: (x: number, y: number) => [number, number, number, number]): Pixels {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(px(x, y), (y * w + x) * 4);
  return { width: w, height: h, data };
}

const hex = (b: Uint8Array) => Array.from(b, (v) => v.toString(16).padStart(2, '0').toUpperCase()).join(' ');

describe('receiptBytes', () => {
  it('prints rows 12 to 68 of ink on rows 20 to 60 as 3 bands: 3489 bytes ending in the feed and the cut', () => {
    const img = png(384, 100, (x, y) => (y >= 20 && y <= 60 && x % 3 === 0 ? BLACK : WHITE));
    const out = BtThermal.receiptBytes(img, false, 96, 58);
    // 57 kept rows need 3 bands of 24, the last padded with blank rows. The opening takes 6 bytes,
    // each band 5 of header, 3 × 384 of columns and a line feed, and the ending 2 + 3 + 4: 6 + 3 ×
    // 1158 + 9 = 3489.
    expect(out.length).toBe(3489);
    // The band header ends with the width, low byte first: 80 01 is 0x0180, or 384 dots.
    expect(hex(out.subarray(0, 11))).toBe('1B 61 01 1B 33 00 1B 2A 21 80 01');
    expect(hex(out.subarray(-10))).toBe('0A 1B 32 1B 4A 60 1D 56 42 00');
    // Kept rows 12..68: the first band's row 8 (image row 20) is the first ink, in byte 1, bit 7.
    const col0 = out.subarray(11, 14);
    // A column of a band is 3 bytes, top row in the highest bit. The 8 blank margin rows fill the
    // first byte, and the 16 inked rows after them fill the other two.
    expect([...col0]).toEqual([0x00, 0xff, 0xff]);
    // Third band: rows 60..68 of the image, ink only on its first row, the rest blank.
    const band3 = 6 + 2 * (6 + 3 * 384);
    // Bands have a fixed size, so the third starts after the 6 opening bytes and two whole bands.
    // Column 1 is blank even on the inked row because only every third x is black.
    expect(hex(out.subarray(band3, band3 + 5))).toBe('1B 2A 21 80 01');
    expect([...out.subarray(band3 + 5, band3 + 8)]).toEqual([0x80, 0x00, 0x00]);
    expect([...out.subarray(band3 + 8, band3 + 11)]).toEqual([0x00, 0x00, 0x00]);
  });

  it('uses 576 dots on 80 mm paper and clamps the feed to 0..255', () => {
    const img = png(576, 30, (x, y) => (y === 5 || y === 20 ? BLACK : WHITE));
    // The feed is sent as a single byte, so 999 must end as FF and -5 as 00 rather than wrap
    // round.
    const out = BtThermal.receiptBytes(img, false, 999, 80);
    // Ink on rows 5 and 20: rows 0..29 kept (5 − 8 < 0, 20 + 9 > 30): 2 bands.
    expect(out.length).toBe(6 + 2 * (6 + 3 * 576) + 2 + 3 + 4);
    expect(hex(out.subarray(6, 11))).toBe('1B 2A 21 40 02');
    expect(hex(out.subarray(-7, -4))).toBe('1B 4A FF');
    expect(hex(BtThermal.receiptBytes(img, false, -5, 80).subarray(-7, -4))).toBe('1B 4A 00');
  });

  it('prints a blank picture, and one with ink on a single row, whole', () => {
    // Trimming needs two different inked rows to work from. With none or one, all 50 rows stay,
    // which makes 3 bands.
    for (const img of [png(384, 50, () => WHITE), png(384, 50, (x, y) => (y === 30 ? BLACK : WHITE))]) {
      const out = BtThermal.receiptBytes(img, false, 96, 58);
      expect(out.length).toBe(6 + 3 * (6 + 3 * 384) + 2 + 3 + 4);
    }
  });

  it('fails with "صورة غير صالحة" on bytes that are not a picture', () => {
    expect(() => BtThermal.receiptBytes(new Uint8Array([1, 2, 3]), false, 96, 58)).toThrow('صورة غير صالحة');
    // 40 bytes still hold the PNG signature (8) and the complete header chunk (25), so the failure
    // comes from the cut image data, unlike the three stray bytes above.
    const broken = png(10, 10, () => BLACK).slice(0, 40);
    expect(() => BtThermal.receiptBytes(broken, false, 96, 58)).toThrow('صورة غير صالحة');
  });

  it('decodes palette and grey PNGs too', () => {
    const data = new Uint8Array(384 * 4 * 4).fill(255);
    for (let x = 0; x < 384; x++) data.set(BLACK, (2 * 384 + x) * 4);
    // 2 colours → UPNG writes a palette image.
    const palette = new Uint8Array(UPNG.encode([data.buffer], 384, 4, 2));
    const out = BtThermal.receiptBytes(palette, false, 96, 58);
    // Row 2 of the band is the third bit from the top: 0x80 >> 2 = 0x20. Only 4 rows exist, so the
    // other two bytes are padding.
    expect([...out.subarray(11, 14)]).toEqual([0x20, 0x00, 0x00]);
  });
});

describe('fitWidth', () => {
  // Four black columns at each edge make any shift or crop countable in the mask.
  const stripes = (w: number) => pixels(w, 2, (x) => (x < 4 || x >= w - 4 ? BLACK : WHITE));

  it('keeps a picture of the printer width as it is', () => {
    const p = stripes(384);
    // Identity, not equality: a picture that already fits is handed back without a copy.
    expect(BtThermal.fitWidth(p, 384)).toBe(p);
  });

  it('centres a picture 380 wide with 2 white columns on each side', () => {
    const f = BtThermal.fitWidth(stripes(380), 384);
    const mask = BtThermal.inkMask(f, 165);
    expect(f.width).toBe(384);
    // The 4 black columns keep their full width and start at x = 2, so a difference this small is
    // padded, not stretched.
    expect([...mask.subarray(0, 7)]).toEqual([0, 0, 1, 1, 1, 1, 0]);
    expect([...mask.subarray(377, 384)]).toEqual([0, 1, 1, 1, 1, 0, 0]);
  });

  it('crops 3 columns on each side of a picture 390 wide', () => {
    const f = BtThermal.fitWidth(stripes(390), 384);
    const mask = BtThermal.inkMask(f, 165);
    // Cropping 3 of the 4 black columns leaves exactly one at each edge.
    expect([...mask.subarray(0, 2)]).toEqual([1, 0]);
    expect([...mask.subarray(382, 384)]).toEqual([0, 1]);
  });

  it('blends a half-transparent picture onto white when centring it', () => {
    const f = BtThermal.fitWidth(
      pixels(383, 1, () => [0, 0, 0, 128]),
      384,
    );
    // Index 4 is the red of the second pixel, inside the picture whichever side gets the one spare
    // column. Black at alpha 128 over white gives 255 - 128 = 127, and the result is opaque.
    expect(f.data[4]).toBe(127);
    expect(f.data[7]).toBe(255);
  });

  it('scales a picture 400 wide to 384 by area averaging, the height in proportion', () => {
    const half = pixels(400, 100, (x) => (x < 200 ? BLACK : WHITE));
    const f = BtThermal.fitWidth(half, 384);
    expect([f.width, f.height]).toEqual([384, 96]);
    // Each target column covers 400 / 384 ≈ 1.04 source columns. Column 191 ends exactly at source
    // 200 and column 192 begins there, so the edge stays sharp without a mixed column.
    expect(f.data[191 * 4]).toBe(0);
    expect(f.data[192 * 4]).toBe(255);
    // A two-pixel checker of 768 averages to mid grey at 384.
    const fine = BtThermal.fitWidth(
      pixels(768, 2, (x) => (x % 2 ? WHITE : BLACK)),
      384,
    );
    // One black and one white pixel average to 127.5, which rounds up.
    expect(fine.data[10 * 4]).toBe(128);
  });
});

describe('inkMask', () => {
  // A pixel is ink when its luminance is strictly below the limit, 165 normally and 200 for dark
  // printing, so grey 200 stays white even then. Alpha is a separate cut-off at 128: black at
  // alpha 127 blended onto white would be grey 128 and count as ink, yet it has to give 0.
  it.each([
    [grey(164), false, 1],
    [grey(164), true, 1],
    [grey(180), false, 0],
    [grey(180), true, 1],
    [grey(200), true, 0],
    [[0, 0, 0, 127] as [number, number, number, number], false, 0],
    [[0, 0, 0, 128] as [number, number, number, number], false, 1],
    [[0, 0, 0, 0] as [number, number, number, number], true, 0],
    // Pure red: luminance 76.
    [[255, 0, 0, 255] as [number, number, number, number], false, 1],
  ])('%j with dark %s is %i', (px, dark, ink) => {
    expect(
      BtThermal.inkMask(
        pixels(1, 1, () => px),
        dark ? 200 : 165,
      )[0],
    ).toBe(ink);
  });

  it('a fully transparent PNG prints nothing but blank rows', () => {
    const out = BtThermal.receiptBytes(
      png(384, 24, () => [0, 0, 0, 0]),
      true,
      96,
      58,
    );
    // With no ink there is nothing to trim, so the 24 rows go out as one band of zeros between the
    // usual opening and ending.
    expect(out.length).toBe(6 + 6 + 3 * 384 + 2 + 7);
    expect(out.subarray(11, 11 + 3 * 384).every((b) => b === 0)).toBe(true);
  });
});

describe('trimRows', () => {
  // A mask 4 wide with ink in column 1 only, so a row has to count as inked from a single dot away
  // from its edge.
  const mask = (h: number, rows: number[]) => {
    const m = new Uint8Array(4 * h);
    for (const r of rows) m[r * 4 + 1] = 1;
    return m;
  };
  // The result is a start and an exclusive end: 8 rows of margin above the first ink and 8 below
  // the last, held within the picture. Ink on 20 and 60 gives 20 - 8 = 12 and 60 + 9 = 69; ink on
  // 3 and 97 would give -5 and 106, so it becomes 0 and 100.
  it.each([
    [100, [20, 60], [12, 69]],
    [100, [3, 97], [0, 100]],
    [100, [], [0, 100]],
    [100, [50], [0, 100]],
    [100, [99], [0, 100]],
    [100, [0, 1], [0, 10]],
    [1, [0], [0, 1]],
  ])('height %i, ink on %j keeps %j', (h, rows, want) => {
    expect(BtThermal.trimRows(mask(h, rows), 4, h)).toEqual(want);
  });
});

describe('preferences', () => {
  // A new store for each test, so a preference set in one cannot answer for a missing one in the
  // next.
  beforeEach(() => setKvStore(memoryKvStore()));

  it('reads the feed as "m" unless it is s, m or l, and the dark flag as false when missing', async () => {
    expect(await BtThermal.feedPref()).toBe('m');
    await BtThermal.setFeedPref('x');
    expect(await BtThermal.feedPref()).toBe('m');
    await BtThermal.setFeedPref('l');
    expect(await BtThermal.feedPref()).toBe('l');
    expect(await BtThermal.darkPref()).toBe(false);
    await BtThermal.setDarkPref(true);
    expect(await kvStore.get('bt_thermal_dark')).toBe(true);
    expect(await BtThermal.darkPref()).toBe(true);
  });

  it.each([
    ['x', 96],
    ['s', 48],
    ['l', 160],
  ])('a stored feed of %j feeds %i dots; dark printing makes grey 180 ink', async (feed, dots) => {
    // The fake starts out connected, because this test calls the print step directly and goes
    // through no printer choice.
    const printer = new FakeBtPrinter({ devices: [{ name: 'P', address: 'AA' }], connected: 'AA' });
    setBtPrinter(printer);
    await kvStore.set('bt_thermal_feed', feed);
    await kvStore.set('bt_thermal_dark', true);
    await BtThermal.printPng(
      png(384, 1, () => grey(180)),
      58,
    );
    const out = printer.written;
    // The last 4 bytes are the cut, and the 3 before them the feed command with its dots. The
    // unknown value "x" feeds like "m", 96.
    expect([...out.subarray(-7, -4)]).toEqual([0x1b, 0x4a, dots]);
    // Byte 11 is the first column of the first band. The picture has one row, so its ink is the
    // top bit; grey 180 is below the dark limit of 200 but not below the normal 165.
    expect(out[11]).toBe(0x80);
  });
});

// ---------------------------------------------------------------------------------------------
// The printing road

interface Seen {
  snacks: { message: string; error: boolean }[];
  sheets: { devices: PairedDevice[]; saved: string | null }[];
}

function context(
  pick: (devices: PairedDevice[]) => string | undefined = () => undefined,
  mounted = () => true,
): PrintContext & Seen {
  const seen: Seen = { snacks: [], sheets: [] };
  // Spreading copies the references to the two arrays, so what the methods push later is visible
  // on the returned object.
  return {
    ...seen,
    mounted,
    snack(message, opts) {
      seen.snacks.push({ message, error: opts?.error ?? false });
    },
    async pickPrinter(devices, saved) {
      seen.sheets.push({ devices, saved });
      return pick(devices);
    },
  };
}

/**
 * Ink on rows 11 to 19 of 40. It is as wide as 58 mm paper, so runs on 80 mm also go through the
 * scaling to 576 dots.
 */
const RECEIPT = png(384, 40, (x, y) => (y > 10 && y < 20 ? BLACK : WHITE));
const P1 = { name: 'Printer A', address: '00:11:22:33:44:55' };
const P2 = { name: 'Printer B', address: '66:77:88:99:AA:BB' };

describe('runThermalPrint', () => {
  let printer: FakeBtPrinter;
  let build: ReturnType<typeof vi.fn<() => Promise<Uint8Array>>>;

  beforeEach(() => {
    setKvStore(memoryKvStore());
    printer = new FakeBtPrinter({ devices: [P1, P2] });
    setBtPrinter(printer);
    // A mock, so tests can tell whether the picture was asked for at all: it is built only after a
    // printer is connected.
    build = vi.fn(async () => RECEIPT);
  });
  afterEach(() => setBtPrinter(undefined));

  // The permission is checked before the Bluetooth state, and both before any connection. Only a
  // permanent refusal ends the run by itself; after a plain refusal the run goes on to the next
  // check.
  it('stops at a permission refused for good, and at Bluetooth off, without asking for the picture', async () => {
    printer.permission = 'permanentlyDenied';
    const c1 = context();
    await runThermalPrint(c1, build, 80);
    expect(c1.snacks).toEqual([{ message: 'يلزم السماح بصلاحية البلوتوث للطباعة.', error: true }]);
    printer.permission = 'denied'; // refused this time only: goes on
    printer.enabled = false;
    const c2 = context();
    await runThermalPrint(c2, build, 80);
    expect(c2.snacks).toEqual([{ message: 'فعّل البلوتوث ثم أعد المحاولة.', error: true }]);
    expect(build).not.toHaveBeenCalled();
    expect(printer.connects).toEqual([]);
  });

  it('a normal receipt inks grey 164 and leaves grey 165 white, all the way to the printer', async () => {
    // Left half grey 164, right half grey 165, on 80 mm paper (576 dots): one band of 24 rows.
    build.mockResolvedValue(png(576, 24, (x) => grey(x < 288 ? 164 : 165)));
    await kvStore.set('bt_thermal_dark', false);
    await runThermalPrint(
      context((d) => d[0].address),
      build,
      80,
    );
    const out = printer.written;
    expect(hex(out.subarray(6, 11))).toBe('1B 2A 21 40 02');
    const columns = out.subarray(11, 11 + 3 * 576);
    const inked = (x: number) => [...columns.subarray(3 * x, 3 * x + 3)];
    // The outermost columns of each half. The picture is already 576 wide, so no scaling blends
    // the two greys where they meet.
    for (const x of [0, 287]) expect(inked(x)).toEqual([0xff, 0xff, 0xff]);
    for (const x of [288, 575]) expect(inked(x)).toEqual([0x00, 0x00, 0x00]);
  });

  it('says so when nothing is paired', async () => {
    printer.devices = [];
    const c = context();
    await runThermalPrint(c, build, 58);
    expect(c.sheets).toEqual([]);
    expect(c.snacks).toEqual([
      { message: 'لا توجد طابعة مقترنة. اقترن بالطابعة من إعدادات البلوتوث أولًا.', error: true },
    ]);
  });

  it('lets the user pick, prints, and remembers the picked printer', async () => {
    const c = context((d) => d[1].address);
    await runThermalPrint(c, build, 58);
    expect(c.sheets).toEqual([{ devices: [P1, P2], saved: null }]);
    expect(build).toHaveBeenCalledOnce();
    expect(c.snacks).toEqual([{ message: 'تم إرسال الإيصال للطابعة ✅', error: false }]);
    expect(await kvStore.get('bt_thermal_last_mac')).toBe(P2.address);
    // With nothing stored, the run must use the defaults: feed "m" (96 dots) and normal darkness.
    expect(printer.written.length).toBe(BtThermal.receiptBytes(RECEIPT, false, 96, 58).length);
  });

  it('reconnects the remembered printer without the sheet', async () => {
    await kvStore.set('bt_thermal_last_mac', P1.address);
    const c = context();
    await runThermalPrint(c, build, 80);
    expect(c.sheets).toEqual([]);
    expect(printer.connects).toEqual([P1.address]);
    expect(c.snacks.map((s) => s.message)).toEqual(['تم إرسال الإيصال للطابعة ✅']);
    expect(printer.written.subarray(6, 11)).toEqual(new Uint8Array([0x1b, 0x2a, 0x21, 0x40, 0x02]));
  });

  it('uses a printer already connected without reading the stored address', async () => {
    printer.connected = P2.address;
    await kvStore.set('bt_thermal_last_mac', P1.address);
    const get = vi.spyOn(kvStore, 'get');
    const c = context();
    await runThermalPrint(c, build, 58);
    // A live connection wins over the stored address, although the two name different printers
    // here.
    expect(get.mock.calls.map((a) => a[0])).not.toContain('bt_thermal_last_mac');
    expect(printer.connects).toEqual([]);
    expect(c.snacks.map((s) => s.message)).toEqual(['تم إرسال الإيصال للطابعة ✅']);
    get.mockRestore();
  });

  it('opens the sheet, with the check on the stored printer, when it no longer connects; keeps it when the sheet is dismissed', async () => {
    await kvStore.set('bt_thermal_last_mac', P1.address);
    // The remembered printer is still paired but cannot be reached, so the silent reconnect fails
    // and the sheet has to open.
    printer.reachable = new Set([P2.address]);
    const dismissed = context();
    await runThermalPrint(dismissed, build, 58);
    expect(dismissed.sheets).toEqual([{ devices: [P1, P2], saved: P1.address }]);
    // Dismissing the sheet is the user's choice, not an error: no message appears, and the stored
    // address stays until another printer has been picked and connected.
    expect(dismissed.snacks).toEqual([]);
    expect(await kvStore.get('bt_thermal_last_mac')).toBe(P1.address);
    const picked = context((d) => d[1].address);
    await runThermalPrint(picked, build, 58);
    expect(await kvStore.get('bt_thermal_last_mac')).toBe(P2.address);
  });

  it('says the picked printer did not connect', async () => {
    printer.reachable = new Set();
    const c = context((d) => d[0].address);
    await runThermalPrint(c, build, 58);
    expect(c.snacks).toEqual([{ message: 'تعذّر الاتصال بالطابعة. تأكد أنها مقترنة ومشغّلة.', error: true }]);
    expect(build).not.toHaveBeenCalled();
  });

  // A failure in writing, in building the picture and in decoding it all end in the same message,
  // with the error's own text after "Exception: ". None of them disconnects, so the next try can
  // skip the choice of printer.
  it('reports a failed write, a failed picture and a bad picture, keeping the connection', async () => {
    printer.connected = P1.address;
    printer.failWrites = true;
    const c = context();
    await runThermalPrint(c, build, 58);
    expect(c.snacks).toEqual([{ message: 'تعذّرت الطباعة: Exception: فشل إرسال البيانات للطابعة', error: true }]);
    printer.failWrites = false;
    const c2 = context();
    await runThermalPrint(c2, async () => Promise.reject(new Error('تعذّر تحويل الإيصال إلى صورة.')), 58);
    expect(c2.snacks).toEqual([{ message: 'تعذّرت الطباعة: Exception: تعذّر تحويل الإيصال إلى صورة.', error: true }]);
    const c3 = context();
    await runThermalPrint(c3, async () => new Uint8Array([9, 9, 9]), 58);
    expect(c3.snacks.map((s) => s.message)).toEqual(['تعذّرت الطباعة: Exception: صورة غير صالحة']);
    expect(printer.connected).toBe(P1.address);
  });

  it('shows nothing once the screen has closed, and opens no sheet', async () => {
    let open = true;
    const c = context(
      () => P1.address,
      () => open,
    );
    const run = runThermalPrint(c, build, 58);
    // The run has already started and is waiting at its first await, so the screen closes in the
    // middle of it. The flag stays false for the second run, where the failed write must be silent
    // as well.
    open = false;
    await run;
    expect(c.sheets).toEqual([]);
    expect(c.snacks).toEqual([]);
    printer.connected = P1.address;
    printer.failWrites = true;
    await runThermalPrint(c, build, 58);
    expect(c.snacks).toEqual([]);
  });

  // Rejections from the platform become plain answers (an empty list, false) instead of reaching
  // the caller. A failed permission request does not count as a permanent refusal, so the run gets
  // as far as the Bluetooth check and stops there.
  it('reads a host that cannot answer as Bluetooth off and nothing paired', async () => {
    setBtPrinter({
      requestPermissions: () => Promise.reject(new Error('x')),
      isEnabled: () => Promise.reject(new Error('x')),
      paired: () => Promise.reject(new Error('x')),
      connect: () => Promise.reject(new Error('x')),
      isConnected: () => Promise.reject(new Error('x')),
      write: () => Promise.reject(new Error('x')),
    });
    expect(await BtThermal.paired()).toEqual([]);
    expect(await BtThermal.connect('AA')).toBe(false);
    // A getter that returns a promise, so it is awaited without being called.
    expect(await BtThermal.isConnected).toBe(false);
    const c = context();
    await runThermalPrint(c, build, 58);
    expect(c.snacks).toEqual([{ message: 'فعّل البلوتوث ثم أعد المحاولة.', error: true }]);
  });
});
