/*
 * Pins down the pure rules behind the category list: where a dragged row lands, how a reply is
 * read, which parents are offered and what a save sends. The parent and reading tests share one
 * parsed list, so a change to that fixture shifts the ids they expect.
 */
import { describe, expect, test } from 'vitest';

import {
  categoryBody,
  dropIndex,
  initialParent,
  moved,
  parentChoices,
  readCategories,
  roots,
} from './categories_model';

describe('categories', () => {
  // Each row is from, to, expected. A drop at 1 or at 2 leaves row 1 in place, since both gaps
  // touch it.
  test.each<[number, number, number]>([
    [0, 3, 2],
    [2, 0, 0],
    [0, 1, 0],
    [1, 0, 0],
    [1, 2, 1],
    [1, 1, 1],
  ])('a drag from %i to %i lands at %i', (from, to, at) => {
    expect(dropIndex(from, to)).toBe(at);
  });

  test('a move keeps the record whole and the others in order', () => {
    expect(moved(['a', 'b', 'c'], 0, 3)).toEqual(['b', 'c', 'a']);
    expect(moved(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
    // Index 5 is past the end, so nothing is taken out and an equal copy comes back.
    expect(moved(['a', 'b', 'c'], 5, 0)).toEqual(['a', 'b', 'c']);
  });

  // Id 2 leaves out "parent_id" and "depth" on purpose: it must still read as a root.
  const list = readCategories({
    categories: [
      { id: 1, name: 'مشروبات', parent_id: null, depth: 0 },
      { id: 3, name: 'عصائر', parent_id: 1, depth: 1 },
      { id: 2, name: 'منظفات' },
      { id: 4, name: 'ألبان', parent_id: null, depth: 0 },
    ],
  });

  test('the parent choices are the roots but the category itself', () => {
    expect(roots(list).map((c) => c.id)).toEqual([1, 2, 4]);
    expect(parentChoices(roots(list), 2).map((c) => c.id)).toEqual([1, 4]);
    expect(parentChoices(roots(list), 0).map((c) => c.id)).toEqual([1, 2, 4]);
    // A sub starts at its parent; a parent that is not offered shows as a root.
    expect(initialParent(1, parentChoices(roots(list), 3))).toBe(1);
    // Category 2 is missing from its own choices [1, 4], so the value falls back to 0.
    expect(initialParent(2, parentChoices(roots(list), 2))).toBe(0);
    expect(initialParent(9, roots(list))).toBe(0);
  });

  test('the save body carries "id" only when editing', () => {
    expect(categoryBody(' مشروبات ', 0, 0)).toEqual({ name: 'مشروبات', parent_id: 0 });
    expect(categoryBody('عصائر', 1, 3)).toEqual({ name: 'عصائر', parent_id: 1, id: 3 });
    expect(Object.keys(categoryBody('x', 0, 7))).toEqual(['name', 'parent_id', 'id']);
  });

  test('a reply without a list is empty; depth absent counts 0', () => {
    expect(readCategories({})).toEqual([]);
    expect(list[2]).toEqual({ id: 2, name: 'منظفات', parentId: null, depth: 0 });
  });
});
