import { btPrinter, type PairedDevice } from '../platform/bt_printer';
import { kvStore } from '../platform/kv_store';

import {
  decodePng,
  escImage,
  fitWidth,
  inkMask,
  type Pixels,
  receiptBytes,
  rememberPicture,
  ThermalError,
  trimRows,
} from './receipt_bytes';

export { MSG_BAD_IMAGE, type Pixels, printerDots, ThermalError } from './receipt_bytes';

/**
 * Receipts on Bluetooth roll printers that speak ESC/POS (the bytes are receipt_bytes.ts'): the
 * printer, the permissions and the preferences (feed, darker printing, last printer) are here;
 * `runThermalPrint` is the one road screens take.
 */

/** Paper fed after the receipt: short, normal, long. */
export type FeedKey = 's' | 'm' | 'l';

/** The feed of each choice, in printer dots (8 a millimetre). */
export const FEED_DOTS: Readonly<Record<FeedKey, number>> = { s: 48, m: 96, l: 160 };

/** How a failure reads after "تعذّرت الطباعة: ": "Exception: " and the message for plain failures. */
export function failureText(e: unknown): string {
  if (e instanceof Error) {
    return e instanceof ThermalError || e.name === 'Error' ? `Exception: ${e.message}` : `${e.name}: ${e.message}`;
  }
  return String(e);
}

export const MSG_PERMISSION = 'يلزم السماح بصلاحية البلوتوث للطباعة.';
export const MSG_BT_OFF = 'فعّل البلوتوث ثم أعد المحاولة.';
export const MSG_NO_PAIRED = 'لا توجد طابعة مقترنة. اقترن بالطابعة من إعدادات البلوتوث أولًا.';
export const MSG_CONNECT_FAILED = 'تعذّر الاتصال بالطابعة. تأكد أنها مقترنة ومشغّلة.';
export const MSG_PRINT_FAILED = 'تعذّرت الطباعة: ';
export const MSG_SENT = 'تم إرسال الإيصال للطابعة ✅';
export const MSG_WRITE_FAILED = 'فشل إرسال البيانات للطابعة';

/**
 * The calling screen, as the printing road needs it: whether it is still shown, its messages
 * (the snack bar) and the printer pick sheet. Screens make one with `useThermalPrintContext`
 * (widgets/printer_pick_sheet), which keeps React out of here.
 */
export interface PrintContext {
  mounted(): boolean;
  snack(message: string, opts?: { error?: boolean }): void;
  /** Opens the pick sheet over the paired devices; the tapped address, or undefined when dismissed. */
  pickPrinter(devices: PairedDevice[], saved: string | null): Promise<string | undefined>;
}

export class BtThermal {
  private constructor() {}

  // -------------------------------------------------------------------------------------------
  // Preferences

  static async feedPref(): Promise<FeedKey> {
    try {
      const v = await kvStore.get('bt_thermal_feed');
      return v === 's' || v === 'm' || v === 'l' ? v : 'm';
    } catch {
      return 'm';
    }
  }

  static async darkPref(): Promise<boolean> {
    try {
      return (await kvStore.get('bt_thermal_dark')) === true;
    } catch {
      return false;
    }
  }

  static async lastMac(): Promise<string | null> {
    try {
      const v = await kvStore.get('bt_thermal_last_mac');
      return v ? v : null;
    } catch {
      return null;
    }
  }

  static async setFeedPref(key: string): Promise<void> {
    await kvStore.set('bt_thermal_feed', key);
  }

  static async setDarkPref(on: boolean): Promise<void> {
    await kvStore.set('bt_thermal_dark', on);
  }

  // -------------------------------------------------------------------------------------------
  // The printer

  /** Bluetooth connect and scan, asked together; false only when one is refused for good. */
  static async ensurePermissions(): Promise<boolean> {
    try {
      return (await btPrinter.requestPermissions()) !== 'permanentlyDenied';
    } catch {
      return true;
    }
  }

  /** Whether the device's Bluetooth is on; false when that cannot be read. */
  static async btEnabled(): Promise<boolean> {
    try {
      return (await btPrinter.isEnabled()) === true;
    } catch {
      return false;
    }
  }

  static async paired(): Promise<PairedDevice[]> {
    try {
      return await btPrinter.paired();
    } catch {
      return [];
    }
  }

  /** Connects and remembers the printer as the last one; false on any failure. */
  static async connect(address: string): Promise<boolean> {
    let got: string | null;
    try {
      got = await btPrinter.connect(address);
    } catch {
      return false;
    }
    if (!got) return false;
    try {
      await kvStore.set('bt_thermal_last_mac', got);
    } catch {
      // Connected all the same; the next print only has to ask again.
    }
    return true;
  }

  static get isConnected(): Promise<boolean> {
    return btPrinter.isConnected().then(
      (v) => v === true,
      () => false,
    );
  }

  /** Converts with the stored feed and darkness and writes to the connected printer. */
  static async printPng(png: Uint8Array, paperMm: number): Promise<void> {
    const [feed, dark] = await Promise.all([BtThermal.feedPref(), BtThermal.darkPref()]);
    const bytes = BtThermal.receiptBytes(png, dark, FEED_DOTS[feed], paperMm);
    let ok: boolean;
    try {
      ok = await btPrinter.write(bytes);
    } catch {
      ok = false;
    }
    if (!ok) throw new ThermalError(MSG_WRITE_FAILED);
  }

  // -------------------------------------------------------------------------------------------
  // The conversion (receipt_bytes.ts)

  /**
   * Every byte of one receipt: the raster of the picture brought to the printer's width, with
   * the blank rows above and below the ink trimmed to 8, then feed `feedDots` (0 to 255) and a
   * partial cut.
   */
  static receiptBytes(png: Uint8Array, dark: boolean, feedDots: number, paperMm: number): Uint8Array {
    return receiptBytes({ png, dark, feedDots, paperMm });
  }

  /** The picture in PNG bytes, or "صورة غير صالحة". */
  static decode(bytes: Uint8Array): Pixels {
    return decodePng(bytes);
  }

  /** Remembers the picture of PNG bytes this run made, so `receiptBytes` need not decode them. */
  static remember(png: Uint8Array, pixels: Pixels): void {
    rememberPicture(png, pixels);
  }

  static fitWidth(image: Pixels, width: number): Pixels {
    return fitWidth(image, width);
  }

  static inkMask(image: Pixels, threshold: number): Uint8Array {
    return inkMask(image, threshold);
  }

  static trimRows(mask: Uint8Array, width: number, height: number): [number, number] {
    return trimRows(mask, width, height);
  }

  static escImage(mask: Uint8Array, width: number, height: number): Uint8Array {
    return escImage(mask, width, height);
  }
}

/** The user's choice of printer from the paired devices, with the last one marked; none when there is none or the sheet was dismissed. */
export async function pickPrinter(context: PrintContext): Promise<string | null> {
  const [devices, saved] = await Promise.all([BtThermal.paired(), BtThermal.lastMac()]);
  if (!context.mounted()) return null;
  if (devices.length === 0) {
    context.snack(MSG_NO_PAIRED, { error: true });
    return null;
  }
  return (await context.pickPrinter(devices, saved)) ?? null;
}

/**
 * Prints one receipt: permissions, Bluetooth on, the connected printer (else the last one, else
 * one the user picks), then the picture from `buildImage` (asked for only once a printer is
 * connected) as printer bytes. Never throws: every outcome is a message on the calling screen,
 * shown only while it is still open. Callers mark themselves busy while it runs.
 */
export async function runThermalPrint(
  context: PrintContext,
  buildImage: () => Promise<Uint8Array>,
  paperMm: number,
): Promise<void> {
  const say = (message: string, error = false) => {
    if (context.mounted()) context.snack(message, { error });
  };
  try {
    if (!(await BtThermal.ensurePermissions())) return say(MSG_PERMISSION, true);
    if (!(await BtThermal.btEnabled())) return say(MSG_BT_OFF, true);
    let ready = await BtThermal.isConnected;
    if (!ready) {
      const mac = await BtThermal.lastMac();
      ready = mac !== null && (await BtThermal.connect(mac));
    }
    if (!ready) {
      if (!context.mounted()) return;
      const chosen = await pickPrinter(context);
      if (!chosen) return;
      if (!(await BtThermal.connect(chosen))) return say(MSG_CONNECT_FAILED, true);
    }
  } catch (e) {
    return say(MSG_PRINT_FAILED + failureText(e), true);
  }
  try {
    const png = await buildImage();
    await BtThermal.printPng(png, paperMm);
    say(MSG_SENT);
  } catch (e) {
    say(MSG_PRINT_FAILED + failureText(e), true);
  }
}
