/**
 * One entry per server resource: where its list and its records live, under which key its
 * replies hold them, which cached lists a write of it makes stale, whether its writes may wait
 * in the outbox, what the sync status screen calls it, and whether the prefetch round warms it.
 *
 * Everything that used to keep its own table reads this one: `ApiClient` (queueable writes),
 * `SyncEngine` (stale lists after a replay, the nested reply of a created record), `AppState`
 * (the main lists it prefetches, the lists a changed revision drops), the sync status screen
 * (nouns) and the stand-in server (its collections and their reply keys). A new resource is
 * one entry here.
 *
 * Usage:
 *
 *   import { resource, RESOURCES } from '../services/resources';
 *   const clients = resource('clients');
 *   clients.list             // "clients"
 *   clients.item(7)          // "clients/7"
 *   clients.rows             // "clients": the key of the list reply's rows
 *   resourceOf('clients/7')  // the entry of the path's first segment
 *
 * Pure data: no imports, so the stand-in server (Node) reads it too.
 */

export interface ResourceSpec {
  /** GET path of the main list; may carry a fixed query ("notifications?limit=40"). Default: the segment. */
  list?: string;
  /** Key under which the list reply holds its rows. Default: the segment. */
  rows?: string;
  /**
   * Key under which a record's reply nests the record ("client" in {"client": {...}}). The
   * replay reads a created record's id from it before the reply's own "id", so it is set only
   * for the resources whose create replies nest.
   */
  nested?: string;
  /** Tick and revision name when it differs from the segment ("bkreq" for "booking_requests"). */
  tick?: string;
  /** Lists a replayed write of this resource makes stale, besides its own list. */
  staleAfterWrite?: readonly string[];
  /** Cached paths a changed server revision of this resource drops. Default: its list. */
  staleOnRevision?: readonly string[];
  /** Writes may wait in the outbox when the server cannot be reached. Default: true. */
  queueable?: boolean;
  /** What the sync status screen calls one record of it ("عميل"), for writes without a label. */
  noun?: string;
  /** Read by the prefetch round after sign-in and on coming back online (in table order). */
  prefetch?: boolean;
  /** The stand-in keeps a generic collection for it. */
  collection?: boolean;
}

export interface Resource {
  /** First path segment: what its writes are queued under and what their replay touches. */
  readonly segment: string;
  readonly list: string;
  readonly rows: string;
  readonly nested: string | undefined;
  readonly tick: string;
  readonly staleAfterWrite: readonly string[];
  readonly staleOnRevision: readonly string[];
  readonly queueable: boolean;
  readonly noun: string | undefined;
  readonly prefetch: boolean;
  readonly collection: boolean;
  /** Path of one record. */
  item(id: number | string): string;
}

/**
 * The table. The order of the prefetched entries is the order of the prefetch round:
 * "dashboard", "invoices", "clients", "catalog", "pos", "payments", "expenses", "quotations",
 * "purchases", "suppliers".
 */
const TABLE: Readonly<Record<string, ResourceSpec>> = {
  dashboard: { prefetch: true },
  invoices: {
    nested: 'invoice',
    staleAfterWrite: ['catalog', 'pos'],
    noun: 'فاتورة',
    prefetch: true,
    collection: true,
  },
  clients: { nested: 'client', noun: 'عميل', prefetch: true, collection: true },
  catalog: { rows: 'items', nested: 'item', noun: 'منتج', prefetch: true, collection: true },
  pos: { rows: 'items', staleAfterWrite: ['catalog', 'pos'], noun: 'بيع', prefetch: true },
  payments: {
    staleAfterWrite: ['invoices'],
    staleOnRevision: ['payments', 'invoices'],
    noun: 'دفعة',
    prefetch: true,
    collection: true,
  },
  expenses: { nested: 'expense', noun: 'مصروف', prefetch: true, collection: true },
  quotations: { noun: 'عرض سعر', prefetch: true, collection: true },
  purchases: {
    nested: 'purchase',
    staleAfterWrite: ['catalog', 'pos'],
    staleOnRevision: ['purchases', 'suppliers'],
    noun: 'فاتورة شراء',
    prefetch: true,
    collection: true,
  },
  suppliers: { nested: 'supplier', noun: 'مورد', prefetch: true, collection: true },

  wallets: { staleAfterWrite: ['clients'], staleOnRevision: ['clients'], noun: 'محفظة عميل', collection: true },
  recurring: { noun: 'فاتورة متكرّرة', collection: true },
  reps: { collection: true },
  salaries: { staleAfterWrite: ['salaries/payments', 'salaries/adjustments'], noun: 'راتب', collection: true },
  leaves: { noun: 'إجازة', collection: true },
  bookings: { noun: 'حجز', collection: true },
  booking_requests: { tick: 'bkreq', queueable: false, collection: true },
  booking_page: { queueable: false },
  product_groups: { tick: 'pgroups', rows: 'groups' },
  ledger: { queueable: false },
  // Money accounts and the gateway settings are sent now or fail: a change made offline never lands later.
  finance: { rows: 'accounts', queueable: false },
  gateway: { queueable: false },
  // A rate is set now or not at all.
  rep_performance: { queueable: false },
  // Team writes need the server now: a login added or a right changed later would surprise the owner.
  team: { queueable: false },
  // A branch made or switched to later would move the app under the user's feet.
  branches: { queueable: false },
  perms: { staleOnRevision: ['perms', 'team'] },
  notifications: { list: 'notifications?limit=40', collection: true },
  settings: {},
  // The web store: every write goes under "shop/…"; a replayed one drops the dashboard's counters
  // and every store list, since a product, a category or an order shows on several of them.
  shop: {
    staleAfterWrite: [
      'shop/products',
      'shop/categories',
      'shop/banners',
      'shop/orders',
      'shop/reviews',
      'shop/payments',
      'shop/settings',
    ],
  },
  store: {},

  // Writes to these never wait in the outbox: they need the server now, or are the session's own.
  auth: { queueable: false },
  fcm: { queueable: false },
  support: { queueable: false },
  app: { queueable: false },
  sync: { queueable: false },
  me: { queueable: false },
};

function build(segment: string, s: ResourceSpec): Resource {
  const list = s.list ?? segment;
  return Object.freeze({
    segment,
    list,
    rows: s.rows ?? segment,
    nested: s.nested,
    tick: s.tick ?? segment,
    staleAfterWrite: Object.freeze([...(s.staleAfterWrite ?? [])]),
    staleOnRevision: Object.freeze([...(s.staleOnRevision ?? [list])]),
    queueable: s.queueable ?? true,
    noun: s.noun,
    prefetch: s.prefetch ?? false,
    collection: s.collection ?? false,
    item: (id: number | string) => `${segment}/${id}`,
  });
}

/** Every resource, in table order. */
export const RESOURCES: readonly Resource[] = Object.freeze(Object.entries(TABLE).map(([k, s]) => build(k, s)));

const BY_SEGMENT = new Map(RESOURCES.map((r) => [r.segment, r]));
const BY_TICK = new Map(RESOURCES.map((r) => [r.tick, r]));

/** The entry of a first path segment; undefined for a path the table does not know. */
export function resource(segment: string): Resource | undefined {
  return BY_SEGMENT.get(segment);
}

/** The entry of a revision or tick name ("bkreq"); undefined when the table does not know it. */
export function resourceByTick(tick: string): Resource | undefined {
  return BY_TICK.get(tick);
}

/** The first segment of a path (at most one leading "/" removed): the resource it reads or writes. */
export function segmentOf(path: string): string {
  const rel = path.startsWith('/') ? path.slice(1) : path;
  const cut = rel.search(/[/?]/);
  return cut < 0 ? rel : rel.slice(0, cut);
}

/** The entry of a path's first segment. */
export function resourceOf(path: string): Resource | undefined {
  return resource(segmentOf(path));
}

/** Whether a write to `path` may wait in the outbox; paths the table does not know may. */
export function isQueueable(path: string): boolean {
  return resourceOf(path)?.queueable ?? true;
}

/** The main lists the prefetch round reads, in order. */
export const PREFETCHED: readonly string[] = Object.freeze(RESOURCES.filter((r) => r.prefetch).map((r) => r.list));

/**
 * The bare list paths a replay drops after sending writes of `touched`: each resource's own
 * (the segment itself, also for one the table does not know), the lists its writes make stale,
 * and always "dashboard".
 */
export function staleAfterReplay(touched: Iterable<string>): string[] {
  const paths = new Set<string>();
  for (const r of touched) {
    paths.add(r);
    for (const p of resource(r)?.staleAfterWrite ?? []) paths.add(p);
  }
  paths.add('dashboard');
  return [...paths];
}

/** The cached paths a changed revision of `name` drops (the name itself when the table does not know it). */
export function staleOnRevision(name: string): string[] {
  const r = resourceByTick(name);
  return r ? [...r.staleOnRevision] : [name];
}

/** The nested key a created record of `segment` is read from first, if any. */
export function nestedKey(segment: string): string | undefined {
  return resource(segment)?.nested;
}

/** What the sync status screen calls one record of `segment`; the segment itself when unknown. */
export function nounOf(segment: string): string {
  return resource(segment)?.noun ?? segment;
}

/**
 * The path with a query built from `params`, in their order; empty and absent values are left
 * out. Values are form-encoded (a blank becomes "+"), as the server reads search texts.
 *
 *   withQuery('suppliers', { q: 'النور للتجارة' })   // "suppliers?q=%D8%A7...+..."
 *   withQuery('suppliers', { q: '' })               // "suppliers"
 */
export function withQuery(path: string, params: Record<string, string | number | null | undefined>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null || v === '') continue;
    q.append(k, String(v));
  }
  const text = q.toString();
  if (text === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}${text}`;
}
