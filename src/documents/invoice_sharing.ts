import { AppConfig } from '../config/app_config';
import { r2 } from '../utils/numbers';
import { waDigits } from '../utils/signup_countries';

import { hostChannel } from '../platform/device';
import { links } from '../platform/links';
import type { ShareOutcome } from '../platform/share';

import { PDF_MIME, shareBytes, shareMessage, sharePdfBytes } from './output';

/**
 * Handing a finished invoice to the outside world: the PDF to the share sheet or to WhatsApp
 * through the host, and the invoice's public link to any app, to a WhatsApp chat with the
 * client or to a new mail. Nothing here shows a message: the caller reports a false or failed
 * result.
 */

/** The invoice PDF to the share sheet as "invoice_" + number + ".pdf", with no subject or text. */
export function sharePdf(bytes: Uint8Array, invoiceNo: string): Promise<ShareOutcome> {
  return sharePdfBytes(bytes, `invoice_${invoiceNo}.pdf`);
}

/**
 * Any PDF to WhatsApp through the host's "shareToWhatsApp"; only the exact reply "ok" means it
 * went. Anything else (no host, an error, "OK", true, nothing) opens the share sheet with the
 * file and the message instead; a failure of the sheet reaches the caller.
 */
export async function whatsappPdf(bytes: Uint8Array, name: string, message: string): Promise<'whatsapp' | 'share'> {
  try {
    const reply = await hostChannel.invoke('shareToWhatsApp', { bytes, name, text: message });
    if (reply === 'ok') return 'whatsapp';
  } catch {
    // No host handler (always so on the web) or a host error: the share sheet takes it.
  }
  await shareBytes(name, PDF_MIME, bytes, { text: message });
  return 'share';
}

/** The ready Arabic message that goes with the invoice's public link. */
export function proMessage(
  invoiceNo: string,
  link: string,
  companyName: string,
  currency: string,
  total?: number | null,
): string {
  let m = 'مرحبًا 👋\n\n';
  m += companyName !== '' ? `إليك فاتورتك من *${companyName}*:\n` : 'إليك فاتورتك:\n';
  m += `🧾 رقم الفاتورة: ${invoiceNo}\n`;
  if (total !== undefined && total !== null) m += `💰 الإجمالي: ${r2(total).toFixed(2)} ${currency}\n`;
  m += `\nلعرض الفاتورة وتحميلها كملف PDF:\n${link}\n\nشكرًا لتعاملك معنا 🌟`;
  return m;
}

/** The link with its message to any app (subject "فاتورة " + number). */
export async function shareLink(
  link: string,
  invoiceNo: string,
  companyName: string,
  currency: string,
  total?: number | null,
): Promise<ShareOutcome> {
  return shareMessage(proMessage(invoiceNo, link, companyName, currency, total), `فاتورة ${invoiceNo}`);
}

/** A WhatsApp chat with the client, the message ready; true when something opened it. */
export function whatsapp(
  phone: string,
  link: string,
  invoiceNo: string,
  companyName: string,
  currency: string,
  dialCode: string,
  total?: number | null,
): Promise<boolean> {
  const digits = waDigits(phone, dialCode);
  const msg = encodeURIComponent(proMessage(invoiceNo, link, companyName, currency, total));
  return openUrl(`${AppConfig.whatsAppBase}${digits}?text=${msg}`);
}

/** One plain address: one "@", something on both sides, and none of blank, "?", "&", "," or ";". */
export function isPlainAddress(address: string): boolean {
  const parts = address.split('@');
  return parts.length === 2 && parts[0] !== '' && parts[1] !== '' && !/[\s?&,;]/.test(address);
}

/**
 * A new mail to the client with the link. The address comes from a client record, so it must
 * be one plain address and is percent-encoded: "a@b.c?bcc=x@y" cannot add recipients; such an
 * address answers false without opening anything.
 */
export function email(to: string, link: string, invoiceNo: string): Promise<boolean> {
  const addr = (to ?? '').trim();
  if (!isPlainAddress(addr)) return Promise.resolve(false);
  const [local, domain] = addr.split('@');
  const subject = encodeURIComponent(`فاتورة رقم ${invoiceNo}`);
  const body = encodeURIComponent(
    `مرحبًا،\n\nتجدون فاتورتكم رقم ${invoiceNo} عبر الرابط:\n${link}\n\nشكرًا لتعاملكم معنا.`,
  );
  return openUrl(`mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}?subject=${subject}&body=${body}`);
}

/** Opens a link outside the app (only the allowed schemes); true when something took it. */
export function openUrl(url: string): Promise<boolean> {
  return links.open(url);
}
