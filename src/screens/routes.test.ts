import './routes';

import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Route } from '../toolkit/routes';

type Tables = readonly Record<string, Route<object, unknown>>[];

/** What the registry hands the toolkit: the first tables, and the loader of the later ones. */
const handed = vi.hoisted(() => ({ first: [] as Tables[], later: [] as (() => Promise<Tables>)[] }));
vi.mock('../toolkit/routes', async (actual) => {
  const m = await actual<typeof import('../toolkit/routes')>();
  return {
    ...m,
    registerRoutes: (t: Tables, keep?: boolean) => {
      handed.first.push(t);
      m.registerRoutes(t, keep);
    },
    registerLaterRoutes: (load: () => Promise<Tables>) => {
      handed.later.push(load);
      m.registerLaterRoutes(load);
    },
  };
});

const AREAS = [
  'auth',
  'home',
  'settings',
  'support',
  'sync',
  'scan',
  'pay',
  'invoices',
  'quotations',
  'recurring',
  'pos',
  'catalog',
  'clients',
  'suppliers',
  'purchases',
  'payments',
  'expenses',
  'ledger',
  'reports',
  'team',
  'bookings',
  'booking_page',
  'store',
];

/** Each area's table, as its routes.ts exports it. */
async function areaTables(): Promise<[string, Record<string, Route<object, unknown>>][]> {
  return Promise.all(
    AREAS.map(async (area) => {
      const m = (await import(`./${area}/routes.ts`)) as Record<string, Record<string, Route<object, unknown>>>;
      const tables = Object.values(m);
      expect(tables).toHaveLength(1);
      return [area, tables[0]] as [string, Record<string, Route<object, unknown>>];
    }),
  );
}

describe('the route table', () => {
  it('has one folder with a routes.ts per area, and the registry gathers every one of them', async () => {
    const dir = path.resolve('src/screens');
    const folders = readdirSync(dir).filter((f) => f !== 'dev' && statSync(path.join(dir, f)).isDirectory());
    expect(folders.sort()).toEqual([...AREAS].sort());
    const declared = (await areaTables()).flatMap(([, t]) => Object.keys(t));
    expect(declared.length).toBeGreaterThan(40);
    expect([handed.first.length, handed.later.length]).toEqual([1, 1]);
    const gathered = [...handed.first[0], ...(await handed.later[0]())].flatMap((t) => Object.keys(t));
    expect(gathered.sort()).toEqual([...declared].sort());
  });

  it('every route loads a screen', async () => {
    for (const [area, table] of await areaTables()) {
      for (const [name, r] of Object.entries(table)) {
        const screen = await r.load();
        expect([area, name, typeof screen]).toEqual([area, name, 'function']);
      }
    }
  }, 60_000);
});
