/*
 * Exercises the share, preview and print helpers against in-memory files and fake platform
 * facilities. Each test starts with an empty file store and a new share fake bound to it, so the
 * paths a helper hands over can be checked against the files actually written.
 */
import { createMemoryFiles, setFiles } from '../platform/files';
import { FakePrintDialog, setPrintDialog } from '../platform/print';
import { FakeShare, setShare } from '../platform/share';

import { previewPdfBytes, printPdfBytes, shareBytes, shareMessage, sharePdfBytes } from './output';

describe('document output', () => {
  let fs: ReturnType<typeof createMemoryFiles>;
  let sh: FakeShare;
  beforeEach(() => {
    fs = createMemoryFiles();
    setFiles(fs);
    sh = new FakeShare(fs);
    setShare(sh);
  });
  // Clears the module-wide facilities so that no fake carries over into another test.
  afterEach(() => {
    setFiles(undefined);
    setShare(undefined);
    setPrintDialog(undefined);
  });

  it('shares a file from a fresh temporary folder under a safe name, with its subject and text', async () => {
    // The slash must not create a subfolder, and the empty text must arrive as undefined.
    await shareBytes('statement_../7.csv', 'text/csv', new Uint8Array([1, 2]), { subject: 'كشف', text: '' });
    const [got] = sh.shared;
    expect(got.path).toMatch(/^\/tmp\/tm_share[a-z0-9]+\/statement_.._7\.csv$/);
    expect([got.mimeType, got.subject, got.text, [...got.bytes]]).toEqual(['text/csv', 'كشف', undefined, [1, 2]]);
  });

  it('keeps only the latest shared document in the temporary folder', async () => {
    await sharePdfBytes(new Uint8Array([1]), 'a');
    await sharePdfBytes(new Uint8Array([2]), 'b.pdf', { text: 'مرحبًا' });
    // The second share removes the first one's folder before writing, so one file remains although
    // two were shared.
    expect([...fs.files.keys()]).toEqual([sh.shared[1].path]);
    expect(sh.shared.map((s) => [s.path.split('/').pop(), s.mimeType, s.text])).toEqual([
      ['a.pdf', 'application/pdf', undefined],
      ['b.pdf', 'application/pdf', 'مرحبًا'],
    ]);
  });

  it('a failing share sheet reaches the caller', async () => {
    // The fake rejects, and the helper must not swallow it.
    sh.failWith = new Error('sheet broke');
    await expect(sharePdfBytes(new Uint8Array([1]), 'x')).rejects.toThrow('sheet broke');
  });

  it('texts, previews and print jobs go to their facilities', async () => {
    const dlg = new FakePrintDialog();
    setPrintDialog(dlg);
    await shareMessage('رابط', 'فاتورة 1');
    await previewPdfBytes(new Uint8Array([5]), 'invoice_1');
    // Unlike previews, print jobs keep their name without a ".pdf" ending.
    await printPdfBytes(new Uint8Array([9]), 'group_7');
    expect(sh.texts).toEqual([{ text: 'رابط', subject: 'فاتورة 1' }]);
    expect(sh.viewed[0].path.endsWith('/invoice_1.pdf')).toBe(true);
    expect(dlg.jobs.map((j) => j.job.name)).toEqual(['group_7']);
  });
});
