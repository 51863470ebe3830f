/*
 * Checks what leaves the app when an invoice is shared: the message text, the exact WhatsApp and
 * mail links, and the files given to the share sheet. Memory files and recording fakes for sharing
 * and links are installed before each test and removed after it, so the assertions read what the
 * fakes collected. A host channel is installed only by the tests that send a PDF to WhatsApp.
 */
import { FakeHostChannel, setHostChannel } from '../platform/device';
import { createMemoryFiles, setFiles } from '../platform/files';
import { FakeLinks, setLinks } from '../platform/links';
import { FakeShare, setShare } from '../platform/share';

import { email, proMessage, shareLink, sharePdf, whatsapp, whatsappPdf } from './invoice_sharing';

let sh: FakeShare;
let ln: FakeLinks;
beforeEach(() => {
  const fs = createMemoryFiles();
  setFiles(fs);
  sh = new FakeShare(fs);
  setShare(sh);
  ln = new FakeLinks();
  setLinks(ln);
});
afterEach(() => {
  setFiles(undefined);
  setShare(undefined);
  setLinks(undefined);
  // Cleared for every test although beforeEach never sets it, so that a host reply from one
  // whatsappPdf case cannot reach the next.
  setHostChannel(undefined);
});

const LINK = 'https://tessmark.ly/i/abc';

describe('proMessage', () => {
  // The whole message is compared, line breaks included. The total is rounded before formatting,
  // so 99.999 becomes 100 and prints as 100.00. Null and undefined both drop the total line, and
  // an empty company drops the name from the greeting.
  it.each<[string, string, number | null | undefined, string]>([
    [
      'a total of 125',
      'متجر النور',
      125,
      'مرحبًا 👋\n\nإليك فاتورتك من *متجر النور*:\n🧾 رقم الفاتورة: INV-7\n💰 الإجمالي: 125.00 د.ل\n\nلعرض الفاتورة وتحميلها كملف PDF:\nhttps://tessmark.ly/i/abc\n\nشكرًا لتعاملك معنا 🌟',
    ],
    [
      '99.999 rounds to 100.00',
      'متجر النور',
      99.999,
      'مرحبًا 👋\n\nإليك فاتورتك من *متجر النور*:\n🧾 رقم الفاتورة: INV-7\n💰 الإجمالي: 100.00 د.ل\n\nلعرض الفاتورة وتحميلها كملف PDF:\nhttps://tessmark.ly/i/abc\n\nشكرًا لتعاملك معنا 🌟',
    ],
    [
      'no grouping in a large total',
      'متجر النور',
      12345.5,
      'مرحبًا 👋\n\nإليك فاتورتك من *متجر النور*:\n🧾 رقم الفاتورة: INV-7\n💰 الإجمالي: 12345.50 د.ل\n\nلعرض الفاتورة وتحميلها كملف PDF:\nhttps://tessmark.ly/i/abc\n\nشكرًا لتعاملك معنا 🌟',
    ],
    [
      'no total',
      'متجر النور',
      null,
      'مرحبًا 👋\n\nإليك فاتورتك من *متجر النور*:\n🧾 رقم الفاتورة: INV-7\n\nلعرض الفاتورة وتحميلها كملف PDF:\nhttps://tessmark.ly/i/abc\n\nشكرًا لتعاملك معنا 🌟',
    ],
    [
      'an empty company',
      '',
      undefined,
      'مرحبًا 👋\n\nإليك فاتورتك:\n🧾 رقم الفاتورة: INV-7\n\nلعرض الفاتورة وتحميلها كملف PDF:\nhttps://tessmark.ly/i/abc\n\nشكرًا لتعاملك معنا 🌟',
    ],
  ])('%s', (what, company, total, out) => {
    expect(proMessage('INV-7', LINK, company, 'د.ل', total)).toBe(out);
  });
});

describe('whatsapp chat', () => {
  // Built with the same company, currency and total as the call below, so the rows differ only in
  // the phone digits.
  const msg = encodeURIComponent(proMessage('INV-7', LINK, 'متجر النور', 'د.ل', 50));
  // With dial code 218, a local number loses its leading 0 and gains the code: 0912345678 becomes
  // 218912345678, even when written with a plus. A leading 00 is dropped and the country digits
  // after it stay, and the last two rows pass through unchanged.
  it.each<[string, string]>([
    ['0912345678', '218912345678'],
    ['091 234 5678', '218912345678'],
    ['091-234-5678', '218912345678'],
    ['+0912345678', '218912345678'],
    ['912345678', '218912345678'],
    ['00201001234567', '201001234567'],
    ['201001234567', '201001234567'],
    ['9665012345678', '9665012345678'],
  ])('%s opens the chat with %s', async (phone, digits) => {
    expect(await whatsapp(phone, LINK, 'INV-7', 'متجر النور', 'د.ل', '218', 50)).toBe(true);
    expect(ln.opened).toEqual([`https://wa.me/${digits}?text=${msg}`]);
  });

  it('answers false when nothing can open the link', async () => {
    ln.answer = false;
    expect(await whatsapp('0912345678', LINK, '1', '', 'د.ل', '218')).toBe(false);
  });
});

describe('email', () => {
  it('opens a mail with the encoded subject and body, blanks as %20', async () => {
    expect(await email('ali@example.ly', LINK, 'INV-7')).toBe(true);
    const subject = encodeURIComponent('فاتورة رقم INV-7');
    const body = encodeURIComponent(`مرحبًا،\n\nتجدون فاتورتكم رقم INV-7 عبر الرابط:\n${LINK}\n\nشكرًا لتعاملكم معنا.`);
    expect(ln.opened).toEqual([`mailto:ali@example.ly?subject=${subject}&body=${body}`]);
    expect(ln.opened[0]).toContain('%20');
    // A plus sign is literal in a mailto link, so form-style encoding would show pluses in place
    // of the blanks.
    expect(ln.opened[0]).not.toContain('+');
  });

  it('percent-encodes the recipient', async () => {
    // The two sides of the address are encoded separately and joined with a raw "@". The plus
    // becomes %2B, while encodeURIComponent leaves the apostrophe as it is.
    await email("o'neil+shop@example.ly", LINK, '1');
    expect(ln.opened[0].startsWith("mailto:o'neil%2Bshop@example.ly?subject=")).toBe(true);
  });

  // The first five carry a separator or a blank that could add recipients or header fields or
  // break the address. 'a@b@c' splits into three parts, 'no-at-sign' and the empty text into one,
  // and the last two leave one side empty.
  it.each([
    'a@b.c?bcc=x@y',
    'a@b.c&cc=x@y',
    'a@b.c,x@y',
    'a@b.c;x@y',
    'a b@c.d',
    'a@b@c',
    'no-at-sign',
    '',
    '@b.c',
    'a@',
  ])('%j is refused without opening anything', async (addr) => {
    expect(await email(addr, LINK, '1')).toBe(false);
    expect(ln.opened).toEqual([]);
  });
});

describe('whatsappPdf', () => {
  const pdf = new Uint8Array([37, 80, 68, 70]);
  // Only the exact text "ok" counts as sent; a refusal, an odd reply and a thrown error all end at
  // the share sheet.
  it.each<[string, unknown, 'whatsapp' | 'share']>([
    ['"ok"', 'ok', 'whatsapp'],
    ['"OK"', 'OK', 'share'],
    ['true', true, 'share'],
    ['nothing', null, 'share'],
    ['a host error', new Error('no handler'), 'share'],
  ])('host reply %s → %s', async (what, reply, road) => {
    const host = new FakeHostChannel({ shareToWhatsApp: reply });
    setHostChannel(host);
    expect(await whatsappPdf(pdf, 'receipt_REC-00042.pdf', 'مرحبًا')).toBe(road);
    expect(host.calls).toEqual(['shareToWhatsApp']);
    expect(host.args[0]).toEqual({ bytes: pdf, name: 'receipt_REC-00042.pdf', text: 'مرحبًا' });
    // After a successful WhatsApp hand-over the sheet must stay untouched, or the client would be
    // offered the same file twice.
    expect(sh.shared.map((s) => [s.path.split('/').pop(), s.mimeType, s.text, [...s.bytes]])).toEqual(
      road === 'share' ? [['receipt_REC-00042.pdf', 'application/pdf', 'مرحبًا', [...pdf]]] : [],
    );
  });

  it('an empty message shares the file alone; a failing sheet reaches the caller', async () => {
    setHostChannel(new FakeHostChannel({ shareToWhatsApp: new Error('x') }));
    await whatsappPdf(pdf, 'a.pdf', '');
    expect(sh.shared[0].text).toBeUndefined();
    // The host still fails here, so the call falls through to the sheet. That step lies outside
    // the try block, which is why its error is not swallowed.
    sh.failWith = new Error('sheet');
    await expect(whatsappPdf(pdf, 'a.pdf', 'x')).rejects.toThrow('sheet');
  });
});

describe('sharing the file and the link', () => {
  it('sharePdf names the file "invoice_" + number; shareLink sends the message with its subject', async () => {
    await sharePdf(new Uint8Array([1]), 'INV-0042');
    await shareLink(LINK, 'INV-0042', 'متجر النور', 'د.ل', 125);
    expect([sh.shared[0].path.split('/').pop(), sh.shared[0].subject, sh.shared[0].text]).toEqual([
      'invoice_INV-0042.pdf',
      undefined,
      undefined,
    ]);
    expect(sh.texts).toEqual([
      { text: proMessage('INV-0042', LINK, 'متجر النور', 'د.ل', 125), subject: 'فاتورة INV-0042' },
    ]);
  });
});
