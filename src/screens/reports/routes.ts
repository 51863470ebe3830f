import { route } from '../../toolkit/routes';
import { comingSoon } from '../coming_soon';

/** Reports and the dashboard. */
export const reportsRoutes = {
  /** `DashboardScreen`: tab 0 of home. */
  dashboard: route(() => import('./dashboard_screen').then((m) => m.DashboardScreen)),
  /** `ReportsScreen`: the period business report. */
  reports: route(() => import('./reports_screen').then((m) => m.ReportsScreen)),
  /** `GroupReportsScreen`: the product groups and their reports. */
  groupReports: comingSoon('تقارير المجموعات'),
};
