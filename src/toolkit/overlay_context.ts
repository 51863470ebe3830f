import { createContext, useContext } from 'react';

export const CloseContext = createContext<((value?: unknown) => void) | null>(null);

/** Inside a sheet's or dialog's content: closes it with `value`. */
export function useOverlayClose<T = unknown>(): (value?: T) => void {
  const close = useContext(CloseContext);
  if (!close) throw new Error('useOverlayClose outside a sheet or dialog');
  return close as (value?: T) => void;
}
