/**
 * The host's network for HTTP. Only `ApiClient` calls the business server through it; tests
 * replace it with a scripted fetch (`setHttpFetch`).
 */
export type HttpFetch = (input: string, init: RequestInit) => Promise<Response>;

const hostFetch: HttpFetch = (input, init) => globalThis.fetch(input, init);

let current: HttpFetch = hostFetch;

/** The fetch everyone uses. Holding on to it is fine: it follows `setHttpFetch`. */
export const httpFetch: HttpFetch = (input, init) => current(input, init);

/** Replaces the network (tests); returns the one before. `undefined` puts the host's back. */
export function setHttpFetch(f: HttpFetch | undefined): HttpFetch {
  const before = current;
  current = f ?? hostFetch;
  return before;
}
