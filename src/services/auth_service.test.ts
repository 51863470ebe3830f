/*
 * Drives the sign-in service against a fake server and checks three places after each step: the
 * requests sent, the encrypted store and the token held by the API client. Setup builds a fresh
 * session before each test, and a test changes the server's answer by assigning `s.net.route` or
 * by taking the server offline. The sign-in tests follow a token from the reply into the store and
 * the client, and the sign-out test follows it out again while the biometric entries stay.
 */
import { freshSession, json, type TestSession } from '../testing/session_test_kit';

import { AuthService } from './auth_service';
import { DeviceIdentity } from './device_identity';
import { OutboxStore } from './outbox_store';

let s: TestSession;
let auth: AuthService;
beforeEach(() => {
  s = freshSession();
  auth = AuthService.instance;
  DeviceIdentity.name = 'Pixel 8';
});

/**
 * Reads the first recorded POST to the path, so a test that sends to the same path twice must
 * empty the record in between.
 */
const bodyOf = (path: string) => JSON.parse(s.net.of('POST', path)[0].body!);

describe('AuthService', () => {
  it('sends the e-mail trimmed and the password as typed, and holds the token before it returns', async () => {
    const reply = await auth.login('  owner@test.ly ', ' pw ');
    // Comparing entries rather than the object makes the key order part of the check, since
    // `toEqual` on plain objects ignores order.
    expect(Object.entries(bodyOf('auth/login'))).toEqual([
      ['email', 'owner@test.ly'],
      ['password', ' pw '],
      ['device', ''],
      ['device_name', 'Pixel 8'],
    ]);
    expect(reply.token).toBe('tk-new');
    expect(await s.secureA.get('tm_token')).toBe('tk-new');
    expect(s.api.token).toBe('tk-new');
    expect(await auth.loadToken()).toBe('tk-new');
  });

  it('registers with the keys in order, and without a country sends no "country" key', async () => {
    s.net.route = () => json(201, { token: 't2', user: {}, account: {} });
    await auth.register({
      company: ' شركة ',
      country: '',
      name: ' علي ',
      email: ' a@b.ly ',
      phone: ' 0911 ',
      password: ' p ',
    });
    expect(Object.keys(bodyOf('auth/register'))).toEqual([
      'company',
      'name',
      'email',
      'phone',
      'password',
      'device',
      'device_name',
    ]);
    expect(bodyOf('auth/register')).toMatchObject({
      company: 'شركة',
      name: 'علي',
      email: 'a@b.ly',
      phone: '0911',
      password: ' p ',
    });
    // Drops the first registration, or `bodyOf` would read that one again instead of the request
    // with a country.
    s.net.seen.length = 0;
    await auth.register({ company: 'c', country: 'LY', name: 'n', email: 'e@x', phone: '1', password: 'p' });
    expect(Object.keys(bodyOf('auth/register'))[0]).toBe('country');
  });

  it('a reply without a textual token fails and stores nothing; a refusal and no connection reach the caller unqueued', async () => {
    // A numeric token fails the string check in `signIn`, which comes before `save`, so neither
    // the store nor the client is touched.
    s.net.route = () => json(200, { token: 5, user: {} });
    await expect(auth.login('a@b', 'p')).rejects.toThrow(TypeError);
    expect(await s.secureA.get('tm_token')).toBeUndefined();
    expect(s.api.token).toBeNull();

    s.net.route = () => json(422, { error: 'كلمة المرور غير صحيحة' });
    await expect(auth.login('a@b', 'p')).rejects.toMatchObject({ message: 'كلمة المرور غير صحيحة', statusCode: 422 });
    // These calls post with `queue: false`, so a lost connection rejects to the caller and the
    // outbox checked below stays empty.
    s.net.route = () => 'refused';
    await expect(auth.login('a@b', 'p')).rejects.toThrow('Failed to fetch');
    await expect(auth.forgot('a@b')).rejects.toThrow('Failed to fetch');
    expect(await OutboxStore.instance.all()).toEqual([]);
  });

  it('signing out tells the server, deletes only the token, forgets it and clears the cache, also offline', async () => {
    await auth.login('owner@test.ly', 'pw');
    await auth.enableBiometric(' owner@test.ly ', 'secret pw');
    // Leaves one cached response behind, so that the empty cache after signing out proves
    // something.
    await s.api.get('invoices');
    expect(await s.kv.keys('cache::')).toHaveLength(1);
    // `logout` swallows the failed request and carries on with the local steps; the attempt itself
    // is still recorded.
    s.server.offline = true;
    await auth.logout();
    expect(s.net.of('POST', 'auth/logout')).toHaveLength(1);
    expect(await s.secureA.get('tm_token')).toBeUndefined();
    expect(s.api.token).toBeNull();
    expect(await s.kv.keys('cache::')).toEqual([]);
    expect(await auth.biometricEnabled()).toBe(true);
    expect(await auth.biometricCredentials()).toEqual({ email: 'owner@test.ly', password: 'secret pw' });
    expect(await auth.loadToken()).toBeNull();
  });

  it('on a host that keeps no credentials (the web) remembers no password', async () => {
    s.biometrics.keepsCredentials = false;
    await auth.enableBiometric('owner@test.ly', 'secret pw');
    expect(await s.secureA.keys()).toEqual([]);
    expect(await auth.biometricEnabled()).toBe(false);
    expect(await auth.biometricCredentials()).toBeNull();
  });

  it('the biometric reads need "1", a password and an e-mail, and never fail', async () => {
    await s.secureA.set('tm_bio_on', '1');
    // The flag alone is not enough. `biometricEnabled` also wants a password but does not look at
    // the e-mail, which is why it turns true below while `biometricCredentials` still gives null.
    expect(await auth.biometricEnabled()).toBe(false);
    await s.secureA.set('tm_bio_pass', 'p');
    expect(await auth.biometricEnabled()).toBe(true);
    expect(await auth.biometricCredentials()).toBeNull();
    // From here every read of the store rejects, and each method must turn that into its own empty
    // answer.
    s.secureA.get = () => Promise.reject(new Error('cannot decrypt'));
    expect([
      await auth.biometricEnabled(),
      await auth.biometricEmail(),
      await auth.biometricCredentials(),
      await auth.loadToken(),
    ]).toEqual([false, null, null, null]);
  });
});
