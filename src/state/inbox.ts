import { applyCurrencyDials } from '../utils/signup_countries';

import { ApiClient } from '../services/api_client';
import { NotificationsService } from '../services/notifications';
import { Announcement, SupportContact } from '../services/support_contact';

import type { Session } from './session';

/**
 * What the server has to tell the user: the unread notification count, the support contact and
 * the announcement. React-free; `AppState` is its front door.
 */
export class Inbox {
  unread = 0;
  support: SupportContact = SupportContact.fallback();
  announcement: Announcement = Announcement.disabled;
  countPollRunning = false;

  constructor(
    private readonly session: Session,
    private readonly notify: () => void,
  ) {}

  setNotifUnread(n: number): void {
    if (n === this.unread) return;
    this.unread = n;
    this.notify();
  }

  /** Reads the unread count, signed in and while the server is not busy; failures keep the count. */
  async refreshNotifCount(): Promise<void> {
    if (this.session.user === null || ApiClient.instance.serverBusy) return;
    const generation = this.session.generation;
    try {
      const n = await NotificationsService.instance.unreadCount();
      if (generation === this.session.generation && this.session.user !== null) this.setNotifUnread(n);
    } catch {}
  }

  /** The count timer's tick: one read at a time. */
  async pollNotifCount(): Promise<void> {
    if (this.session.user === null || this.countPollRunning) return;
    this.countPollRunning = true;
    try {
      await this.refreshNotifCount();
    } finally {
      this.countPollRunning = false;
    }
  }

  /** Reads the server configuration; tells only when the support contact or the announcement changed. */
  async refreshSupport(force = false): Promise<void> {
    const config = await SupportContact.fetchConfig(force);
    applyCurrencyDials(config);
    const support = SupportContact.fromConfig(config);
    const announcement = config ? Announcement.fromConfig(config) : this.announcement;
    if (support.equals(this.support) && announcement.equals(this.announcement)) return;
    this.support = support;
    this.announcement = announcement;
    this.notify();
  }
}
