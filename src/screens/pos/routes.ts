import { comingSoon } from '../coming_soon';

/** Point of sale. */
export const posRoutes = {
  /** `PosScreen`: the point-of-sale screen. */
  pos: comingSoon('نقطة البيع'),
};
