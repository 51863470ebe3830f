/*
 * Turns the account and user objects of a server reply into frozen models: each fromJson reads the
 * raw keys through the shared readers, and the constructor copies the result in and locks it.
 */
import type { JsonMap } from '../utils/numbers';

import { type Data, readInt, readText, readTextOr } from './readers';

/** The firm's account, from the "account" object of a login or "me" reply. */
export class AccountModel {
  /**
   * Declared for typing only: the value appears when the constructor's Object.assign runs.
   */
  declare readonly id: number;
  declare readonly name: string;
  declare readonly ownerPhone: string | null;

  constructor(f: Data<AccountModel>) {
    Object.assign(this, f);
    // Must follow the assign, which would throw on a frozen object.
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): AccountModel {
    return new AccountModel({
      id: readInt(m['id']),
      name: readTextOr(m['name'], ''),
      ownerPhone: readText(m['owner_phone']),
    });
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
    // Changing a user therefore means building a new model.
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): UserModel {
    return new UserModel({
      id: readInt(m['id']),
      name: readTextOr(m['name'], ''),
      email: readTextOr(m['email'], ''),
      role: readTextOr(m['role'], 'owner'),
    });
  }
}
