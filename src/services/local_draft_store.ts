import { isJsonMap, readInt, readTextOr, type JsonMap } from '../utils/numbers';
import { PersistedList } from './persisted_list';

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

/** All offline drafts as one JSON list under "tm_drafts_v1", oldest first; kept across sign-outs. */
export class LocalDraftStore {
  private static _instance: LocalDraftStore | undefined;
  static get instance(): LocalDraftStore {
    return (LocalDraftStore._instance ??= new LocalDraftStore());
  }

  private readonly list = new PersistedList<LocalDraft>('tm_drafts_v1', 'tm_drafts_v1_backup', {
    read: (v) => LocalDraft.fromJson(v),
    write: (d) => d.toJson(),
  });

  /** All drafts in stored order; empty when the key is missing, empty or unreadable. */
  async all(): Promise<LocalDraft[]> {
    return [...(await this.list.all())];
  }

  /** Stores `draft` at the end, replacing any draft with the same op id. */
  add(draft: LocalDraft): Promise<void> {
    return this.list.change((ds) => [...ds.filter((d) => d.opId !== draft.opId), draft]);
  }

  /** Removes every draft with that op id. */
  remove(opId: string): Promise<void> {
    return this.removeAll(new Set([opId]));
  }

  /** Removes every draft whose op id is in `opIds`, in one write. */
  removeAll(opIds: ReadonlySet<string>): Promise<void> {
    return this.list.change((ds) => {
      const next = ds.filter((d) => !opIds.has(d.opId));
      return next.length === ds.length ? undefined : next;
    });
  }
}
