import { route } from '../../toolkit/routes';
import { comingSoon } from '../coming_soon';

/** Team, branches and HR. */
export const teamRoutes = {
  /** `TeamScreen`: team members, roles and rights; no arguments. */
  team: route(() => import('./team_screen').then((m) => m.TeamScreen)),
  /** `MemberPermsScreen`: one member's permissions; pops with true when left through the leave question. */
  memberPerms: route<{ id: number; name: string }, boolean>(() => import('./member_perms_screen').then((m) => m.MemberPermsScreen)),
  /** `BranchesScreen`: the accounts under the login: primary and branches. */
  branches: comingSoon('الفروع'),
  /** `SalariesScreen`: payroll: employees, payments and adjustments; no arguments. */
  salaries: route(() => import('./salaries_screen').then((m) => m.SalariesScreen)),
  /** `LeavesScreen`: leave requests. */
  leaves: comingSoon('الإجازات'),
  /** `ShiftsScreen`: the log of the point of sale's cash shifts. */
  shifts: comingSoon('سجل الورديات'),
};
