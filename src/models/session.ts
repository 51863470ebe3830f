import type { JsonMap } from '../utils/numbers';

import { _i, _s, _t, type Data } from './readers';

/** The firm's account, from the "account" object of a login or "me" reply. */
export class AccountModel {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly ownerPhone: string | null;

  constructor(f: Data<AccountModel>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): AccountModel {
    return new AccountModel({ id: _i(m['id']), name: _t(m['name'], ''), ownerPhone: _s(m['owner_phone']) });
  }
}

/** The signed-in user. */
export class UserModel {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly email: string;
  declare readonly role: string;

  constructor(f: Data<UserModel>) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): UserModel {
    return new UserModel({
      id: _i(m['id']),
      name: _t(m['name'], ''),
      email: _t(m['email'], ''),
      role: _t(m['role'], 'owner'),
    });
  }
}
