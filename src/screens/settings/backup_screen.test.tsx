/*
 * Checks the backup screen from the file name up to the share sheet, with in-memory files, a fake
 * share sheet and scripted server replies in place of the real ones. The first two tests call
 * backupFileName and purgeOld directly. The others go through open(), which installs the fakes,
 * signs in the wanted member and pushes the screen, and they then read the DOM, the requests seen
 * by the network, the files left and what was shared. The session is kept at module level so that
 * the clean-up after each test can reach its clock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { FakeBack, setBackChannel } from '../../platform/back';
import { createMemoryFiles, setFiles } from '../../platform/files';
import { FakeShare, setShare } from '../../platform/share';

import { XLSX_MIME } from '../../documents/output';
import { AppStateProvider } from '../../state/app_state_provider';

import { snackHost } from '../../toolkit';

import { type Answer, json } from '../../testing/services_test_kit';
import { freshSession, ownerMe, type TestSession } from '../../testing/session_test_kit';

import { appNavigator, TessmarkApp } from '../../app';

import { backupFileName, BackupScreen, purgeOld } from './backup_screen';

// Months count from 0 in the Date constructor, so 2 is March and 11 is December. The rows cover
// padding of one-digit parts (9:05 gives 0905), the last minute of a year and midnight, which must
// give 0000.
it.each([
  [new Date(2025, 2, 3, 9, 5), 'tessmark-backup-2025-03-03-0905.xlsx'],
  [new Date(2026, 11, 31, 23, 59), 'tessmark-backup-2026-12-31-2359.xlsx'],
  [new Date(2027, 0, 1, 0, 0), 'tessmark-backup-2027-01-01-0000.xlsx'],
])('the backup made at %s is named %s', (at, name) => {
  expect(backupFileName(at)).toBe(name);
});

// "tm_backupzz" goes too, since only the beginning of a folder's name counts. "tm_backup.txt"
// begins the same way but is a file, and "tm_pdf" is a folder with another beginning, so both
// stay.
it('the purge removes every "tm_backup" folder of the temporary folder and nothing else', async () => {
  const f = createMemoryFiles();
  setFiles(f);
  const a = await f.createTempFolder('tm_backup');
  await f.writeBytes(`${a}/x.xlsx`, new Uint8Array([1]));
  const b = await f.createTempFolder('tm_backupzz');
  const other = await f.createTempFolder('tm_pdf');
  await f.writeBytes('/tmp/tm_backup.txt', new Uint8Array([1]));
  await purgeOld();
  expect((await f.list('/tmp')).map((e) => e.path).sort()).toEqual(['/tmp/tm_backup.txt', other].sort());
  expect([a, b].some((p) => f.files.has(`${p}/x.xlsx`))).toBe(false);
});

let session: TestSession | undefined;

// Leaves the app-wide navigator and snack host empty for the next test, as both outlive a render.
// The session is optional because the tests above this point never open one.
afterEach(async () => {
  act(() => appNavigator.popToRoot());
  await act(() => session?.clock.advanceAsync(1000));
  act(() => snackHost.hide());
});

/**
 * Replies a test may replace; what it leaves out falls back to the defaults in open(). They are
 * functions, so an answer is made anew for each request: the body of a Response can be read only
 * once.
 */
interface Script {
  info?: () => Answer;
  exportReply?: () => Answer;
  me?: Record<string, unknown>;
}

/**
 * Sets everything up before the push, because the screen reads the ownership and asks for
 * backup/info as soon as it mounts. Applying the member or setting the route afterwards would be
 * too late. The fake share sheet gets the same file store as the app, which lets it hand back the
 * bytes of the file it was given.
 */
async function open(script: Script = {}) {
  setBackChannel(new FakeBack());
  const files = createMemoryFiles();
  setFiles(files);
  const share = new FakeShare(files);
  setShare(share);
  const s = (session = freshSession());
  s.app.applyMe(script.me ?? ownerMe());
  s.net.route = (req) => {
    if (req.path === 'backup/info')
      return (script.info ?? (() => json(200, { sections: ['العملاء', 'الفواتير'], last: null })))();
    // The default export is four arbitrary bytes under the workbook's MIME type; the screen passes
    // them on without looking inside.
    if (req.path === 'backup/export')
      return (
        script.exportReply ??
        (() => new Response(new Uint8Array([80, 75, 3, 4]), { status: 200, headers: { 'Content-Type': XLSX_MIME } }))
      )();
    return json(200, {});
  };
  render(
    <AppStateProvider value={s.app}>
      <TessmarkApp root={<div>الرئيسية</div>} />
    </AppStateProvider>,
  );
  act(() => void appNavigator.push(<BackupScreen />));
  await act(() => s.clock.advanceAsync(300));
  return { s, files, share };
}

/**
 * Both look the element up on each call. The form is taken out of the page while a load runs, so
 * an element kept from before a reload would no longer be the one on screen.
 */
const password = () => document.querySelector('[data-key="backup_password"]') as HTMLInputElement;
const download = () => document.querySelector('[data-key="backup_download"]') as HTMLButtonElement;

describe('BackupScreen', () => {
  it('a member who is not the account owner sees it unavailable and nothing is asked of the server', async () => {
    const { s } = await open({ me: { ...ownerMe(), is_owner: false } });
    await screen.findByText('النسخة الاحتياطية متاحة لمالك الحساب فقط.');
    expect(screen.getByText('غير متاح')).toBeInTheDocument();
    // The prefix covers both backup/info and backup/export.
    expect(s.net.seen.filter((r) => r.path.startsWith('backup'))).toEqual([]);
  });

  // The number 5 among the sections comes out as the chip "5": entries are turned into text, not
  // dropped.
  it('shows the sections and the last download', async () => {
    await open({ info: () => json(200, { sections: ['العملاء', 5], last: { at: '2025-03-03 09:05', by: 'خالد' } }) });
    await waitFor(() =>
      expect(document.querySelector('[data-last-backup]')?.textContent).toBe(
        'آخر نسخة نُزّلت: 2025-03-03 09:05 — بواسطة خالد',
      ),
    );
    expect([...document.querySelectorAll('[data-sections] .MuiChip-label')].map((e) => e.textContent)).toEqual([
      'العملاء',
      '5',
    ]);
  });

  // Replies of the wrong shape inside a valid object count as absent and do not make the load
  // fail.
  it('a "last" that is not an object shows no line, no sections no chips', async () => {
    await open({ info: () => json(200, { sections: null, last: 'yesterday' }) });
    await screen.findByText('ماذا تحتوي النسخة؟');
    expect(document.querySelector('[data-last-backup]')).toBeNull();
    expect(document.querySelectorAll('[data-sections] .MuiChip-root')).toHaveLength(0);
  });

  it('a failed load shows its message as unavailable', async () => {
    await open({ info: () => json(403, { error: 'ممنوع.' }) });
    await screen.findByText('ممنوع.');
    expect(screen.getByText('غير متاح')).toBeInTheDocument();
  });

  it('exports with the password as typed into a fresh folder, shares it, clears the field and reloads; the old folder goes first', async () => {
    const { s, files, share } = await open();
    await screen.findByText('تنزيل النسخة الاحتياطية');
    // Made once the form is showing, when the purge on opening has had its turn, so its removal
    // below is the work of the purge inside the download.
    const old = await files.createTempFolder('tm_backup');
    await files.writeBytes(`${old}/tessmark-backup-2020-01-01-0000.xlsx`, new Uint8Array([1]));

    fireEvent.click(download());
    await screen.findByText('أدخل كلمة المرور لتأكيد هويتك.');
    // The empty password is refused on the device: the message appears and no export request goes
    // out.
    expect(s.net.seen.filter((r) => r.path === 'backup/export')).toEqual([]);

    // The spaces around the password must reach the server, since they may be part of it; trimming
    // would show up in the request body below.
    fireEvent.change(password(), { target: { value: ' pw ' } });
    fireEvent.click(download());
    await screen.findByText('✅ تم إنشاء النسخة الاحتياطية — احفظها في مكان آمن.');
    expect(s.net.seen.find((r) => r.path === 'backup/export')!.body).toBe(JSON.stringify({ password: ' pw ' }));
    expect(share.shared).toHaveLength(1);
    const sh = share.shared[0];
    expect(sh.path).toMatch(/^\/tmp\/tm_backup[^/]+\/tessmark-backup-\d{4}-\d\d-\d\d-\d{4}\.xlsx$/);
    // The new file must sit in a folder of its own, not in the old one reused.
    expect(sh.path.startsWith(`${old}/`)).toBe(false);
    expect([sh.mimeType, sh.subject, [...sh.bytes]]).toEqual([XLSX_MIME, 'نسخة احتياطية — تيسمارك', [80, 75, 3, 4]]);
    expect(files.files.has(`${old}/tessmark-backup-2020-01-01-0000.xlsx`)).toBe(false);
    // One request from opening the screen and one from the reload after a finished export.
    await waitFor(() => expect(s.net.seen.filter((r) => r.path === 'backup/info')).toHaveLength(2));
    await waitFor(() => expect(password().value).toBe(''));
  });

  it('a refused password keeps the field; a failing share sheet says what failed; neither leaves the screen busy', async () => {
    // The route calls back for `reply` at each export, so assigning it again further down changes
    // the next answer without opening a second screen.
    let reply: Answer = json(422, { error: 'كلمة المرور غير صحيحة.' });
    const { share } = await open({ exportReply: () => reply });
    await screen.findByText('تنزيل النسخة الاحتياطية');
    fireEvent.change(password(), { target: { value: 'nope' } });
    fireEvent.click(download());
    await screen.findByText('كلمة المرور غير صحيحة.');
    expect(password().value).toBe('nope');
    // The button comes back on the redraw that ends the write.
    await waitFor(() => expect(download()).not.toBeDisabled());

    // This time the server delivers and the share sheet throws, which reaches the second catch of
    // the download. The password "nope" is still in the field, so Enter alone starts the export,
    // by the keyboard path and not the button.
    reply = new Response(new Uint8Array([1]), { status: 200, headers: { 'Content-Type': XLSX_MIME } });
    share.failWith = new Error('no share target');
    fireEvent.keyDown(password(), { key: 'Enter' });
    await screen.findByText('تعذّر إنشاء النسخة: no share target');
    await waitFor(() => expect(download()).not.toBeDisabled());
  });
});
