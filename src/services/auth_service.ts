import { isJsonMap, type JsonMap } from '../utils/numbers';

import { biometrics } from '../platform/biometrics';
import { secureStoreA } from '../platform/secure_store';

import { ApiClient } from './api_client';
import { CacheStore } from './cache_store';
import { DeviceIdentity } from './device_identity';

export interface RegisterArgs {
  company: string;
  country: string;
  name: string;
  email: string;
  phone: string;
  password: string;
}

/**
 * The server's authentication paths, and the login token and remembered biometric sign-in in
 * encrypted store A. Signing out deletes only the token.
 */
export class AuthService {
  private static shared: AuthService | undefined;
  static get instance(): AuthService {
    return (AuthService.shared ??= new AuthService());
  }

  private get api(): ApiClient {
    return ApiClient.instance;
  }

  /** Signs in; the reply's token is stored and held by the server client before it returns. */
  async login(email: string, password: string): Promise<JsonMap> {
    const body = { email: email.trim(), password, device: '', device_name: DeviceIdentity.name };
    return this.signIn('auth/login', body);
  }

  /** Opens a new account; stores the token like `login`. No "country" key when it is empty. */
  async register(a: RegisterArgs): Promise<JsonMap> {
    const body: JsonMap = {};
    if (a.country !== '') body.country = a.country;
    body.company = a.company.trim();
    body.name = a.name.trim();
    body.email = a.email.trim();
    body.phone = a.phone.trim();
    body.password = a.password;
    body.device = '';
    body.device_name = DeviceIdentity.name;
    return this.signIn('auth/register', body);
  }

  /** Asks the server to send a password-reset message. */
  async forgot(email: string): Promise<unknown> {
    return this.api.post('auth/forgot', { email: email.trim() }, { queue: false });
  }

  private async signIn(path: string, body: JsonMap): Promise<JsonMap> {
    const reply: unknown = await this.api.post(path, body, { queue: false });
    const token = isJsonMap(reply) ? reply.token : undefined;
    if (typeof token !== 'string') throw new TypeError('the sign-in reply carries no token');
    await this.save(token);
    return reply as JsonMap;
  }

  async save(token: string): Promise<void> {
    await secureStoreA.set('tm_token', token);
    this.api.token = token;
  }

  /**
   * Tells the server (any failure ignored), deletes the stored token, forgets it in the server
   * client and clears every cached response. Store and cache failures reach the caller.
   */
  async logout(): Promise<void> {
    try {
      await this.api.post('auth/logout', {}, { queue: false });
    } catch {}
    await secureStoreA.remove('tm_token');
    this.api.token = null;
    await CacheStore.instance.clear();
  }

  /** The stored token, now also held by the server client; none when absent or unreadable. */
  async loadToken(): Promise<string | null> {
    try {
      const t = await secureStoreA.get('tm_token');
      if (t === undefined || t === '') return null;
      this.api.token = t;
      return t;
    } catch {
      return null;
    }
  }

  /**
   * Remembers the sign-in for the fingerprint or face. A host that cannot keep credentials
   * behind the device's biometrics (the web) stores nothing: no password is ever kept there.
   */
  async enableBiometric(email: string, password: string): Promise<void> {
    if (!biometrics.keepsCredentials) return;
    try {
      await secureStoreA.set('tm_bio_on', '1');
      await secureStoreA.set('tm_bio_email', email.trim());
      await secureStoreA.set('tm_bio_pass', password);
    } catch {}
  }

  async biometricEnabled(): Promise<boolean> {
    try {
      const on = await secureStoreA.get('tm_bio_on');
      if (on !== '1') return false;
      const pass = await secureStoreA.get('tm_bio_pass');
      return pass !== undefined && pass !== '';
    } catch {
      return false;
    }
  }

  async biometricEmail(): Promise<string | null> {
    try {
      return (await secureStoreA.get('tm_bio_email')) ?? null;
    } catch {
      return null;
    }
  }

  async biometricCredentials(): Promise<{ email: string; password: string } | null> {
    try {
      const email = await secureStoreA.get('tm_bio_email');
      const password = await secureStoreA.get('tm_bio_pass');
      if (email === undefined || password === undefined || email === '' || password === '') return null;
      return { email, password };
    } catch {
      return null;
    }
  }
}
