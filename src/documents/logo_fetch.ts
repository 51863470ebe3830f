import { clock } from '../platform/clock';
import { httpFetch } from '../platform/http';

import type { PdfImage } from '../pdf';

export const LOGO_TIMEOUT_MS = 8000;

/**
 * The firm's logo for a document, from the address the server gave. The request carries none
 * of the app's headers (that host is not the business server and must never see the token) and
 * no cookies; only http(s) addresses are fetched. Any failure, a status other than 200 or 8 s
 * without the whole picture gives no logo, silently: a document never fails for its logo.
 */
export async function fetchLogo(address: string | null | undefined): Promise<PdfImage | null> {
  const a = (address ?? '').trim();
  if (a === '') return null;
  let url: URL;
  try {
    url = new URL(a);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const ctrl = new AbortController();
  let timer: { cancel(): void } | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = clock.timeout(LOGO_TIMEOUT_MS, () => {
      ctrl.abort();
      resolve(null);
    });
  });
  const fetched = (async () => {
    try {
      const res = await httpFetch(url.href, { method: 'GET', signal: ctrl.signal, credentials: 'omit' });
      if (res.status !== 200) return null;
      const body = new Uint8Array(await res.arrayBuffer());
      const { loadImage } = await import('../pdf');
      return await loadImage(body);
    } catch {
      return null;
    }
  })();
  try {
    return await Promise.race([fetched, timedOut]);
  } finally {
    timer?.cancel();
  }
}
