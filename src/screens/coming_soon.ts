import { route, type Route } from '../toolkit/routes';

/*
 * The routes of screens still to come. Each takes the real screen's parameters and result, so
 * the screen replaces its line in the area's routes.ts and nobody who opens it changes. All
 * stand-ins share one lazily loaded piece.
 */
const views = () => import('../widgets/placeholder_views');

/** A page under its title that says the screen is coming. */
export function comingSoon<P extends object = object, R = undefined>(title: string): Route<P, R> {
  return route<P, R>(() => views().then((m) => m.comingSoon<P>(title)));
}

/** A home tab that lists one resource (each row its `fields` joined) and reloads on its tick. */
export function comingSoonList(resource: string, title: string, fields: readonly string[]): Route {
  return route(() => views().then((m) => m.listStandIn(resource, title, fields)));
}

/** Home's first tab: the firm, its currency, the sync status and the unread count. */
export function comingSoonDashboard(): Route {
  return route(() => views().then((m) => m.DashboardStandIn));
}
