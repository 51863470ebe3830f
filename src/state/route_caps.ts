/**
 * The capability each screen needs, by route name: the "more" menu shows an entry only when the
 * user has its route's capability, and `openRoute` shows the "no permission" view in place of a
 * screen the user may not see, however it was reached (a route name, a notification's link). A
 * route not listed here needs none (home, the user's own screens). The server still refuses
 * what the user may not write; this keeps the screens from being reached at all.
 */
export const ROUTE_CAPS = {
  bookings: 'bookings',
  bookingRequests: 'bookings',
  bookingForm: 'bookings',
  recurring: 'recurring',
  recurringForm: 'recurring',
  payments: 'payments',
  finance: 'finance',
  payGateway: 'settings',
  expenses: 'expenses',
  salaries: 'salaries',
  quotations: 'quotations',
  quotationDetail: 'quotations',
  quotationForm: 'quotations',
  statement: 'statements',
  reports: 'reports',
  catalog: 'catalog',
  suppliers: 'purchases',
  supplierDetail: 'purchases',
  supplierStatement: 'purchases',
  purchases: 'purchases',
  purchaseForm: 'purchases',
  purchaseDetail: 'purchases',
  team: 'team',
  settings: 'settings',
  zatca: 'settings',
  store: 'store',
  pos: 'pos',
  posSales: 'pos',
} as const satisfies Record<string, string>;

/** Whether a user whose capabilities `can` reads may open the route `name`. */
export function routeAllowed(can: (area: string) => boolean, name: string): boolean {
  const cap = (ROUTE_CAPS as Record<string, string | undefined>)[name];
  return cap === undefined || can(cap);
}
