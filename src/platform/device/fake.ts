import type { HostChannel, PermissionsMethod } from './types';

/**
 * For tests: answers from `answers` (a function is called; an Error is thrown), remembers the
 * calls in order. A method without an answer gives null.
 */
export class FakeHostChannel implements HostChannel {
  readonly calls: PermissionsMethod[] = [];

  constructor(public answers: Partial<Record<PermissionsMethod, unknown>> = {}) {}

  async invoke(method: PermissionsMethod): Promise<unknown> {
    this.calls.push(method);
    let a = this.answers[method];
    if (typeof a === 'function') a = (a as () => unknown)();
    if (a instanceof Error) throw a;
    return a === undefined ? null : a;
  }
}
