import { ApiClient } from './api_client';

/**
 * Push messages: the device's push token registered with the server, and the messages that
 * arrive while the app runs. This build has no push project configured (the web has no Firebase
 * settings), so the service reports itself unavailable and registers no token; making the
 * server forget a token works regardless.
 */
export class FcmService {
  private static _instance: FcmService | undefined;
  static get instance(): FcmService {
    return (FcmService._instance ??= new FcmService());
  }

  /** Whether a push platform is set up on this host. */
  readonly available: boolean = false;
  initialised = false;
  /** The push token last accepted by the server. */
  pushToken: string | null = null;
  /** Called for a message whose data link is "update" (start-up sets it). */
  onUpdateLink: (() => void) | null = null;

  /** Once per process: the push permission and the message listeners. */
  async init(): Promise<void> {
    // Without a push platform there is no permission to ask and nothing to listen to.
    this.initialised = true;
  }

  /** Registers the current push token with the server; callers do not wait for it. */
  async syncToken(): Promise<void> {
    // Without a push platform there is no token to register.
  }

  /** Makes the server forget this device's push token; failures are ignored. */
  async clearToken(): Promise<void> {
    this.pushToken = null;
    try {
      await ApiClient.instance.post('fcm', { token: '', remove: 1 }, { queue: false });
    } catch {}
  }
}

/** The handler of push messages received in the background: it does nothing. */
export async function fcmBackgroundHandler(_message: unknown): Promise<void> {}
