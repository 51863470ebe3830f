import { createMemoryFiles } from '../files';
import { createWebShare } from './web';

async function setup(nav: Partial<Navigator> | undefined) {
  const files = createMemoryFiles();
  await files.writeBytes('/tmp/tessmark-backup-2025-03-03-0905.xlsx', new Uint8Array([80, 75, 3, 4]));
  const clicks: { href: string; download: string }[] = [];
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download });
  });
  URL.createObjectURL ??= () => 'blob:x';
  URL.revokeObjectURL ??= () => undefined;
  const s = createWebShare({ nav: nav as Navigator, doc: document, files });
  const req = { path: '/tmp/tessmark-backup-2025-03-03-0905.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', subject: 'نسخة' };
  return { s, req, clicks, restore: () => click.mockRestore() };
}

describe('web share', () => {
  it.each([
    ['no share sheet', undefined, 1],
    ['files not accepted', { canShare: () => false, share: vi.fn() }, 1],
    ['refused for want of a tap', { canShare: () => true, share: () => Promise.reject(new DOMException('x', 'NotAllowedError')) }, 1],
    ['dismissed by the user', { canShare: () => true, share: () => Promise.reject(new DOMException('x', 'AbortError')) }, 0],
    ['shared', { canShare: () => true, share: () => Promise.resolve() }, 0],
  ])('%s: downloads %#', async (_what, nav, downloads) => {
    const { s, req, clicks, restore } = await setup(nav as Partial<Navigator> | undefined);
    try {
      await s.shareFile(req);
      expect(clicks.length).toBe(downloads);
      if (downloads) expect(clicks[0].download).toBe('tessmark-backup-2025-03-03-0905.xlsx');
    } finally {
      restore();
    }
  });

  it('hands the sheet the file with its name, type and the subject', async () => {
    let got: ShareData | undefined;
    const { s, req, restore } = await setup({ canShare: () => true, share: async (d?: ShareData) => void (got = d) });
    try {
      await s.shareFile(req);
      const f = got!.files![0];
      expect([f.name, f.type, f.size, got!.title]).toEqual(['tessmark-backup-2025-03-03-0905.xlsx', req.mimeType, 4, 'نسخة']);
    } finally {
      restore();
    }
  });
});
