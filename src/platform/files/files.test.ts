/*
 * Exercises the in-memory file system through its own methods: temporary folders, listing,
 * deletion with contents, and byte copies. Each test builds a new instance, so nothing written in
 * one is seen by the other.
 */
import { createMemoryFiles } from './memory';

describe('memory files', () => {
  it('new temporary folders are unique, listed as folders beside files, and deleted with what they hold', async () => {
    const f = createMemoryFiles();
    const tmp = await f.tempDir();
    const a = await f.createTempFolder('tm_backup');
    const b = await f.createTempFolder('tm_backup');
    expect(a).not.toBe(b);
    expect(a.startsWith(`${tmp}/tm_backup`)).toBe(true);
    await f.writeBytes(`${a}/x.xlsx`, new Uint8Array([1, 2, 3]));
    // Shares the folders' name prefix but is a file, so only `isDirectory` tells them apart; it
    // must also outlive the deletion of `a`.
    await f.writeBytes(`${tmp}/tm_backup_note.txt`, new Uint8Array([9]));
    const entries = (await f.list(tmp)).map((e) => [e.name.startsWith('tm_backup'), e.isDirectory, e.path]);
    expect(entries).toEqual(
      expect.arrayContaining([
        [true, true, a],
        [true, true, b],
        [true, false, `${tmp}/tm_backup_note.txt`],
      ]),
    );
    expect(await f.list(a)).toEqual([{ path: `${a}/x.xlsx`, name: 'x.xlsx', isDirectory: false }]);

    await f.deleteFolder(a);
    await expect(f.readBytes(`${a}/x.xlsx`)).rejects.toThrow();
    // Both sides are sorted because the order of the listing is not part of what is checked.
    expect((await f.list(tmp)).map((e) => e.path).sort()).toEqual([b, `${tmp}/tm_backup_note.txt`].sort());
    await expect(f.deleteFolder(a)).rejects.toThrow();
  });

  it('a write needs its folder and keeps its own copy of the bytes', async () => {
    const f = createMemoryFiles();
    await expect(f.writeBytes('/tmp/none/x.bin', new Uint8Array([1]))).rejects.toThrow();
    const bytes = new Uint8Array([1, 2]);
    await f.writeBytes('/tmp/x.bin', bytes);
    // Without the copy made in `writeBytes`, the read below would give 7, 2.
    bytes[0] = 7;
    expect([...(await f.readBytes('/tmp/x.bin'))]).toEqual([1, 2]);
  });
});
