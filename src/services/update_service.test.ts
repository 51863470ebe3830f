/*
 * Checks how versions are compared, how the server's record becomes an update decision, when a
 * postponed offer returns, and how notes and download counts are handled. The tests steer the
 * service through the session in `s`: its server record, app description, network route, clock and
 * key-value store. `s` is reassigned before each test, so its parts must be reached through it at
 * the time of use.
 */
import { freshSession, json, type TestSession } from '../testing/session_test_kit';

import { REMIND_LATER_MS, UpdateInfo, UpdateService } from './update_service';

let s: TestSession;
beforeEach(() => {
  s = freshSession();
});

describe('UpdateService.cmp', () => {
  // Parts compare as numbers, so 10 beats 9 in the second place. A fourth part is never looked at,
  // and an empty string counts as 0.0.0.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['2.0', '2.0.0', 0],
    ['1.2.3.4', '1.2.3.9', 0],
    ['1.2.3-beta', '1.2.3', 0],
    ['v1.2', '1.3', -1],
    ['', '0.0.1', -1],
    ['1.0.0', '', 1],
  ])('%s against %s gives %i', (a, b, want) => {
    expect(UpdateService.cmp(a, b)).toBe(want);
    // Negating 0 gives -0, which `toBe` tells apart from 0; `|| 0` turns it back.
    expect(UpdateService.cmp(b, a)).toBe(-want || 0);
  });
});

describe('UpdateService.check', () => {
  // In the last row `latest` is empty, yet the update is available because being below `min`
  // forces it.
  it.each([
    // installed 1.0.0
    [{ min: '1.1.0', latest: '1.2.0', url: 'https://dl/x.apk' }, true, true],
    [{ min: '0.9.0', latest: '1.2.0', url: 'https://dl/x.apk' }, false, true],
    [{ min: '0.9.0', latest: '1.0.0', url: 'https://dl/x.apk' }, false, false],
    // no url: never required or available, whatever the versions say
    [{ min: '9.0.0', latest: '9.0.0', url: '  ' }, false, false],
    [{ min: '', latest: '1.0.1', url: 'https://dl/x.apk' }, false, true],
    [{ min: '2.0.0', latest: '', url: 'https://dl/x.apk' }, true, true],
  ])('record %j: required %s, available %s', async (record, required, available) => {
    s.server.version = record;
    const info = await UpdateService.check();
    expect(info).not.toBeNull();
    expect([info!.required, info!.available]).toEqual([required, available]);
    expect(info!.current).toBe('1.0.0');
  });

  it('trims the record, asks for the arm64 package where the platform says so, and gives none on failure', async () => {
    s.server.version = {
      min: ' 0.1 ',
      latest: ' 1.5.0 ',
      url: ' https://dl/x.apk ',
      notes: ' n ',
      count_url: ' https://dl/c ',
      sha256: ' ab12 ',
    };
    s.appInfo.description = '3.4.0 (stable) on "android_arm64"';
    const info = await UpdateService.check();
    // Must come before the later checks, which would add further paths to the list.
    expect(s.paths()).toEqual(['GET app/version?abi=arm64']);
    expect(info).toEqual(
      new UpdateInfo('1.0.0', '1.5.0', 'n', 'https://dl/x.apk', 'https://dl/c', false, true, 'ab12'),
    );

    s.net.route = () => json(200, ['not', 'an', 'object']);
    expect(await UpdateService.check()).toBeNull();
    s.net.route = () => 'refused';
    expect(await UpdateService.check()).toBeNull();
    // This body is an object, so the null has to come from the failed status, not from the shape
    // check.
    s.net.route = () => json(500, { error: 'x' });
    expect(await UpdateService.check()).toBeNull();
  });
});

describe('postponing', () => {
  const info = (latest: string, o: Partial<{ required: boolean; available: boolean }> = {}) =>
    new UpdateInfo('1.0.0', latest, '', 'https://dl/x.apk', '', o.required ?? false, o.available ?? true);

  it('a postponed version waits 24 hours; a newer one is offered at once; required or unavailable never', async () => {
    expect(await UpdateService.shouldPrompt(info('1.1.0'))).toBe(true);
    await UpdateService.remindLater(info('1.1.0'));
    expect(await UpdateService.shouldPrompt(info('1.1.0'))).toBe(false);
    expect(await UpdateService.shouldPrompt(info('1.2.0'))).toBe(true);
    // One millisecond short of the wait still holds the offer back; the next one reaches the
    // limit, which is inclusive.
    s.clock.advance(REMIND_LATER_MS - 1);
    expect(await UpdateService.shouldPrompt(info('1.1.0'))).toBe(false);
    s.clock.advance(1);
    expect(await UpdateService.shouldPrompt(info('1.1.0'))).toBe(true);
    // 1.3.0 was never postponed, so these refusals come from the flags and not from the stored
    // version.
    expect(await UpdateService.shouldPrompt(info('1.3.0', { required: true }))).toBe(false);
    expect(await UpdateService.shouldPrompt(info('1.3.0', { available: false }))).toBe(false);
  });

  it('a failing store offers the update', async () => {
    // The rejected read is caught and answered with true, so a broken store cannot hide an update.
    s.kv.get = () => Promise.reject(new Error('store gone'));
    expect(await UpdateService.shouldPrompt(info('1.1.0'))).toBe(true);
  });
});

describe('notes and the download count', () => {
  it('drops bullets and blanks after them, and empty lines', () => {
    const n = (notes: string) => new UpdateInfo('', '', notes, '', '', false, false).notesList;
    // Adjacent marks go as one run, but a blank ends the run: "-✓" vanishes whole, while "- ✓"
    // keeps its tick.
    expect(n('• first\r\n\n-✓ second')).toEqual(['first', 'second']);
    expect(n('- ✓ second')).toEqual(['✓ second']);
    expect(n('  ✔️ third  \n   \n* · fourth')).toEqual(['third', '· fourth']);
  });

  it('counts a download with a plain GET without the session headers, and ignores a bad address', async () => {
    // A token is set so that the empty header list below proves it was left out.
    s.api.token = 'secret';
    UpdateService.reportDownload(new UpdateInfo('', '', '', '', 'https://dl.test/count?v=2', false, true));
    UpdateService.reportDownload(new UpdateInfo('', '', '', '', 'javascript:alert(1)', false, true));
    UpdateService.reportDownload(new UpdateInfo('', '', '', '', '', false, true));
    // `reportDownload` returns nothing to await, so pending promise callbacks get a turn here.
    await Promise.resolve();
    expect(s.net.seen.map((r) => [r.method, r.url, r.headers])).toEqual([['GET', 'https://dl.test/count?v=2', []]]);
  });
});
