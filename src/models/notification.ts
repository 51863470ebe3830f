import type { JsonMap } from '../utils/numbers';

import { parseHexArgb } from './color';
import { type Data, fail, has, readTextOr } from './readers';

/**
 * Icon of a notification kind, named as the Material icon component of `@mui/icons-material`
 * (models do not import the view kit; the view maps the name to the component).
 */
export type NotifIcon =
  | 'VisibilityOutlined'
  | 'WarningAmberRounded'
  | 'EditNoteOutlined'
  | 'CampaignOutlined'
  | 'CelebrationOutlined'
  | 'SupportAgentOutlined'
  | 'ShoppingBagOutlined'
  | 'EventAvailableOutlined'
  | 'Inventory2Outlined'
  | 'NotificationsOutlined';

const NOTIF_ICONS: Readonly<Record<string, NotifIcon>> = {
  invoice_opened: 'VisibilityOutlined',
  invoice_overdue: 'WarningAmberRounded',
  draft_unsent: 'EditNoteOutlined',
  admin_broadcast: 'CampaignOutlined',
  quote_accepted: 'CelebrationOutlined',
  support_reply: 'SupportAgentOutlined',
  store_order: 'ShoppingBagOutlined',
  booking_request: 'EventAvailableOutlined',
  stock_low: 'Inventory2Outlined',
};

/** One server notification. */
export class NotifModel {
  declare readonly id: number;
  declare readonly type: string;
  declare readonly title: string;
  declare readonly body: string;
  declare readonly link: string | null;
  declare readonly isRead: boolean;
  declare readonly emoji: string;
  declare readonly colorHex: string;
  declare readonly celebration: boolean;
  /** A relative time as the server words it. */
  declare readonly ago: string;
  /** The other branch the notification belongs to; empty for the current one. */
  declare readonly branch: string;

  constructor(f: Omit<Data<NotifModel>, 'icon' | 'color'>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** "id" must be a JSON integer and "link" a text (or null); anything else throws a TypeError. */
  static fromJson(m: JsonMap): NotifModel {
    const id = m['id'];
    if (has(id) && !(typeof id === 'number' && Number.isInteger(id))) fail('NotifModel', 'id', 'an integer', id);
    const link = m['link'];
    if (has(link) && typeof link !== 'string') fail('NotifModel', 'link', 'a text', link);
    return new NotifModel({
      id: has(id) ? (id as number) : 0,
      type: readTextOr(m['type'], ''),
      title: readTextOr(m['title'], ''),
      body: readTextOr(m['body'], ''),
      link: has(link) ? (link as string) : null,
      isRead: m['is_read'] === true,
      emoji: readTextOr(m['emoji'], '🔔'),
      colorHex: readTextOr(m['color'], '#64748b'),
      celebration: m['celebration'] === true,
      ago: readTextOr(m['ago'], ''),
      branch: m['is_other_branch'] === true ? readTextOr(m['branch'], '') : '',
    });
  }

  get icon(): NotifIcon {
    return Object.prototype.hasOwnProperty.call(NOTIF_ICONS, this.type)
      ? NOTIF_ICONS[this.type]
      : 'NotificationsOutlined';
  }

  /** `colorHex` as ARGB (see `parseHexArgb`). */
  get color(): number {
    return parseHexArgb(this.colorHex);
  }

  /** The same notification, read. */
  copyWith(): NotifModel {
    return new NotifModel({ ...this, isRead: true });
  }
}
