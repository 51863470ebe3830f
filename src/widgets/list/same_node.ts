import { isValidElement } from 'react';

/**
 * Whether two values would draw the same: equal, or elements of the same type and key whose
 * props are the same in turn, or arrays or plain objects of the same values. Functions count
 * only when they are the very same. For memo() over props that a screen builds afresh on every
 * draw (a trailing bell, a field's spec) but that rarely change.
 */
export function sameNode(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (depth > 8 || typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameNode(x, b[i], depth + 1));
  if (isValidElement(a))
    return (
      isValidElement(b) &&
      a.type === b.type &&
      a.key === b.key &&
      sameFields(a.props as object, b.props as object, depth + 1)
    );
  if (isValidElement(b) || Array.isArray(b)) return false;
  const pa = Object.getPrototypeOf(a);
  if ((pa !== Object.prototype && pa !== null) || Object.getPrototypeOf(b) !== pa) return false;
  return sameFields(a, b, depth + 1);
}

function sameFields(a: object, b: object, depth: number): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!sameNode((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], depth)) return false;
  }
  return true;
}

/** memo()'s comparison by `sameNode` over each prop. */
export function sameProps<P extends object>(a: Readonly<P>, b: Readonly<P>): boolean {
  return sameFields(a, b, 0);
}
