import type { StandIn } from './app.ts';

/** Feature modules of routes/ register their paths here; the stand-in mounts them in order. */
export type Extension = (s: StandIn) => void;
export const extensions: Extension[] = [];

export function extend(fn: Extension): void {
  extensions.push(fn);
}
