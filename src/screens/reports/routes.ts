import type { JsonMap } from '../../utils/numbers';

import { route } from '../../toolkit/routes';

import type { CatalogProduct } from './group_rules';

/** Reports and the dashboard. */
export const reportsRoutes = {
  /** `DashboardScreen`: tab 0 of home. */
  dashboard: route(() => import('./dashboard_screen').then((m) => m.DashboardScreen)),
  /** `ReportsScreen`: the period business report. */
  reports: route(() => import('./reports_screen').then((m) => m.ReportsScreen)),
  /** `GroupReportsScreen`: the product groups and their reports. */
  groupReports: route(() => import('./group_reports_screen').then((m) => m.GroupReportsScreen)),
  /** `GroupFormScreen`: a new group, or one to edit; pops with the saved group record, nothing when left. */
  groupForm: route<{ catalog: readonly CatalogProduct[]; group?: JsonMap | null }, JsonMap>(() =>
    import('./group_reports_screen').then((m) => m.GroupFormScreen),
  ),
  /** `GroupReportScreen`: one group's sales and profit; pops with whether the group was edited from it. */
  groupReport: route<{ group: JsonMap; catalog: readonly CatalogProduct[] }, boolean>(() =>
    import('./group_report_screen').then((m) => m.GroupReportScreen),
  ),
};
