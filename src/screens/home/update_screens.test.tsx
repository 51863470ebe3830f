/*
 * Exercises the app update from installer events up to the check that starts it, using a fake
 * installer and the fake server. A test presses the download button and then emits installer
 * events by hand, so each intermediate state holds still until the next event. The sheet and the
 * up-to-date dialog return promises that settle on closing; tests therefore keep the promise,
 * press the closing button and wait for it afterwards. The installer is a module-wide setting,
 * replaced before each test and cleared after it.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { type ApkEventKind, FakeApkInstaller, setApkInstaller } from '../../platform/apk_install';
import { kvStore } from '../../platform/kv_store';
import { UpdateInfo } from '../../services/update_service';

import { mountScreen, settle, snackText } from '../../testing/screen_test_kit';

import { appNavigator } from '../../app';

import {
  applyApkEvent,
  checkForUpdate,
  type DownloadState,
  showUpdateSheet,
  UpdateRequiredScreen,
} from './update_screens';

/**
 * This text and the sheet's differ by a single comma, so the assertions also prove which view's
 * wording was used. Keep the two apart.
 */
const SCREEN_FAILED = 'تعذّر التحديث. تأكّد من السماح بتثبيت التطبيقات من هذا المصدر، ثم أعد المحاولة.';
const SHEET_FAILED = 'تعذّر التحديث. تأكّد من السماح بتثبيت التطبيقات من هذا المصدر ثم أعد المحاولة.';

/**
 * The defaults describe a required update from 1.0.0 to 2.0.0 with no notes, count address or
 * checksum. `??` replaces only missing values, so a test can pass an empty string and have it
 * kept, as with `latest: ''`.
 */
const info = (
  o: Partial<{
    current: string;
    latest: string;
    notes: string;
    url: string;
    countUrl: string;
    required: boolean;
    sha256: string;
  }> = {},
) =>
  new UpdateInfo(
    o.current ?? '1.0.0',
    o.latest ?? '2.0.0',
    o.notes ?? '',
    o.url ?? 'https://dl.test/app.apk',
    o.countUrl ?? '',
    o.required ?? true,
    true,
    o.sha256 ?? '',
  );

let installer: FakeApkInstaller;
beforeEach(() => {
  // A new fake for each test, so `starts` and `last` hold nothing from an earlier download.
  installer = new FakeApkInstaller();
  setApkInstaller(installer);
});
afterEach(() => {
  setApkInstaller(undefined);
  vi.unstubAllGlobals();
});

describe('download events', () => {
  const start: DownloadState = { downloading: true, progress: 0, status: 'جارٍ التحميل…', error: null };
  // The status repeats the raw value while the progress is parsed from it: "7.5" gives 0.075. A
  // missing value leaves a bare percent sign, and "0x10" is not taken as hexadecimal 16 but counts
  // as 0, though its text is still shown.
  it.each([
    ['42', 0.42, 'جارٍ التحميل… 42%'],
    ['7.5', 0.075, 'جارٍ التحميل… 7.5%'],
    [null, 0, 'جارٍ التحميل… %'],
    ['0x10', 0, 'جارٍ التحميل… 0x10%'],
  ])('downloading %j: progress %d, status %j', (value, progress, status) => {
    expect(applyApkEvent(start, { kind: 'downloading', value }, 'x')).toEqual({ ...start, progress, status });
  });

  it("installing fills the bar; every other kind ends the download with the view's failure text", () => {
    expect(applyApkEvent(start, { kind: 'installing', value: null }, 'x')).toEqual({
      ...start,
      progress: 1,
      status: 'جارٍ فتح التثبيت…',
    });
    // Even `installed` and `already-running` belong here: once the download runs, any kind other
    // than the two progress kinds ends it with the failure text. The event's own value is not
    // shown as the error.
    const others: ApkEventKind[] = [
      'installed',
      'already-running',
      'installation-error',
      'permission-not-granted',
      'internal-error',
      'download-error',
      'checksum-error',
      'cancelled',
    ];
    for (const kind of others)
      expect(applyApkEvent(start, { kind, value: 'v' }, 'failed')).toMatchObject({
        downloading: false,
        error: 'failed',
      });
  });
});

describe('UpdateRequiredScreen', () => {
  it('names the version only when known, and shows the notes only when there are some', async () => {
    // The notes hold only blanks and a line break, which must count as none, so their heading
    // stays away.
    await mountScreen(<UpdateRequiredScreen info={info({ latest: '', notes: ' \n  ' })} />);
    expect(
      screen.getByText(
        'هذا التحديث مهم ومطلوب لمتابعة استخدام التطبيق. اضغط «تحميل وتثبيت الآن» ليتم التحديث تلقائيًا — بياناتك محفوظة.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText('ما الجديد في هذا التحديث')).toBeNull();
    // Removes the first screen, so the queries that follow can match only the second one.
    cleanup();
    // The bullets are part of the notes' text: "• أسرع" and "-✓ أوضح" must each appear as a line
    // without its leading marks.
    await mountScreen(<UpdateRequiredScreen info={info({ latest: '2.1.0', notes: '• أسرع\n-✓ أوضح' })} />);
    expect(screen.getByText(/^هذا التحديث \(v2\.1\.0\) مهم ومطلوب/)).toBeInTheDocument();
    expect(screen.getByText('أسرع')).toBeInTheDocument();
    expect(screen.getByText('أوضح')).toBeInTheDocument();
  });

  it('downloads with the package name and checksum, counts the download, shows progress, and a refusal returns to the button with its text', async () => {
    const s = await mountScreen(
      <UpdateRequiredScreen info={info({ countUrl: 'https://dl.test/count', sha256: 'b'.repeat(64) })} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'تحميل وتثبيت الآن' }));
    // Exact equality, so an extra or missing field in the installer request fails the test as
    // well.
    expect(installer.last.req).toEqual({
      url: 'https://dl.test/app.apk',
      fileName: 'tessmark-update.apk',
      sha256: 'b'.repeat(64),
    });
    // The count goes out through the ordinary network, apart from the package, which is handed to
    // the installer.
    expect(s.net.seen.map((r) => r.url)).toContain('https://dl.test/count');
    expect(screen.getByText('جارٍ التحميل…')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تحميل وتثبيت الآن' })).toBeNull();
    // Emitted inside `act` because the event reaches React from outside any user action; the new
    // state is then rendered before the next line reads it.
    act(() => installer.emit({ kind: 'downloading', value: '64' }));
    expect(screen.getByText('جارٍ التحميل… 64%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'تقدّم التحميل' })).toHaveAttribute('aria-valuenow', '64');
    // A refused permission ends the download, so the button returns and the same screen can start
    // a second attempt.
    act(() => installer.emit({ kind: 'permission-not-granted', value: null }));
    expect(screen.getByText(SCREEN_FAILED)).toBeInTheDocument();
    // Again: the error goes while it runs.
    await userEvent.click(screen.getByRole('button', { name: 'تحميل وتثبيت الآن' }));
    expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
    act(() => installer.emit({ kind: 'installing', value: null }));
    expect(screen.getByText('جارٍ فتح التثبيت…')).toBeInTheDocument();
  });

  it.each([
    [
      'a failing stream',
      (i: FakeApkInstaller) => act(() => i.fail(new Error('socket closed'))),
      'تعذّر التحديث: socket closed',
    ],
    ['a start that throws', (i: FakeApkInstaller) => void i, 'the installer plugin is missing'],
  ])('%s shows its own text', async (_, after, text) => {
    // Must be set before the click, since the start itself throws. The stream case works the other
    // way round: it needs a running download and is failed after the click. The start error is
    // shown as it is, the stream error behind a prefix.
    if (text === 'the installer plugin is missing') installer.failStart = new Error(text);
    await mountScreen(<UpdateRequiredScreen info={info()} />);
    await userEvent.click(screen.getByRole('button', { name: 'تحميل وتثبيت الآن' }));
    await after(installer);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تحميل وتثبيت الآن' })).toBeEnabled();
  });

  it('a package address that is not https ends in the update error and is never fetched', async () => {
    await mountScreen(<UpdateRequiredScreen info={info({ url: 'http://dl.test/app.apk' })} />);
    await userEvent.click(screen.getByRole('button', { name: 'تحميل وتثبيت الآن' }));
    expect(await screen.findByText(SCREEN_FAILED)).toBeInTheDocument();
    // No start was recorded, so the address is refused before the installer is asked, not after a
    // failed download.
    expect(installer.starts).toEqual([]);
  });
});

describe('the optional sheet', () => {
  // The sheet's promise settles when it is closed, so it is not awaited here. It is handed back
  // inside an object because an async function that returned it directly would itself wait for the
  // closing, and the test could never press the button.
  const sheet = async (i: UpdateInfo, auto: boolean) => {
    let closed = false;
    const done = showUpdateSheet(i, { auto }).then(() => (closed = true));
    await screen.findByText('تحديث متوفّر 🚀');
    return { done, closed: () => closed };
  };

  it('shows both versions, hides "لديك" without an installed version', async () => {
    await mountScreen(<p>البوابة</p>);
    const a = await sheet(info({ required: false, latest: '2.0.0', current: '1.0.0' }), false);
    expect(screen.getByText('الجديد v2.0.0')).toBeInTheDocument();
    expect(screen.getByText('لديك v1.0.0')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'لاحقًا' }));
    await a.done;
    // Clears the first screen so that the installed version it showed cannot satisfy or spoil the
    // query in the second half.
    cleanup();
    await mountScreen(<p>البوابة</p>);
    void sheet(info({ required: false, current: '' }), false);
    await screen.findByText('الجديد v2.0.0');
    expect(screen.queryByText(/^لديك v/)).toBeNull();
  });

  // All three cases close with the same button. Postponing stores the offered version, here the
  // default 2.0.0, and takes both an automatic sheet and no download started from it. The later
  // rows expect nothing stored although the first one wrote a value, so the store must start empty
  // for each case.
  it.each([
    ['the automatic sheet closed with "لاحقًا" postpones', true, false, '2.0.0'],
    ['the automatic sheet closed after "تحديث الآن" does not', true, true, undefined],
    ['a manual sheet never postpones', false, false, undefined],
  ])('%s', async (_, auto, startFirst, postponed) => {
    await mountScreen(<p>البوابة</p>);
    const a = await sheet(info({ required: false }), auto);
    if (startFirst) {
      await userEvent.click(screen.getByRole('button', { name: 'تحديث الآن' }));
      // Ends the download with an error first, so the sheet is idle again when it is closed.
      act(() => installer.emit({ kind: 'download-error', value: null }));
      expect(screen.getByText(SHEET_FAILED)).toBeInTheDocument();
    }
    await userEvent.click(screen.getByRole('button', { name: 'لاحقًا' }));
    await a.done;
    expect(await kvStore.get('upd_later_ver')).toBe(postponed);
  });
});

describe('checkForUpdate', () => {
  it('offline: the spinner closes and the snack bar says so', async () => {
    const s = await mountScreen(<p>البوابة</p>);
    // Set after mounting, so the version check is what meets the missing connection.
    s.server.offline = true;
    await act(() => checkForUpdate());
    expect(snackText()).toEqual({ message: 'تعذّر التحقق من التحديث — تأكّد من اتصالك بالإنترنت.', error: true });
    await waitFor(() => expect(screen.queryByLabelText('جارٍ التحقق من التحديث')).toBeNull());
  });

  it('nothing newer: the up-to-date dialog with the installed version, closed by "تمام"', async () => {
    const s = await mountScreen(<p>البوابة</p>);
    // The offered version equals the installed 1.0.0, and equal counts as up to date.
    s.server.version = { min: '', latest: '1.0.0', url: 'https://dl.test/app.apk' };
    let done = false;
    // Not awaited: the check finishes only when the dialog is closed, so waiting here would block
    // the click below.
    void checkForUpdate().then(() => (done = true));
    expect(await screen.findByText('أنت على أحدث إصدار')).toBeInTheDocument();
    expect(screen.getByText('الإصدار الحالي: v1.0.0')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'تمام' }));
    await waitFor(() => expect(done).toBe(true));
  });

  it('a newer version opens the manual sheet; a screen gone meanwhile shows nothing', async () => {
    const s = await mountScreen(<p>البوابة</p>);
    s.server.version = { min: '', latest: '1.2.0', url: 'https://dl.test/app.apk' };
    void checkForUpdate();
    expect(await screen.findByText('الجديد v1.2.0')).toBeInTheDocument();
    // Closes the sheet from the first half, so the second check starts with nothing open.
    act(() => appNavigator.popToRoot());
    // The callback tells the check whether its caller is still there. With false it ends without
    // opening anything, which is why it can be awaited directly although the server still offers
    // 1.2.0.
    await checkForUpdate(() => false);
    // Lets pending work finish first, so a late dialog or snack bar would be caught by the checks
    // below.
    await act(() => settle());
    expect(screen.queryByText('أنت على أحدث إصدار')).toBeNull();
    expect(snackText()).toBeNull();
  });
});
