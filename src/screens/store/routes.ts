import { route } from '../../toolkit/routes';
import { comingSoon } from '../coming_soon';
import type { StoreRecord } from './store_rules';

/** The online store: its entry page and its administration. */
export const storeRoutes = {
  /** `StoreScreen`: the online store's entry page; no arguments. */
  store: route(() => import('./store_screen').then((m) => m.StoreScreen)),
  /** `StoreAdminDashboard`: the counters and the seven administration screens; no arguments. */
  storeAdmin: route(() => import('./store_admin_dashboard').then((m) => m.StoreAdminDashboard)),
  /** `StoreProductsAdmin`: the store's products. */
  storeProducts: comingSoon('المنتجات'),
  /** `ProductForm`: a new product, or the list's record of one; pops with true after a save or a deletion (also queued). */
  storeProduct: comingSoon<{ product?: StoreRecord }, boolean>('منتج'),
  /** `StoreCategoriesAdmin`: the store's category tree. */
  storeCategories: route(() => import('./store_categories_admin').then((m) => m.StoreCategoriesAdmin)),
  /** `StoreBannersAdmin`: the slide show and the adverts. */
  storeBanners: comingSoon('الشرائح الإعلانية'),
  /** `StoreOrdersAdmin`: the shoppers' orders. */
  storeOrders: comingSoon('الطلبات'),
  /** `StoreReviewsAdmin`: the shoppers' reviews to moderate. */
  storeReviews: comingSoon('التقييمات'),
  /** `StorePayAdmin`: the bank-transfer methods shoppers pay by. */
  storePayments: route(() => import('./store_pay_admin').then((m) => m.StorePayAdmin)),
  /** `StoreSettingsAdmin`: the store's name, texts, look, shipping and opening. */
  storeSettings: comingSoon('إعدادات المتجر'),
};
