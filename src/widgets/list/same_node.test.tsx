/*
 * Runs `sameNode` over a table of value pairs, each with its expected answer, covering texts,
 * elements, handlers, arrays and instances.
 */
import { sameNode } from './same_node';

/**
 * Declared once, so both elements of a pair carry the identical type; a component created per
 * element would differ by reference and compare as false.
 */
const Bell = () => null;
/**
 * One shared reference makes the same-handler case true, while two separately written arrows with
 * equal bodies give false.
 */
const tap = () => undefined;

describe('sameNode', () => {
  // [a, b, same]
  const table: [string, unknown, unknown, boolean][] = [
    ['equal texts', 'الفواتير', 'الفواتير', true],
    ['an element built again with the same props', <Bell key="b" />, <Bell key="b" />, true],
    [
      'nested elements and a plain spec',
      <div style={{ gap: 8 }}>
        <Bell />
      </div>,
      <div style={{ gap: 8 }}>
        <Bell />
      </div>,
      true,
    ],
    ['a style value that changed', <div style={{ gap: 8 }} />, <div style={{ gap: 10 }} />, false],
    ['another key', <Bell key="a" />, <Bell key="b" />, false],
    ['another type', <Bell />, <span />, false],
    ['the same handler', <button onClick={tap} />, <button onClick={tap} />, true],
    ['a handler made afresh', <button onClick={() => undefined} />, <button onClick={() => undefined} />, false],
    ['an extra prop', { hint: 'ابحث' }, { hint: 'ابحث', dataKey: 'x' }, false],
    ['arrays of the same', [1, <Bell key="1" />], [1, <Bell key="1" />], true],
    ['an array and an object', [1], { 0: 1 }, false],
    ['instances are compared as they are', new Date(0), new Date(0), false],
  ];
  it.each(table)('%s', (name, a, b, same) => {
    expect(sameNode(a, b)).toBe(same);
  });
});
