import { money } from '../utils/money';
import { isJsonMap, type JsonMap, textOf } from '../utils/numbers';

import type { ShareOutcome } from '../platform/share';
import { ApiClient } from '../services/api_client';

import type { VoucherPdfArgs } from './invoice_pdf_args';
import { sharePdfBytes } from './output';

/**
 * What goes with a voucher besides its page: the optional debt box fetched from the server,
 * the WhatsApp text of an invoice receipt, and the file handed to the share sheet.
 */

export type DebtKind = 'payment' | 'invoice' | 'purchase_payment';

/** The voucher PDF (one A4 page); the builder is loaded with the document engine on first use. */
export async function buildVoucherPdf(args: VoucherPdfArgs): Promise<Uint8Array> {
  const m = await import('./voucher_pdf');
  return m.buildVoucherPdf(args);
}

/**
 * The party's account before and after the movement, when the firm prints it ("debt_receipts"
 * is 1, as a number or as text: JSON has one number type, so 1.0 arrives as 1 and counts).
 * Read fresh from the server; any problem (offline, an error, an odd reply) gives none.
 */
export async function receiptDebt(settings: JsonMap, kind: DebtKind, id: unknown): Promise<JsonMap | null> {
  const flag = settings['debt_receipts'];
  if (textOf(flag === undefined || flag === null ? 0 : flag) !== '1') return null;
  const idText = id === undefined || id === null ? '' : textOf(id);
  if (idText === '') return null;
  try {
    const reply = await ApiClient.instance.get(`receipts/debt?kind=${kind}&id=${encodeURIComponent(idText)}`, {
      useCache: false,
    });
    return isJsonMap(reply) && isJsonMap(reply['rows']) ? reply['rows'] : null;
  } catch {
    return null;
  }
}

/** The WhatsApp text of an invoice receipt; a negative remainder prints as 0.00. */
export function receiptMessage(
  amount: number,
  companyName: string,
  currency: string,
  invoiceNo: string,
  receiptNo: string,
  remaining: number,
): string {
  let m = `مرحبًا 👋\nإيصال قبض رقم ${receiptNo}`;
  if (companyName !== '') m += ` من *${companyName}*`;
  m += `\n💰 المبلغ المستلَم: ${money(amount, currency)}\n🧾 عن فاتورة رقم ${invoiceNo}`;
  m += `\nالمتبقّي على الفاتورة: ${money(remaining < 0 ? 0 : remaining, currency)}`;
  m += '\n\nشكرًا لتعاملك معنا 🌟';
  return m;
}

/** The voucher to the share sheet as "voucher_" + number + ".pdf". */
export function shareVoucher(bytes: Uint8Array, number: string): Promise<ShareOutcome> {
  return sharePdfBytes(bytes, `voucher_${number}.pdf`);
}

/** A device-made voucher number: the prefix and the id padded with "0" to 5 characters ("REC-00042"). */
export function voucherNo(prefix: 'REC-' | 'EXP-' | 'PV-', id: unknown): string {
  return prefix + textOf(id ?? '').padStart(5, '0');
}
