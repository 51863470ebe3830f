import { createContext } from 'react';

import type { NavigatorState } from './navigator_state';

/** The page a view stands on: its key in the stack, whether it is the top one, and the stack. */
export interface PageInfo {
  key: number;
  isTop: boolean;
  nav: NavigatorState;
}

export const PageContext = createContext<PageInfo | null>(null);
