/*
 * Runs `routeAllowed` against the real `ROUTE_CAPS` table, so remapping a route listed in the rows
 * below can fail its row.
 */
import { ROUTE_CAPS, routeAllowed } from './route_caps';

describe('route capabilities', () => {
  // Matches exact names only: 'invoices' does not open 'recurring' here, although `Session.can`
  // accepts it below capability version 2.
  const member = (caps: string[]) => (area: string) => caps.includes(area);
  it.each<[string, string[], boolean]>([
    ['purchases', ['invoices'], false],
    ['suppliers', ['invoices'], false],
    ['supplierStatement', ['purchases'], true],
    ['quotationForm', ['invoices'], false],
    ['recurring', ['invoices'], false],
    ['statement', ['clients'], false],
    ['zatca', ['invoices'], false],
    ['pos', ['catalog'], false],
    ['posSales', ['pos'], true],
    // Screens of no area: home, the user's own.
    ['clients', [], true],
    ['invoiceDetail', [], true],
  ])('%s with %j: %s', (name, caps, allowed) => {
    expect(routeAllowed(member(caps), name)).toBe(allowed);
  });

  it('the owner, who may see everything, opens every listed route', () => {
    // Names come from the table itself, so a newly added route is covered without editing this
    // test.
    for (const name of Object.keys(ROUTE_CAPS)) expect(routeAllowed(() => true, name)).toBe(true);
  });
});
