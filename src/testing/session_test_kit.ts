/**
 * For unit tests only: a fresh session over the services' test kit, with a small scripted server
 * that answers the session's paths, fake host facilities, and a way to hold a reply back.
 */
import { FakeAppInfo, setAppInfo } from '../platform/app_info';
import { FakeBiometrics, setBiometrics } from '../platform/biometrics';
import { FakeHostChannel, setHostChannel } from '../platform/device';
import { FakeLifecycle, setLifecycle } from '../platform/lifecycle';
import { FakeLinks, setLinks } from '../platform/links';
import {
  memorySecureStore,
  type SecureKeyA,
  type SecureKeyB,
  type SecureStore,
  setSecureStores,
} from '../platform/secure_store';
import { AuthService } from '../services/auth_service';
import { BiometricService } from '../services/biometric_service';
import { FcmService } from '../services/fcm_service';
import { NotificationPush, NotificationsService } from '../services/notifications';
import { RequiredPermissionsService } from '../services/required_permissions';

import { AppState, DRAIN_SOON_MS } from '../state/app_state';

import { type Answer, freshServices, json, type SeenRequest, settle, type TestServices } from './services_test_kit';

export { json, settle };

/** The owner's "me" reply of the scripted server. */
export function ownerMe(): Record<string, unknown> {
  return {
    user: { id: 7, name: 'خالد', email: 'owner@test.ly', role: 'owner' },
    account: { id: 3, name: 'متجر الاختبار', owner_phone: '0910000000' },
    settings: { company_name: 'متجر الاختبار', currency_label: 'د.ل', shipping_on: 1 },
    merchant: true,
    ship_types: ['توصيل'],
    is_owner: true,
    caps: [],
    caps_v: 3,
  };
}

/** A reply held back until the test lets it go. */
export class Held {
  private release!: (a: Answer) => void;
  readonly answer = new Promise<Answer>((r) => (this.release = r));
  let(a: Answer): void {
    this.release(a);
  }
}

/**
 * The server of the session's paths. `status` scripts an error status per path, `offline`
 * refuses every connection, `hold` holds the next request of a path back.
 */
export class ScriptedServer {
  rev: Record<string, unknown> = { invoices: 1, clients: 1 };
  me: Record<string, unknown> = ownerMe();
  unread = 2;
  version: Record<string, unknown> = { min: '', latest: '1.0.0', url: 'https://dl.test/app.apk', notes: '' };
  config: Record<string, unknown> = { support_whatsapp: '0911111111' };
  status: Record<string, number> = {};
  offline = false;
  readonly holds = new Map<string, Held>();

  hold(path: string): Held {
    const h = new Held();
    this.holds.set(path, h);
    return h;
  }

  readonly route = async (req: SeenRequest): Promise<Answer> => {
    const path = req.path.split('?')[0];
    const held = this.holds.get(path);
    if (held) {
      this.holds.delete(path);
      return held.answer;
    }
    if (this.offline) return 'refused';
    const code = this.status[path];
    if (code !== undefined)
      return json(code, { error: `refused ${code}` }, code === 503 ? { 'Retry-After': '30' } : {});
    switch (path) {
      case 'ping':
        return json(200, { ok: true });
      case 'auth/login':
        return json(200, { token: 'tk-new', user: this.me.user, account: this.me.account });
      case 'me':
        return json(200, this.me);
      case 'sync':
        return json(200, { rev: this.rev });
      case 'notifications/count':
        return json(200, { unread: this.unread });
      case 'app/version':
        return json(200, this.version);
      case 'app/config':
        return json(200, this.config);
      default:
        if (req.method === 'GET') return json(200, { items: [{ id: 1, path }] });
        return json(200, { ok: true, id: 1 });
    }
  };
}

export interface TestSession extends TestServices {
  server: ScriptedServer;
  app: AppState;
  lifecycle: FakeLifecycle;
  appInfo: FakeAppInfo;
  host: FakeHostChannel;
  biometrics: FakeBiometrics;
  links: FakeLinks;
  secureA: SecureStore<SecureKeyA>;
  secureB: SecureStore<SecureKeyB>;
  /** Paths requested so far (method and path with query), in order. */
  paths(): string[];
}

let previous: AppState | undefined;

/** Fresh singletons, fake host facilities and a new (not booted) `AppState`. */
export function freshSession(): TestSession {
  // The last test's session lets go of the lifecycle and its timers.
  previous?.dispose();
  const server = new ScriptedServer();
  const t = freshServices(server.route);
  const secureA = memorySecureStore<SecureKeyA>();
  const secureB = memorySecureStore<SecureKeyB>();
  setSecureStores(secureA, secureB);
  const lifecycle = new FakeLifecycle();
  setLifecycle(lifecycle);
  const appInfo = new FakeAppInfo('1.0.0');
  setAppInfo(appInfo);
  const host = new FakeHostChannel();
  setHostChannel(host);
  const biometrics = new FakeBiometrics();
  setBiometrics(biometrics);
  const links = new FakeLinks();
  setLinks(links);
  for (const cls of [
    AuthService,
    FcmService,
    NotificationPush,
    NotificationsService,
    RequiredPermissionsService,
    BiometricService,
  ]) {
    (cls as unknown as { shared: unknown }).shared = undefined;
  }
  const app = new AppState();
  previous = app;
  // The document fonts are not part of the session's tests.
  app.warmFonts = () => undefined;
  return {
    ...t,
    server,
    app,
    lifecycle,
    appInfo,
    host,
    biometrics,
    links,
    secureA,
    secureB,
    paths: () => t.net.seen.map((r) => `${r.method} ${r.path}`),
  };
}

/** Hooks the session to the server client and the sync engine, as start-up does. */
export function wire(s: TestSession): void {
  s.api.onUnauthorized = () => s.app.onUnauthorized();
  s.app.wireOffline();
}

/**
 * Signs in as the scripted server's owner the way the login screen does, and lets the start of
 * the live session run (its first polls, the prefetch round, the replay half a second later).
 */
export async function signIn(s: TestSession): Promise<void> {
  wire(s);
  const reply = await AuthService.instance.login('owner@test.ly', 'pw');
  await s.app.applyAuthResponse(reply);
  await s.app.refreshMe();
  await settle();
  await s.clock.advanceAsync(DRAIN_SOON_MS);
  await settle();
}
