/*
 * Pins which errors count as a lost or refused connection, one table row per kind of error. The
 * false rows matter as much as the true ones: a server reply or a fault in the code must not pass
 * for being offline.
 */
import { isConnectionFailure } from './net_errors';

const coded = (code: string) => Object.assign(new Error(code), { code });

// Codes are found down the cause chain, as in the row nested two causes deep, while a TypeError
// counts only at the top. The quota DOMException has a numeric code, which codeOf ignores.
it.each([
  ['browser fetch TypeError', new TypeError('Failed to fetch'), true],
  ['Safari fetch TypeError', new TypeError('Load failed'), true],
  ['time-out abort', new DOMException('timed out', 'TimeoutError'), true],
  ['abort', new DOMException('aborted', 'AbortError'), true],
  ['undici refused (in cause)', Object.assign(new TypeError('fetch failed'), { cause: coded('ECONNREFUSED') }), true],
  ['reset socket', coded('ECONNRESET'), true],
  ['dropped socket (undici)', coded('UND_ERR_SOCKET'), true],
  ['failed TLS handshake', Object.assign(new Error('fetch failed'), { cause: coded('CERT_HAS_EXPIRED') }), true],
  [
    'deep cause',
    Object.assign(new Error('a'), { cause: Object.assign(new Error('b'), { cause: coded('ETIMEDOUT') }) }),
    true,
  ],
  ['a server reply error', Object.assign(new Error('HTTP 500'), { statusCode: 500 }), false],
  ['a JSON syntax error', new SyntaxError('Unexpected token'), false],
  ['a storage error', new DOMException('quota', 'QuotaExceededError'), false],
  ['a TypeError only as a cause', new Error('x', { cause: new TypeError('y') }), false],
  ['an unknown code', coded('ENOENT'), false],
  ['not an error', 'offline', false],
  ['nothing', undefined, false],
])('%s → %s', (n, e, expected) => {
  expect(isConnectionFailure(e)).toBe(expected);
});
