import { comingSoon, comingSoonDashboard } from '../coming_soon';

/** Reports and the dashboard. */
export const reportsRoutes = {
  /** `DashboardScreen`: tab 0 of home. */
  dashboard: comingSoonDashboard(),
  /** `ReportsScreen`: the period business report. */
  reports: comingSoon('التقارير'),
};
