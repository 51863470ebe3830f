import type { JsonMap } from '../utils/numbers';

import { readInt, readTextOr } from './readers';

/** An entry of the search picker. */
export class PickItem {
  declare readonly id: number;
  declare readonly label: string;
  /** Empty when the entry has none. */
  declare readonly phone: string;

  constructor(f: { id: number; label: string; phone?: string }) {
    Object.assign(this, { id: f.id, label: f.label, phone: f.phone ?? '' });
    Object.freeze(this);
  }

  /** From a client or supplier record: "id", "name", "phone" (texts empty when absent). */
  static fromRecord(m: JsonMap): PickItem {
    return new PickItem({ id: readInt(m['id']), label: readTextOr(m['name'], ''), phone: readTextOr(m['phone'], '') });
  }
}

/** An entry of the searchable select. */
export class SelectOption {
  declare readonly label: string;
  /** Empty when there is none. */
  declare readonly subtitle: string;

  constructor(f: { label: string; subtitle?: string }) {
    Object.assign(this, { label: f.label, subtitle: f.subtitle ?? '' });
    Object.freeze(this);
  }
}
