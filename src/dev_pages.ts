import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

/**
 * Pages that exist only in the browser-test build (VITE_E2E=1): `?demo=<name>` shows
 * src/testing/pages/<name>_demo.tsx. Production builds drop them entirely (the glob is not an
 * import, so product code still imports nothing of src/testing).
 */
const pages =
  import.meta.env.VITE_E2E === '1' ? import.meta.glob<{ default: ComponentType }>('./testing/pages/*_demo.tsx') : {};

export function devPage(search: string = globalThis.location?.search ?? ''): LazyExoticComponent<ComponentType> | null {
  if (import.meta.env.VITE_E2E !== '1') return null;
  const name = new URLSearchParams(search).get('demo');
  const loader = name ? pages[`./testing/pages/${name}_demo.tsx`] : undefined;
  return loader ? lazy(loader) : null;
}
