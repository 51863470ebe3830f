import { createMemoryFiles } from '../files';

import { createWebShare } from './web';

/**
 * Builds a share over one stored file and records download clicks instead of following them. The
 * caller must run `restore` in a `finally`, because the spy sits on the prototype shared by every
 * anchor in the page.
 */
async function setup(nav: Partial<Navigator> | undefined) {
  const files = createMemoryFiles();
  // Four bytes, which the sheet test later finds again as the file's size.
  await files.writeBytes('/tmp/tessmark-backup-2025-03-03-0905.xlsx', new Uint8Array([80, 75, 3, 4]));
  const clicks: { href: string; download: string }[] = [];
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download });
  });
  // Filled in only where the test page lacks them; `saveBlob` needs both.
  URL.createObjectURL ??= () => 'blob:x';
  URL.revokeObjectURL ??= () => undefined;
  // An undefined `nav` triggers the parameter default, so the "no share sheet" row runs on the
  // environment's own navigator.
  const s = createWebShare({ nav: nav as Navigator, doc: document, files });
  const req = {
    path: '/tmp/tessmark-backup-2025-03-03-0905.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    subject: 'نسخة',
  };
  return { s, req, clicks, restore: () => click.mockRestore() };
}

describe('web share', () => {
  // The last column is the number of download clicks and also selects the expected outcome. An
  // AbortError counts as 'shared' with 0 clicks, while a NotAllowedError falls through to 1 click
  // and 'downloaded'.
  it.each([
    ['no share sheet', undefined, 1],
    ['files not accepted', { canShare: () => false, share: vi.fn() }, 1],
    [
      'refused for want of a tap',
      { canShare: () => true, share: () => Promise.reject(new DOMException('x', 'NotAllowedError')) },
      1,
    ],
    [
      'dismissed by the user',
      { canShare: () => true, share: () => Promise.reject(new DOMException('x', 'AbortError')) },
      0,
    ],
    ['shared', { canShare: () => true, share: () => Promise.resolve() }, 0],
  ])('%s: downloads %#', async (what, nav, downloads) => {
    const { s, req, clicks, restore } = await setup(nav as Partial<Navigator> | undefined);
    try {
      expect(await s.shareFile(req)).toBe(downloads ? 'downloaded' : 'shared');
      expect(clicks.length).toBe(downloads);
      if (downloads) expect(clicks[0].download).toBe('tessmark-backup-2025-03-03-0905.xlsx');
    } finally {
      restore();
    }
  });

  it('hands the sheet the file with its name, type and the subject', async () => {
    let got: ShareData | undefined;
    // Keeps the data handed to the sheet; `void` makes the promise resolve to undefined, as the
    // real `share` does.
    const { s, req, restore } = await setup({ canShare: () => true, share: async (d?: ShareData) => void (got = d) });
    try {
      await s.shareFile(req);
      const f = got!.files![0];
      expect([f.name, f.type, f.size, got!.title]).toEqual([
        'tessmark-backup-2025-03-03-0905.xlsx',
        req.mimeType,
        4,
        'نسخة',
      ]);
    } finally {
      restore();
    }
  });
});

describe('web share of texts and files with a message', () => {
  const files = createMemoryFiles();

  // These navigators have no `canShare`. A text still goes to the sheet then, since only data with
  // files is turned down without it.
  it.each([
    ['sheet takes it', { share: () => Promise.resolve() }, 'shared', 0],
    ['dismissed', { share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) }, 'shared', 0],
    ['refused', { share: () => Promise.reject(new DOMException('x', 'NotAllowedError')) }, 'copied', 1],
    ['no sheet', {}, 'copied', 1],
  ])('%s', async (what, nav, outcome, copies) => {
    const copied: string[] = [];
    // The clipboard is present in every row, so a count of 0 proves it was left alone after the
    // sheet took or dismissed the text.
    const s = createWebShare({
      nav: { ...nav, clipboard: { writeText: async (t: string) => void copied.push(t) } } as unknown as Navigator,
      doc: document,
      files,
    });
    expect(await s.shareText({ text: 'رابط الفاتورة', subject: 'فاتورة 7' })).toBe(outcome);
    expect(copied.length).toBe(copies);
  });

  it('without a sheet or a clipboard the text share fails', async () => {
    const s = createWebShare({ nav: {} as Navigator, doc: document, files });
    await expect(s.shareText({ text: 'x' })).rejects.toThrow();
  });

  // An empty text is falsy and never set on the share data, so the second entry reads undefined
  // rather than ''.
  it('a file goes with its message; an empty message adds none', async () => {
    await files.writeBytes('/tmp/v.pdf', new Uint8Array([1]));
    const got: ShareData[] = [];
    const s = createWebShare({
      nav: { canShare: () => true, share: async (d: ShareData) => void got.push(d) } as unknown as Navigator,
      doc: document,
      files,
    });
    await s.shareFile({ path: '/tmp/v.pdf', mimeType: 'application/pdf', text: 'مرحبًا' });
    await s.shareFile({ path: '/tmp/v.pdf', mimeType: 'application/pdf', text: '' });
    expect(got.map((d) => [d.files![0].name, d.text])).toEqual([
      ['v.pdf', 'مرحبًا'],
      ['v.pdf', undefined],
    ]);
  });

  // Two shares differ only in what `openWindow` returns. The opened one adds one address and no
  // click, the blocked one adds one click and no address, which gives [1, 1].
  it('viewing opens a new tab, and downloads when the pop-up is blocked', async () => {
    await files.writeBytes('/tmp/r.pdf', new Uint8Array([1]));
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => undefined;
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    try {
      const opened: string[] = [];
      const ok = createWebShare({
        nav: {} as Navigator,
        doc: document,
        files,
        // The comma expression records the address and returns a bare object, enough for
        // `viewFile` to set `opener` on it.
        openWindow: (u) => (opened.push(u), {} as Window),
      });
      expect(await ok.viewFile({ path: '/tmp/r.pdf', mimeType: 'application/pdf' })).toBe('shared');
      const blocked = createWebShare({ nav: {} as Navigator, doc: document, files, openWindow: () => null });
      expect(await blocked.viewFile({ path: '/tmp/r.pdf', mimeType: 'application/pdf' })).toBe('downloaded');
      expect([opened.length, clicks.mock.calls.length]).toEqual([1, 1]);
    } finally {
      clicks.mockRestore();
    }
  });
});
