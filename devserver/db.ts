/** In-memory data of the stand-in server: generic collections, users, tokens, revisions. */

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type Row = { id: number; [k: string]: Json };

/** One resource: a list of records with ids, every write bumping the resource's revision. */
export class Collection {
  rows: Row[];
  private nextId: number;

  constructor(
    readonly name: string,
    seed: Row[],
    private readonly onWrite: (name: string) => void,
  ) {
    this.rows = structuredClone(seed);
    this.nextId = this.rows.reduce((m, r) => Math.max(m, r.id), 0) + 1;
  }

  list(): Row[] {
    return this.rows;
  }

  get(id: number): Row | undefined {
    return this.rows.find((r) => r.id === id);
  }

  create(body: Record<string, Json>): Row {
    const row: Row = { ...body, id: this.nextId++ };
    this.rows.unshift(row);
    this.onWrite(this.name);
    return row;
  }

  update(id: number, body: Record<string, Json>): Row | undefined {
    const row = this.get(id);
    if (!row) return undefined;
    Object.assign(row, body, { id });
    this.onWrite(this.name);
    return row;
  }

  /** Replaces every row (a test's data); new rows then take ids above the highest given. */
  replace(rows: Row[]): void {
    this.rows = structuredClone(rows);
    this.nextId = this.rows.reduce((m, r) => Math.max(m, r.id), 0) + 1;
    this.onWrite(this.name);
  }

  remove(id: number): boolean {
    const i = this.rows.findIndex((r) => r.id === id);
    if (i < 0) return false;
    this.rows.splice(i, 1);
    this.onWrite(this.name);
    return true;
  }
}

export interface UserRecord {
  id: number;
  name: string;
  email: string;
  password: string;
  role: string;
  account_id: number;
  is_owner: boolean;
  caps: string[];
  caps_v: number;
  can_wholesale?: boolean;
  /** The sales rep ("reps" row) this login is. */
  rep_id?: number;
  /** Set by the permissions editor: "role" follows the role's set, "custom" the login's own. */
  perms_mode?: string;
  own_caps?: string[];
}

export interface AccountRecord {
  id: number;
  name: string;
  /** A branch: the primary account it belongs to. */
  parent_id?: number;
  owner_phone: string;
  merchant: boolean;
  ship_types: string[];
  settings: Record<string, Json>;
}

export interface Seed {
  users: UserRecord[];
  accounts: AccountRecord[];
  collections: Record<string, Row[]>;
  config: Record<string, Json>;
  version: Record<string, Json>;
}

export interface StoredReply {
  status: number;
  body: string;
  contentType: string;
}

export class Db {
  users: UserRecord[];
  accounts: AccountRecord[];
  collections = new Map<string, Collection>();
  rev: Record<string, number> = {};
  tokens = new Map<string, number>();
  /** First reply per idempotency key, per user, so a replay gets it again without a second write. */
  idem = new Map<string, StoredReply>();
  config: Record<string, Json>;
  version: Record<string, Json>;
  private tokenSeq = 0;

  constructor(seed: Seed) {
    const s = structuredClone(seed);
    this.users = s.users;
    this.accounts = s.accounts;
    this.config = s.config;
    this.version = s.version;
    for (const [name, rows] of Object.entries(s.collections)) {
      this.collections.set(name, new Collection(name, rows, (n) => this.bump(n)));
      this.rev[name] = 1;
    }
  }

  /** The collection of a resource, created empty on first use. */
  col(name: string): Collection {
    let c = this.collections.get(name);
    if (!c) {
      c = new Collection(name, [], (n) => this.bump(n));
      this.collections.set(name, c);
      this.rev[name] = 1;
    }
    return c;
  }

  bump(resource: string): void {
    this.rev[resource] = (this.rev[resource] ?? 0) + 1;
  }

  issueToken(userId: number): string {
    this.tokenSeq += 1;
    const token = `tk_${userId}_${this.tokenSeq}_${crypto.randomUUID().replace(/-/g, '')}`;
    this.tokens.set(token, userId);
    return token;
  }

  userByToken(token: string | undefined): UserRecord | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.find((u) => u.id === id);
  }

  account(id: number): AccountRecord | undefined {
    return this.accounts.find((a) => a.id === id);
  }
}
