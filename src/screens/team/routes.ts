import { comingSoon } from '../coming_soon';

/** Team, branches and HR. */
export const teamRoutes = {
  /** `TeamScreen`: team members, roles and rights. */
  team: comingSoon('الفريق'),
  /** `BranchesScreen`: the accounts under the login: primary and branches. */
  branches: comingSoon('الفروع'),
  /** `SalariesScreen`: payroll. */
  salaries: comingSoon('الرواتب'),
  /** `LeavesScreen`: leave requests. */
  leaves: comingSoon('الإجازات'),
  /** `ShiftsScreen`: the log of the point of sale's cash shifts. */
  shifts: comingSoon('سجل الورديات'),
};
