/**
 * A stylesheet written into the page once, the first time a view that needs it renders: for the
 * views drawn many times or on the first screen, where styles made per render (sx, styled
 * components) cost more than the views themselves on a slow phone.
 *
 *   export const useListStyles = staticStyles('list', CSS);   // <style data-tm-list>
 */
export function staticStyles(name: string, css: string): () => void {
  let inserted = false;
  return () => {
    if (inserted || typeof document === 'undefined') return;
    inserted = true;
    const el = document.createElement('style');
    el.setAttribute(`data-tm-${name}`, '');
    el.textContent = css;
    document.head.appendChild(el);
  };
}
