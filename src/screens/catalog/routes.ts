import { comingSoon } from '../coming_soon';

/** Catalog, stock and the spreadsheet import. */
export const catalogRoutes = {
  /** `CatalogScreen`: the catalog and stock. */
  catalog: comingSoon('المنتجات والمخزون'),
  /** `ImportScreen`: the spreadsheet import of clients and products. */
  import: comingSoon('استيراد البيانات'),
};
