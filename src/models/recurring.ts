import type { JsonMap } from '../utils/numbers';

import { type InvoiceItem, itemsList } from './invoice_item';
import { _d, _i, _s, _t, type Data } from './readers';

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
  declare readonly items: readonly InvoiceItem[];

  constructor(f: Omit<Data<RecurringModel>, 'freqLabel'>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** "items" must be a list of objects (or null); anything else throws a TypeError. */
  static fromJson(m: JsonMap): RecurringModel {
    return new RecurringModel({
      id: _i(m['id']),
      clientId: _i(m['client_id']),
      clientName: _s(m['client_name']),
      title: _s(m['title']),
      nextRunDate: _s(m['next_run_date']),
      frequency: _t(m['frequency'], 'monthly'),
      dueDays: _i(m['due_days']),
      isActive: _i(m['is_active']),
      isDue: _i(m['is_due']),
      discount: _d(m['discount']),
      tax: _d(m['tax']),
      total: _d(m['total']),
      items: Object.freeze(itemsList('RecurringModel', m['items'], false)),
    });
  }

  get freqLabel(): string {
    return Object.prototype.hasOwnProperty.call(FREQ_LABELS, this.frequency)
      ? FREQ_LABELS[this.frequency]
      : this.frequency;
  }
}
