import { route } from '../../toolkit/routes';

/** Expenses. */
export const expensesRoutes = {
  /** `ExpensesScreen`: the expenses list. */
  expenses: route(() => import('./expenses_screen').then((m) => m.ExpensesScreen)),
};
