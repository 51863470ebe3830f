import { comingSoon } from '../coming_soon';

/** Expenses. */
export const expensesRoutes = {
  /** `ExpensesScreen`: the expenses list. */
  expenses: comingSoon('المصروفات'),
};
