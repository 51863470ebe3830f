import { route } from '../../toolkit/routes';

/** Catalog, stock and the spreadsheet import. */
export const catalogRoutes = {
  /** `CatalogScreen`: the catalog and stock. */
  catalog: route(() => import('./catalog_screen').then((m) => m.CatalogScreen)),
  /** `CategoriesScreen`: the two-level category tree; the catalog reloads when it closes. */
  categories: route(() => import('./categories_screen').then((m) => m.CategoriesScreen)),
  /** `ImportScreen`: the spreadsheet import of clients and products. */
  import: route(() => import('./import_screen').then((m) => m.ImportScreen)),
};
