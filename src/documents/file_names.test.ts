/*
 * Checks how server text becomes a file name: which characters are dropped or turned into
 * underscores, what is trimmed from the ends, and when the fallback stands in.
 */
import { docFileName, safeFileName } from './file_names';

describe('file names from server text', () => {
  it.each<[string, string]>([
    ['invoice_INV-0042.pdf', 'invoice_INV-0042.pdf'],
    ['statement_../../etc/passwd', 'statement_.._.._etc_passwd'],
    ['..\\x.pdf', '_x.pdf'],
    ['.hidden', 'hidden'],
    ['PO/2025/7', 'PO_2025_7'],
    ['a:b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h'],
    ['bad\u0000name\u001f\u007f', 'badname'],
    ['invoice_\u202Efdp.exe', 'invoice_fdp.exe'],
    ['  فاتورة 12  ', 'فاتورة 12'],
    ['name. ', 'name'],
    ['', 'document'],
    ['...', 'document'],
  ])('%j → %j', (raw, out) => {
    expect(safeFileName(raw)).toBe(out);
  });

  it('keeps a long name within bounds with its extension', () => {
    // 304 characters go in; the four of ".pdf" are kept and the rest is cut to 116, giving 120.
    const n = safeFileName(`${'x'.repeat(300)}.pdf`);
    expect(n.length).toBe(120);
    expect(n.endsWith('.pdf')).toBe(true);
  });

  it('joins a base and an extension, an empty id giving the bare prefix', () => {
    expect(docFileName('statement_', 'csv')).toBe('statement_.csv');
    // The extension's own dot is stripped first, so it is not doubled.
    expect(docFileName('voucher_PV/00012', '.pdf')).toBe('voucher_PV_00012.pdf');
    expect(docFileName('', 'pdf', 'purchase')).toBe('purchase.pdf');
  });
});
