import type { PushMessage, PushPlatform } from './types';

/** For tests: a push service whose token, failures and incoming messages the test controls. */
export class FakePush implements PushPlatform {
  available = true;
  /** Each call of getToken takes the next answer: a token, null, or an Error to throw. */
  tokens: (string | null | Error)[] = [];
  tokenCalls = 0;
  readonly calls: string[] = [];
  private message: ((m: PushMessage) => void)[] = [];
  private opened: ((m: PushMessage) => void)[] = [];
  private refresh: ((t: string) => void)[] = [];

  async init(): Promise<void> {
    this.calls.push('init');
  }
  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
  }
  async setForegroundPresentation(): Promise<void> {
    this.calls.push('setForegroundPresentation');
  }
  async getToken(): Promise<string | null> {
    this.tokenCalls += 1;
    const next = this.tokens.length > 1 ? this.tokens.shift()! : this.tokens[0];
    if (next instanceof Error) throw next;
    return next ?? null;
  }
  onMessage(fn: (m: PushMessage) => void): void {
    this.message.push(fn);
  }
  onOpened(fn: (m: PushMessage) => void): void {
    this.opened.push(fn);
  }
  onTokenRefresh(fn: (t: string) => void): void {
    this.refresh.push(fn);
  }

  /** Delivers a message as if it arrived in the foreground. */
  receive(m: PushMessage): void {
    for (const fn of this.message) fn(m);
  }
  /** Reports a tap on a message's notification that opened the app. */
  open(m: PushMessage): void {
    for (const fn of this.opened) fn(m);
  }
  newToken(t: string): void {
    for (const fn of this.refresh) fn(t);
  }
}
