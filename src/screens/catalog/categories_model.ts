/**
 * The category tree as the screen keeps it: one flat list in the server's display order, roots
 * each followed by their subs, the tree told only by "parent_id" and "depth".
 */
import { isJsonMap, type JsonMap, readInt, textOf } from '../../utils/numbers';

export interface Category {
  id: number;
  name: string;
  /** Null for a root. */
  parentId: number | null;
  depth: number;
}

export function readCategory(m: JsonMap): Category {
  const p = m.parent_id;
  return {
    id: readInt(m.id),
    name: m.name === undefined || m.name === null ? '' : textOf(m.name),
    parentId: p === undefined || p === null ? null : readInt(p),
    depth: readInt(m.depth),
  };
}

export function readCategories(body: unknown): Category[] {
  const list = isJsonMap(body) ? body.categories : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap).map(readCategory) : [];
}

/**
 * The index a dragged row lands at once taken out: a drop below its old place counts the row
 * itself, so it moves up one ((0, 3) gives 2; (2, 0) stays 0).
 */
export function dropIndex(oldIndex: number, newIndex: number): number {
  return oldIndex < newIndex ? newIndex - 1 : newIndex;
}

/** The list with the record at `oldIndex` moved to the corrected `newIndex`; it keeps its parent and depth. */
export function moved<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  const [row] = next.splice(oldIndex, 1);
  if (row === undefined) return [...list];
  next.splice(Math.max(0, Math.min(next.length, dropIndex(oldIndex, newIndex))), 0, row);
  return next;
}

export function roots(list: readonly Category[]): Category[] {
  return list.filter((c) => c.parentId === null);
}

/** The parents a category may be put under: every root but itself (a root cannot be its own child). */
export function parentChoices(rootList: readonly Category[], selfId: number): Category[] {
  return rootList.filter((c) => c.id !== selfId);
}

/** The drop-down's first value: the record's parent when it is among the choices, else 0 (a root). */
export function initialParent(parentId: number, choices: readonly Category[]): number {
  return choices.some((c) => c.id === parentId) ? parentId : 0;
}

/** The add or edit body: "id" only when editing a stored category. */
export function categoryBody(name: string, parentId: number, id: number): JsonMap {
  const body: JsonMap = { name: name.trim(), parent_id: parentId };
  if (id > 0) body.id = id;
  return body;
}
