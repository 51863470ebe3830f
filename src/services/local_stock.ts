import { isJsonMap, readDouble, readInt } from '../utils/numbers';

import { ApiClient } from './api_client';

/** One line of a sale as `applySale` reads it: {"catalog_id", "variant_id" (0: none), "qty"}. */
export interface SaleLine {
  catalog_id?: unknown;
  variant_id?: unknown;
  qty?: unknown;
}

interface Line {
  product: number;
  variant: number;
  qty: number;
}

/**
 * Lowers the stock in the cached product lists after a sale that went into the outbox, so the
 * point of sale and the catalog do not offer what is gone. The next read from the server
 * replaces these copies.
 */
export class LocalStock {
  /** Patches the cached "pos" copy, then the "catalog" copy; nothing for an empty list. */
  static async applySale(lines: readonly SaleLine[]): Promise<void> {
    if (lines.length === 0) return;
    const ls: Line[] = lines.map((l) => ({
      product: readInt(l.catalog_id),
      variant: readInt(l.variant_id),
      qty: readDouble(l.qty),
    }));
    const api = ApiClient.instance;
    await api.patchCache('pos', (body) => LocalStock.patchPos(body, ls));
    await api.patchCache('catalog', (body) => LocalStock.patchCatalog(body, ls));
  }

  /** The point-of-sale body with every matching row (product and variant) lowered. */
  static patchPos(body: unknown, lines: readonly Line[]): unknown {
    if (!isJsonMap(body) || !Array.isArray(body.products)) return undefined;
    const rows = body.products;
    for (const line of lines) {
      for (const row of rows) {
        if (!isJsonMap(row)) continue;
        if (readInt(row.id) === line.product && readInt(row.variant_id) === line.variant) {
          row.stock = readDouble(row.stock) - line.qty;
        }
      }
    }
    return body;
  }

  /** The catalog body with the sold variant's stock, or the item's own, lowered. */
  static patchCatalog(body: unknown, lines: readonly Line[]): unknown {
    if (!isJsonMap(body) || !Array.isArray(body.items)) return undefined;
    for (const line of lines) {
      for (const item of body.items) {
        if (!isJsonMap(item) || readInt(item.id) !== line.product) continue;
        if (line.variant > 0 && Array.isArray(item.variants)) {
          for (const v of item.variants) {
            if (isJsonMap(v) && readInt(v.id) === line.variant) v.stock = readDouble(v.stock) - line.qty;
          }
        } else {
          item.stock = readDouble(item.stock) - line.qty;
        }
      }
    }
    return body;
  }
}
