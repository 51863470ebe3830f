/*
 * Checks how the device gets its id and name from a fake host channel, and how permission answers
 * from the same channel are read. Each test installs its own channel before calling the service,
 * then looks at the static fields, the two stored copies of the id or the calls the channel
 * recorded.
 */
import { FakeHostChannel, setHostChannel } from '../platform/device';

import { freshSession, type TestSession } from '../testing/session_test_kit';

import { DeviceIdentity } from './device_identity';
import { RequiredPermissionsService } from './required_permissions';

let s: TestSession;
beforeEach(() => {
  s = freshSession();
  // The name is static and a failed `deviceName` call leaves it untouched, so a name set by one
  // test would otherwise show up in the next.
  DeviceIdentity.name = 'android';
});

const APP_ID = /^u-[0-9a-f]{32}$/;

describe('DeviceIdentity.init', () => {
  it('takes a host id of 8 to 64 letters and digits and never stores it', async () => {
    setHostChannel(new FakeHostChannel({ deviceId: 'AbC123xyZ9', deviceName: 'Galaxy A54' }));
    await DeviceIdentity.init();
    expect([DeviceIdentity.id, DeviceIdentity.name]).toEqual(['a-AbC123xyZ9', 'Galaxy A54']);
    expect(await s.secureB.get('tm_device_id')).toBeUndefined();
    expect(await s.kv.get('tm_device_id')).toBeUndefined();
  });

  // The cases miss the host id pattern in turn: 7 characters, a hyphen, 65 characters, and two
  // values that are not strings. The app-made id must then be the same in both stores.
  it.each([['abc1234'], ['abcd-1234'], ['x'.repeat(65)], [42], [null]])(
    'ignores the host id %j and makes its own, kept twice',
    async (hostId) => {
      setHostChannel(new FakeHostChannel({ deviceId: hostId }));
      await DeviceIdentity.init();
      expect(DeviceIdentity.id).toMatch(APP_ID);
      expect(DeviceIdentity.name).toBe('android');
      expect(await s.secureB.get('tm_device_id')).toBe(DeviceIdentity.id);
      expect(await s.kv.get('tm_device_id')).toBe(DeviceIdentity.id);
    },
  );

  it('keeps an app-made id found in either copy, copies it back, and replaces one shorter than 8', async () => {
    await s.kv.set('tm_device_id', 'u-kept-1234');
    setHostChannel(new FakeHostChannel({ deviceId: new Error('no host') }));
    await DeviceIdentity.init();
    expect(DeviceIdentity.id).toBe('u-kept-1234');
    expect(await s.secureB.get('tm_device_id')).toBe('u-kept-1234');

    // `init` returns at once while an id is set, so it is emptied to force a second run. The
    // stored texts have 7 and 6 characters, both under the minimum of 8, so neither copy is
    // accepted.
    DeviceIdentity.id = '';
    await s.secureB.set('tm_device_id', 'u-short');
    await s.kv.set('tm_device_id', 'u-tiny');
    await DeviceIdentity.init();
    expect(DeviceIdentity.id).toMatch(APP_ID);
  });

  it('runs once: two calls at once and a later one ask the host once and give one id', async () => {
    const ch = new FakeHostChannel();
    setHostChannel(ch);
    // The second call arrives while `id` is still empty and gets the promise of the first; the
    // later call stops at the filled `id`.
    await Promise.all([DeviceIdentity.init(), DeviceIdentity.init()]);
    const first = DeviceIdentity.id;
    await DeviceIdentity.init();
    expect(DeviceIdentity.id).toBe(first);
    expect(ch.calls).toEqual(['deviceId', 'deviceName']);
  });
});

describe('RequiredPermissionsService', () => {
  // Just a real `false` is expected to count as refused: a missing member, a value of another type
  // or a failing host reads as granted.
  it.each([
    [{ notificationsEnabled: false, batteryUnrestricted: false }, [false, false]],
    [{ notificationsEnabled: false }, [false, true]],
    [{ notificationsEnabled: 'no', batteryUnrestricted: 0 }, [true, true]],
    ['not an object', [true, true]],
    [new Error('host gone'), [true, true]],
  ])('status %j reads as %j', async (answer, want) => {
    setHostChannel(new FakeHostChannel({ status: answer }));
    const st = await RequiredPermissionsService.instance.status();
    expect([st.notificationsEnabled, st.batteryUnrestricted]).toEqual(want);
  });

  it('a request without an answer is refused, a failing one counts as granted; the settings calls never fail', async () => {
    const ch = new FakeHostChannel({ requestNotificationPermission: null, openAppSettings: new Error('x') });
    setHostChannel(ch);
    expect(await RequiredPermissionsService.instance.requestNotifications()).toBe(false);
    ch.answers.requestNotificationPermission = new Error('x');
    expect(await RequiredPermissionsService.instance.requestNotifications()).toBe(true);
    // The channel answers this call with an Error, so reaching the next line is itself the check;
    // the failed call still appears in `ch.calls`.
    await RequiredPermissionsService.instance.openAppSettings();
    await RequiredPermissionsService.instance.requestBatteryUnrestricted();
    expect(ch.calls).toEqual([
      'requestNotificationPermission',
      'requestNotificationPermission',
      'openAppSettings',
      'requestBatteryUnrestricted',
    ]);
  });
});
