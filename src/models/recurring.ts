/*
 * Reads a recurring-invoice template from a server record into a frozen model and names its
 * frequency in Arabic. fromJson passes the values through the shared readers, the constructor
 * copies and freezes them, and freqLabel is worked out from the stored frequency on each access.
 */
import type { JsonMap } from '../utils/numbers';

import { type InvoiceItem, itemsList } from './invoice_item';
import { type Data, readDouble, readInt, readText, readTextOr } from './readers';

const FREQ_LABELS: Readonly<Record<string, string>> = {
  monthly: 'شهري',
  quarterly: 'ربع سنوي',
  yearly: 'سنوي',
};

/** A recurring-invoice template. */
export class RecurringModel {
  declare readonly id: number;
  declare readonly clientId: number;
  declare readonly clientName: string | null;
  declare readonly title: string | null;
  declare readonly nextRunDate: string | null;
  declare readonly frequency: string;
  declare readonly dueDays: number;
  /** 1 = active. */
  declare readonly isActive: number;
  /** 1 = a run is due. */
  declare readonly isDue: number;
  declare readonly discount: number;
  declare readonly tax: number;
  declare readonly total: number;
  /**
   * Needs its own freeze in fromJson, as freezing the model does not reach into the array.
   */
  declare readonly items: readonly InvoiceItem[];

  constructor(f: Omit<Data<RecurringModel>, 'freqLabel'>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** "items" must be a list of objects (or null); anything else throws a TypeError. */
  static fromJson(m: JsonMap): RecurringModel {
    return new RecurringModel({
      id: readInt(m['id']),
      clientId: readInt(m['client_id']),
      clientName: readText(m['client_name']),
      title: readText(m['title']),
      nextRunDate: readText(m['next_run_date']),
      frequency: readTextOr(m['frequency'], 'monthly'),
      dueDays: readInt(m['due_days']),
      isActive: readInt(m['is_active']),
      isDue: readInt(m['is_due']),
      discount: readDouble(m['discount']),
      tax: readDouble(m['tax']),
      total: readDouble(m['total']),
      items: Object.freeze(itemsList('RecurringModel', m['items'], false)),
    });
  }

  /**
   * The own-property check keeps a frequency such as "toString" from fetching an inherited
   * function instead of a text. Keys match exactly, so "Monthly" finds no row and is returned
   * unchanged.
   */
  get freqLabel(): string {
    return Object.prototype.hasOwnProperty.call(FREQ_LABELS, this.frequency)
      ? FREQ_LABELS[this.frequency]
      : this.frequency;
  }
}
