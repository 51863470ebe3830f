import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * Pages that exist only in the browser-test build (VITE_E2E=1): `?demo=<name>` shows
 * src/screens/dev/<name>_demo.tsx. Production builds drop them entirely.
 */
const pages = import.meta.env.VITE_E2E === '1' ? import.meta.glob<{ default: ComponentType }>('./*_demo.tsx') : {};

export function devPage(search: string = globalThis.location?.search ?? ''): LazyExoticComponent<ComponentType> | null {
  if (import.meta.env.VITE_E2E !== '1') return null;
  const name = new URLSearchParams(search).get('demo');
  const loader = name ? pages[`./${name}_demo.tsx`] : undefined;
  return loader ? lazy(loader) : null;
}
