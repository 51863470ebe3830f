/*
 * Holds the resource table and the lookup functions over it to literal expectations: which lists
 * are prefetched and dropped, which reply key nests a record, which writes may be queued, and how
 * paths are cut and built. The functions are pure and the table is frozen, so the cases need no
 * set-up and can run in any order. Changing a table entry that one of these cases names means
 * changing the expectation here too.
 */
import {
  isQueueable,
  nestedKey,
  nounOf,
  PREFETCHED,
  resource,
  resourceOf,
  RESOURCES,
  segmentOf,
  staleAfterReplay,
  staleOnRevision,
  withQuery,
} from './resources';

describe('the resource table', () => {
  it('prefetches the main lists in their order', () => {
    // Arrays compare in order, so moving a prefetched entry within the table fails here even when
    // the set of lists stays the same.
    expect(PREFETCHED).toEqual([
      'dashboard',
      'invoices',
      'clients',
      'catalog',
      'pos',
      'payments',
      'expenses',
      'quotations',
      'purchases',
      'suppliers',
    ]);
  });

  // For "pos" the function adds the segment, then "catalog" and "pos" from the entry, and the Set
  // folds the repeated "pos" into one. An unknown segment still drops its own path, and an empty
  // run still drops "dashboard".
  it.each([
    [['payments'], ['payments', 'invoices', 'dashboard']],
    [['wallets'], ['wallets', 'clients', 'dashboard']],
    [['invoices'], ['invoices', 'catalog', 'pos', 'dashboard']],
    [['pos'], ['pos', 'catalog', 'dashboard']],
    [['purchases'], ['purchases', 'catalog', 'pos', 'dashboard']],
    [
      ['clients', 'expenses'],
      ['clients', 'expenses', 'dashboard'],
    ],
    [['unknown_thing'], ['unknown_thing', 'dashboard']],
    [[], ['dashboard']],
  ])('a replay of %j drops %j', (touched, paths) => {
    // Sorting both sides makes the order irrelevant, but a path returned twice would still fail on
    // length.
    expect(staleAfterReplay(touched).sort()).toEqual([...paths].sort());
  });

  // These names are looked up by tick, so "bkreq" finds the booking_requests entry. A
  // staleOnRevision list replaces the default instead of adding to it, which is why "wallets"
  // drops "clients" and not its own list.
  it.each([
    ['payments', ['payments', 'invoices']],
    ['wallets', ['clients']],
    ['purchases', ['purchases', 'suppliers']],
    ['perms', ['perms', 'team']],
    ['clients', ['clients']],
    ['catalog', ['catalog']],
    ['bkreq', ['booking_requests']],
    ['pgroups', ['product_groups']],
    ['something_new', ['something_new']],
  ])('a changed revision of %s drops %j', (name, paths) => {
    expect(staleOnRevision(name)).toEqual(paths);
  });

  // Undefined means the entry names no nested key, so the id has to come from the reply's own
  // "id".
  it.each([
    ['clients', 'client'],
    ['expenses', 'expense'],
    ['purchases', 'purchase'],
    ['suppliers', 'supplier'],
    ['catalog', 'item'],
    ['invoices', 'invoice'],
    ['pos', undefined],
    ['payments', undefined],
    ['wallets', undefined],
  ])('a created record of %s is read from %s first', (segment, key) => {
    expect(nestedKey(segment)).toBe(key);
  });

  it.each([
    ['auth/login', false],
    ['/fcm', false],
    ['support/3/reply', false],
    ['app/version', false],
    ['sync', false],
    ['me', false],
    ['invoices', true],
    ['/clients/7', true],
    ['meetings', true], // "me" is a segment, not a prefix
    ['notifications/read', true],
  ])('a write to %s may be queued: %s', (path, yes) => {
    expect(isQueueable(path)).toBe(yes);
  });

  it('names the records of the sync status screen', () => {
    // The whole map is compared, so a noun added to the table fails here until it is listed too.
    const nouns = Object.fromEntries(RESOURCES.filter((r) => r.noun).map((r) => [r.segment, r.noun]));
    expect(nouns).toEqual({
      invoices: 'فاتورة',
      clients: 'عميل',
      payments: 'دفعة',
      catalog: 'منتج',
      expenses: 'مصروف',
      purchases: 'فاتورة شراء',
      suppliers: 'مورد',
      quotations: 'عرض سعر',
      pos: 'بيع',
      wallets: 'محفظة عميل',
      recurring: 'فاتورة متكرّرة',
      salaries: 'راتب',
      leaves: 'إجازة',
      bookings: 'حجز',
    });
    // "shop" is in the table but has no noun, so it falls back to the segment just as an unknown
    // name does.
    expect(nounOf('shop')).toBe('shop');
  });

  it('finds an entry from any path of it and builds its paths', () => {
    expect(segmentOf('/suppliers?q=x')).toBe('suppliers');
    expect(segmentOf('invoices/3/return')).toBe('invoices');
    expect(resourceOf('catalog/5/movements')?.rows).toBe('items');
    expect(resource('clients')?.item(7)).toBe('clients/7');
    expect(resource('notifications')?.list).toBe('notifications?limit=40');
    expect(resource('nothing')).toBeUndefined();
  });

  // The two blanks in the search text become "++": blanks are encoded one by one and not
  // collapsed. A path that already carries a query is extended with "&".
  it.each([
    [
      'suppliers',
      { q: 'النور  للتجارة' },
      'suppliers?q=%D8%A7%D9%84%D9%86%D9%88%D8%B1++%D9%84%D9%84%D8%AA%D8%AC%D8%A7%D8%B1%D8%A9',
    ],
    ['suppliers', { q: '' }, 'suppliers'],
    ['statement', { client_id: 7, from: null, to: undefined }, 'statement?client_id=7'],
    ['notifications?limit=40', { page: 2 }, 'notifications?limit=40&page=2'],
    ['x', { q: 'a&b=c' }, 'x?q=a%26b%3Dc'],
  ])('withQuery(%s, %j) is %s', (path, params, out) => {
    expect(withQuery(path, params)).toBe(out);
  });
});
