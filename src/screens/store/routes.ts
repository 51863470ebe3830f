import { route } from '../../toolkit/routes';

import type { StoreRecord } from './store_rules';

/** The online store: its entry page and its administration. */
export const storeRoutes = {
  /** `StoreScreen`: the online store's entry page; no arguments. */
  store: route(() => import('./store_screen').then((m) => m.StoreScreen)),
  /** `StoreAdminDashboard`: the counters and the seven administration screens; no arguments. */
  storeAdmin: route(() => import('./store_admin_dashboard').then((m) => m.StoreAdminDashboard)),
  /** `StoreProductsAdmin`: the store's products. */
  storeProducts: route(() => import('./store_products_admin').then((m) => m.StoreProductsAdmin)),
  /** `ProductForm`: a new product, or the list's record of one; pops with true after a save or a deletion (also queued). */
  storeProduct: route<{ product?: StoreRecord }, boolean>(() =>
    import('./store_product_form').then((m) => m.ProductForm),
  ),
  /** `StoreCategoriesAdmin`: the store's category tree. */
  storeCategories: route(() => import('./store_categories_admin').then((m) => m.StoreCategoriesAdmin)),
  /** `StoreBannersAdmin`: the slide show and the adverts. */
  storeBanners: route(() => import('./store_banners_admin').then((m) => m.StoreBannersAdmin)),
  /** `StoreOrdersAdmin`: the shoppers' orders. */
  storeOrders: route(() => import('./store_orders_admin').then((m) => m.StoreOrdersAdmin)),
  /** `StoreReviewsAdmin`: the shoppers' reviews to moderate. */
  storeReviews: route(() => import('./store_reviews_admin').then((m) => m.StoreReviewsAdmin)),
  /** `StorePayAdmin`: the bank-transfer methods shoppers pay by. */
  storePayments: route(() => import('./store_pay_admin').then((m) => m.StorePayAdmin)),
  /** `StoreSettingsAdmin`: the store's name, texts, look, shipping and opening. */
  storeSettings: route(() => import('./store_settings_admin').then((m) => m.StoreSettingsAdmin)),
};
