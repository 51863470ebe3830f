/**
 * Every screen of the app, by name: each area declares its own in its routes.ts, and the
 * registry only gathers them. The areas whose screens the first paint draws (the root gate,
 * home, its first tab) come with the entry; every other area is in later_routes.ts, fetched
 * when one of its screens is first opened. A new screen is a line in its area's routes.ts;
 * nothing here changes.
 */
import { type MergedRoutes, registerLaterRoutes, registerRoutes } from '../toolkit/routes';

import { authRoutes } from './auth/routes';
import { homeRoutes } from './home/routes';
import type { LaterRoutes } from './later_routes';
import { reportsRoutes } from './reports/routes';

const first = [authRoutes, homeRoutes, reportsRoutes] as const;

registerRoutes(first);
registerLaterRoutes(() => import('./later_routes').then((m) => m.laterAreas));

type AppRoutes = MergedRoutes<typeof first> & LaterRoutes;

declare module '../toolkit/routes' {
  // The app's table is the sum of its areas' tables.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteTable extends AppRoutes {}
}
