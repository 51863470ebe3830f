import type { HostArgs, HostChannel, PermissionsMethod } from './types';

/**
 * For tests: answers from `answers` (a function is called; an Error is thrown), remembers the
 * calls in order (`args` holds each call's arguments). A method without an answer gives null.
 */
export class FakeHostChannel implements HostChannel {
  readonly calls: PermissionsMethod[] = [];
  readonly args: (HostArgs | undefined)[] = [];

  constructor(public answers: Partial<Record<PermissionsMethod, unknown>> = {}) {}

  async invoke(method: PermissionsMethod, args?: HostArgs): Promise<unknown> {
    this.calls.push(method);
    this.args.push(args);
    let a = this.answers[method];
    if (typeof a === 'function') a = (a as (args?: HostArgs) => unknown)(args);
    if (a instanceof Error) throw a;
    return a === undefined ? null : a;
  }
}
