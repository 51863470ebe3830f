import { isJsonMap, type JsonMap, readInt, readTextOr } from '../utils/numbers';

import { LOCK_NAMES, locks } from '../platform/locks';
import { records } from '../platform/record_store';

import { type LegacyList, migrateLegacyList } from './legacy_lists';

export type DraftResource = 'invoices' | 'pos';

export interface LocalDraftFields {
  opId: string;
  tempId: number;
  /** "invoices" for an invoice, "pos" for a point-of-sale sale. */
  resource: string;
  createdAt: number;
  /** The document's header fields as its printers read them. */
  invoice: JsonMap;
  /** The document's lines. */
  items: JsonMap[];
}

/** A printable copy of an invoice or sale made offline, kept until its write is sent. */
export class LocalDraft implements Readonly<LocalDraftFields> {
  readonly opId: string;
  readonly tempId: number;
  readonly resource: string;
  readonly createdAt: number;
  readonly invoice: JsonMap;
  readonly items: JsonMap[];

  constructor(f: LocalDraftFields) {
    this.opId = f.opId;
    this.tempId = f.tempId;
    this.resource = f.resource;
    this.createdAt = f.createdAt;
    this.invoice = f.invoice;
    this.items = f.items;
  }

  /** The stored form: these six members in this order. */
  toJson(): JsonMap {
    return {
      op_id: this.opId,
      temp_id: this.tempId,
      resource: this.resource,
      created_at: this.createdAt,
      invoice: this.invoice,
      items: this.items,
    };
  }

  /**
   * Reads a stored element with the defaults of missing members; undefined when it is not an
   * object, its "invoice" is not an object or its "items" is not a list of objects.
   */
  static fromJson(v: unknown): LocalDraft | undefined {
    if (!isJsonMap(v)) return undefined;
    const inv = v.invoice ?? {};
    const items = v.items ?? [];
    if (!isJsonMap(inv) || !Array.isArray(items) || !items.every(isJsonMap)) return undefined;
    return new LocalDraft({
      opId: readTextOr(v.op_id, 'null'),
      tempId: readInt(v.temp_id),
      resource: readTextOr(v.resource, 'invoices'),
      createdAt: readInt(v.created_at),
      invoice: inv,
      items: items as JsonMap[],
    });
  }
}

const DRAFTS_LIST: LegacyList<LocalDraft> = {
  key: 'tm_drafts_v1',
  backupKey: 'tm_drafts_v1_backup',
  list: 'drafts',
  read: (v) => LocalDraft.fromJson(v),
  write: (d) => d.toJson(),
  opId: (d) => d.opId,
};

/** The offline drafts, one record per draft in stored order (oldest first); kept across sign-outs. */
export class LocalDraftStore {
  private static shared: LocalDraftStore | undefined;
  static get instance(): LocalDraftStore {
    return (LocalDraftStore.shared ??= new LocalDraftStore());
  }

  private moved: Promise<void> | undefined;

  /** Moves the list of an earlier version into the record store, once per page (retried after a failure). */
  ready(): Promise<void> {
    this.moved ??= locks
      .run(LOCK_NAMES.drafts, () => migrateLegacyList(DRAFTS_LIST))
      .catch((e: unknown) => {
        this.moved = undefined;
        throw e;
      });
    return this.moved;
  }

  /** All drafts in stored order. */
  async all(): Promise<LocalDraft[]> {
    await this.ready();
    const rs = await records.read((tx) => tx.all('drafts'));
    const out: LocalDraft[] = [];
    for (const r of rs) {
      const d = LocalDraft.fromJson(r.value);
      if (d) out.push(d);
    }
    return out;
  }

  /** Stores `draft` at the end, replacing any draft with the same op id, in one step. */
  async add(draft: LocalDraft): Promise<void> {
    await this.ready();
    await records.write(
      async (tx) => {
        for (const r of await tx.withOpId('drafts', draft.opId)) await tx.delete('drafts', r.key);
        await tx.add('drafts', draft.toJson());
      },
      { durable: true },
    );
  }

  /** Removes every draft with that op id. */
  remove(opId: string): Promise<void> {
    return this.removeAll(new Set([opId]));
  }

  /** Removes every draft whose op id is in `opIds`, in one step. */
  async removeAll(opIds: ReadonlySet<string>): Promise<void> {
    await this.ready();
    await records.write(async (tx) => {
      for (const id of opIds) for (const r of await tx.withOpId('drafts', id)) await tx.delete('drafts', r.key);
    });
  }
}
