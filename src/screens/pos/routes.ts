import { route } from '../../toolkit/routes';

/** Point of sale. */
export const posRoutes = {
  /** `PosScreen`: the cash register (home's centre button). */
  pos: route(() => import('./pos_screen').then((m) => m.PosScreen)),
  /** `PosSalesScreen`: the recent sales with prints, voids, returns and pending payments. */
  posSales: route(() => import('./pos_sales_screen').then((m) => m.PosSalesScreen)),
};
