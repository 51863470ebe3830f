import { isJsonMap, type JsonMap, textOf } from '../utils/numbers';

import { links } from '../platform/links';

import { ApiClient } from './api_client';

/**
 * Build settings of the support chat: the number used when the server names none, and the
 * click-to-chat address the number's digits are appended to.
 */
export const SUPPORT_BUILD = {
  number: (import.meta.env?.VITE_SUPPORT_WHATSAPP as string | undefined) || '0912000999',
  chatBase: (import.meta.env?.VITE_SUPPORT_CHAT_BASE as string | undefined) || 'https://wa.me/',
};

const GREETING = 'مرحبًا، أحتاج مساعدة في تطبيق Tessmark';

function textAt(m: JsonMap, key: string): string {
  const v = m[key];
  return v === undefined || v === null ? '' : textOf(v);
}

/** The firm's support chat on WhatsApp. Immutable; compared by value. */
export class SupportContact {
  constructor(
    readonly number: string,
    readonly link: string,
    readonly enabled: boolean,
  ) {
    Object.freeze(this);
  }

  equals(o: SupportContact | null | undefined): boolean {
    return !!o && o.number === this.number && o.link === this.link && o.enabled === this.enabled;
  }

  /** The "app/config" object, or none; never fails. */
  static async fetchConfig(force = false): Promise<JsonMap | null> {
    try {
      const r: unknown = await ApiClient.instance.get('app/config', { useCache: !force });
      return isJsonMap(r) ? r : null;
    } catch {
      return null;
    }
  }

  /**
   * The click-to-chat address of `number` with the greeting. A leading "00" is the
   * international prefix and is dropped; a single leading 0 (a national number) becomes 218.
   */
  static waLink(number: string): string {
    let digits = number.replace(/[^0-9]/g, '');
    if (digits.startsWith('00')) digits = digits.slice(2);
    else if (digits.startsWith('0')) digits = `218${digits.replace(/^0+/, '')}`;
    return `${SUPPORT_BUILD.chatBase}${digits}?text=${encodeURIComponent(GREETING)}`;
  }

  static fallback(): SupportContact {
    return new SupportContact(SUPPORT_BUILD.number, SupportContact.waLink(SUPPORT_BUILD.number), true);
  }

  static fromConfig(config: JsonMap | null | undefined): SupportContact {
    try {
      if (!config) return SupportContact.fallback();
      const configured = textAt(config, 'support_whatsapp').trim();
      const configuredLink = textAt(config, 'support_wa_link').trim();
      if (configured === '' && configuredLink === '') return SupportContact.fallback();
      const number = configured !== '' ? configured : SUPPORT_BUILD.number;
      const link = configuredLink.startsWith('https://') ? configuredLink : SupportContact.waLink(number);
      return new SupportContact(number, link, config.support_wa_enabled !== false);
    } catch {
      return SupportContact.fallback();
    }
  }

  /** Opens the chat outside the app; false when nothing opened it. */
  async open(): Promise<boolean> {
    try {
      return await links.open(new URL(this.link).href);
    } catch {
      return false;
    }
  }
}

/** The server's announcement for the dashboard banner. Immutable; compared by value. */
export class Announcement {
  constructor(
    readonly enabled: boolean,
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly theme: string,
    readonly linkLabel: string,
    /** An https address, or empty. */
    readonly link: string,
  ) {
    Object.freeze(this);
  }

  static readonly disabled = new Announcement(false, '', '', '', 'brand', '', '');

  get hasLink(): boolean {
    return this.link !== '';
  }

  equals(o: Announcement | null | undefined): boolean {
    return (
      !!o &&
      o.enabled === this.enabled &&
      o.id === this.id &&
      o.title === this.title &&
      o.body === this.body &&
      o.theme === this.theme &&
      o.linkLabel === this.linkLabel &&
      o.link === this.link
    );
  }

  static fromConfig(config: JsonMap | null | undefined): Announcement {
    const a = config ? config.announcement : undefined;
    if (!isJsonMap(a) || a.enabled !== true) return Announcement.disabled;
    const body = textAt(a, 'body').trim();
    if (body === '') return Announcement.disabled;
    const link = textAt(a, 'link').trim();
    return new Announcement(
      true,
      textAt(a, 'id'),
      textAt(a, 'title').trim(),
      body,
      a.theme === undefined || a.theme === null ? 'brand' : textOf(a.theme),
      textAt(a, 'link_label').trim(),
      link.startsWith('https://') ? link : '',
    );
  }
}
