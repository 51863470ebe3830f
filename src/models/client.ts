import type { JsonMap } from '../utils/numbers';

import { type Data, exactPriceType, readInt, readText, readTextOr } from './readers';

/** The keys of a client's national address, in order; they stand at the top of the client record. */
export const NATIONAL_ADDRESS_KEYS = ['street', 'building_no', 'district', 'city', 'postal_code'] as const;
export type NationalAddressKey = (typeof NATIONAL_ADDRESS_KEYS)[number];

/** A client of the firm. */
export class ClientModel {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly contactName: string | null;
  declare readonly email: string | null;
  declare readonly phone: string | null;
  declare readonly address: string | null;
  declare readonly taxNumber: string | null;
  declare readonly notes: string | null;
  declare readonly priceType: 'retail' | 'wholesale';
  /** Always all five keys, in order; a part the record lacks is null. */
  declare readonly nationalAddress: Readonly<Record<NationalAddressKey, string | null>>;

  constructor(f: Data<ClientModel>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ClientModel {
    const addr = {} as Record<NationalAddressKey, string | null>;
    for (const k of NATIONAL_ADDRESS_KEYS) addr[k] = readText(m[k]);
    return new ClientModel({
      id: readInt(m['id']),
      name: readTextOr(m['name'], ''),
      contactName: readText(m['contact_name']),
      email: readText(m['email']),
      phone: readText(m['phone']),
      address: readText(m['address']),
      taxNumber: readText(m['tax_number']),
      notes: readText(m['notes']),
      priceType: exactPriceType(m['price_type']),
      nationalAddress: Object.freeze(addr),
    });
  }
}
