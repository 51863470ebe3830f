import { compile, type Middleware, middleware, prefixer, serialize, stringify } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { describe, expect, it } from 'vitest';

import { rtlStyles, warmRtlStyles } from './rtl_styles';

/**
 * Middlewares run in array order on each element: prefixes come first, as in the app's own style
 * cache, then the flip, and `stringify` last to print the result.
 */
const run = (css: string, plugin: Middleware) => serialize(compile(css), middleware([prefixer, plugin, stringify]));

describe('rtlStyles', () => {
  // Each rule prints exactly as the full flip prints it, whether or not something flips in it.
  it.each([
    ['.a{display:flex;align-items:center;gap:8px;}'],
    ['.a{color:#123456;font-weight:900;line-height:1.3;user-select:none;}'],
    ['.a{margin-left:4px;padding:1px 2px 3px 4px;}'],
    ['.a{float:left;text-align:right;}'],
    ['.a{direction:ltr;}'],
    ['.a{border-radius:1px 2px 3px 4px;border-color:red green blue yellow;}'],
    ['.a{box-shadow:2px 0 4px rgba(0,0,0,.2);text-shadow:1px 1px red;}'],
    ['.a{transform:translateX(10px) rotate(3deg);transition:transform 200ms;}'],
    ['.a{background-position:10% 0;background:url(/img/left.png);}'],
    ['.a{cursor:e-resize;}'],
    ['.a{/* @noflip */ left:0;}'],
    ['.a:hover{opacity:.5;}.a .b{right:0;}'],
    ['@media (min-width:600px){.a{left:0;}.b{display:none;}}'],
    ['@keyframes k{from{left:0;}to{opacity:1;}}'],
    ['@supports (display:grid){.a{margin-right:0;}}'],
    ['.a{inset:0 auto auto 0;position:absolute;top:0;}'],
    ['.a{content:"`";}'],
    ['html{-webkit-font-smoothing:antialiased;box-sizing:border-box;text-size-adjust:100%;}'],
    ['.a{margin:0 auto;padding:6px 16px;border-width:1px 2px 3px;scroll-padding:1px 2px 3px 4px;}'],
    ['.a{border-radius:4px;border-radius:4px 8px;border-top-left-radius:4px;-webkit-border-radius:1px 2px 3px 4px;}'],
    [
      '.a{background-color:#fff;background:#fff;background:linear-gradient(to bottom left,#000,#fff);background-position-x:20%;}',
    ],
    ['.a{transform-origin:top left;transform:scale(.75) translate(14px,-9px);inset-inline-start:0;}'],
    ['.a{outline-color:red green blue yellow;border-style:solid dashed none dotted;}'],
    ['.MuiTooltip-tooltipPlacementLeft .b{opacity:1;}'],
    ['.a{font-family:"IBM Plex Sans Arabic",system-ui,sans-serif;letter-spacing:0.02857em;}'],
  ])('%s', (css) => {
    // Compares whole strings, so declaration order and added prefixes must match too.
    expect(run(css, rtlStyles)).toBe(run(css, rtlPlugin as Middleware));
  });

  it('warms cssjanus without throwing', () => {
    expect(() => warmRtlStyles()).not.toThrow();
  });

  // Literal results guard against both plugins leaving everything unflipped, which the comparison
  // above would accept: margin-left must become margin-right, while opacity passes through.
  it('still flips what needs flipping', () => {
    expect(run('.a{margin-left:4px;}', rtlStyles)).toBe('.a{margin-right:4px;}');
    expect(run('.a{opacity:.5;}', rtlStyles)).toBe('.a{opacity:.5;}');
  });
});
