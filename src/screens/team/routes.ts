import { route } from '../../toolkit/routes';

/** Team, branches and HR. */
export const teamRoutes = {
  /** `TeamScreen`: team members, roles and rights; no arguments. */
  team: route(() => import('./team_screen').then((m) => m.TeamScreen)),
  /** `MemberPermsScreen`: one member's permissions; pops with true when left through the leave question. */
  memberPerms: route<{ id: number; name: string }, boolean>(() =>
    import('./member_perms_screen').then((m) => m.MemberPermsScreen),
  ),
  /** `BranchesScreen`: the accounts under the login: primary and branches; a switch restarts at home. */
  branches: route(() => import('./branches_screen').then((m) => m.BranchesScreen)),
  /** `SalariesScreen`: payroll: employees, payments and adjustments; no arguments. */
  salaries: route(() => import('./salaries_screen').then((m) => m.SalariesScreen)),
  /** `LeavesScreen`: own leave requests and, for a manager, the team's; no arguments. */
  leaves: route(() => import('./leaves_screen').then((m) => m.LeavesScreen)),
  /** `ShiftsScreen`: the log of the point of sale's cash shifts (the point of sale opens it); no arguments. */
  shifts: route(() => import('./shifts_screen').then((m) => m.ShiftsScreen)),
};
