/**
 * Which failures of a request mean "the server could not be reached": those make the client
 * offline, answer reads from the cache and put writes into the outbox. Everything else (a
 * reply of the server, a fault of our own code) is not a connection failure.
 */

/** Error codes of Node and undici for refused, reset, dropped or timed-out connections and TLS. */
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'UND_ERR_CLOSED',
  'UND_ERR_ABORTED',
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_SSL_WRONG_VERSION_NUMBER',
]);

function nameOf(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && typeof (e as { name?: unknown }).name === 'string'
    ? (e as { name: string }).name
    : undefined;
}

function codeOf(e: unknown): string | undefined {
  const c = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof c === 'string' ? c : undefined;
}

/**
 * True when `e` says that no connection could be made or that it was lost: a `TypeError` out of
 * `fetch` (browsers: "Failed to fetch", "Load failed", "NetworkError ..."; Node: "fetch failed"),
 * an abort by the time-out ("TimeoutError" or "AbortError"), or a refused, reset or dropped
 * socket or a failed TLS handshake (by code, also inside `cause`).
 *
 * Only give it errors that come out of `fetch` or out of reading a reply's body: a `TypeError`
 * of our own code is a fault, not a missing network.
 */
export function isConnectionFailure(e: unknown): boolean {
  for (let cur: unknown = e, depth = 0; cur !== undefined && cur !== null && depth < 5; depth++) {
    const name = nameOf(cur);
    if (name === 'TimeoutError' || name === 'AbortError') return true;
    const code = codeOf(cur);
    if (code !== undefined && CONNECTION_CODES.has(code)) return true;
    if (depth === 0 && cur instanceof TypeError) return true;
    cur = (cur as { cause?: unknown }).cause;
  }
  return false;
}
