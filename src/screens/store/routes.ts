import { comingSoon } from '../coming_soon';

/** The online store. */
export const storeRoutes = {
  /** `StoreScreen`: the online store. */
  store: comingSoon('المتجر الإلكتروني'),
};
