import { describe, expect, it } from 'vitest';

import { staticStyles } from './static_styles';

describe('staticStyles', () => {
  it('writes its sheet once, however many views ask, and each sheet apart', () => {
    const useA = staticStyles('t-a', '.a{color:red}');
    const useB = staticStyles('t-b', '.b{color:blue}');
    expect(document.querySelector('style[data-tm-t-a]')).toBeNull();
    useA();
    useA();
    useB();
    expect([...document.querySelectorAll('style[data-tm-t-a]')].map((s) => s.textContent)).toEqual(['.a{color:red}']);
    expect(document.querySelectorAll('style[data-tm-t-b]')).toHaveLength(1);
  });
});
