import { links } from '../links';
import { saveBlob } from '../share/web';

import type { ApkInstaller, ApkSink } from './types';

export interface WebApkHost {
  /** Opens an address in the browser; false when nothing opened it. */
  open?: (url: string) => Promise<boolean>;
  fetch?: typeof globalThis.fetch;
  /** Hands the checked file to the browser as a download. */
  save?: (blob: Blob, name: string) => void;
}

/**
 * A browser cannot install a package: it downloads the file and leaves the installation to the
 * user. Without a checksum the browser is handed the address and the flow reports an unmeasured
 * download and then the installer step. With one, the page fetches the package itself, with
 * progress, compares its SHA-256 and hands over only a file that matches; a package it cannot
 * fetch (no connection, or a host that refuses the page) is a download failure, never an
 * unchecked file.
 */
export function createWebApkInstaller(h: WebApkHost = {}): ApkInstaller {
  const open = h.open ?? ((u: string) => links.open(u));
  return {
    async start(req, sink) {
      if (req.sha256 === undefined) {
        const opened = await open(req.url);
        if (!opened) {
          sink.event({ kind: 'download-error', value: 'the address could not be opened' });
          return;
        }
        sink.event({ kind: 'downloading', value: null });
        sink.event({ kind: 'installing', value: null });
        return;
      }
      const bytes = await fetchWithProgress(h.fetch ?? globalThis.fetch.bind(globalThis), req.url, sink);
      if (bytes === null) return;
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
      const hex = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
      if (hex !== req.sha256) {
        sink.event({ kind: 'checksum-error', value: 'the package does not match its checksum' });
        return;
      }
      const save = h.save ?? ((b: Blob, n: string) => saveBlob(document, b, n));
      save(new Blob([bytes as BlobPart], { type: 'application/vnd.android.package-archive' }), req.fileName);
      sink.event({ kind: 'installing', value: null });
    },
  };
}

/** The package's bytes, reporting the percentage when the size is known; null after a failure event. */
async function fetchWithProgress(
  fetch: typeof globalThis.fetch,
  url: string,
  sink: ApkSink,
): Promise<Uint8Array | null> {
  let res: Response;
  try {
    res = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  } catch {
    sink.event({ kind: 'download-error', value: 'the package could not be fetched' });
    return null;
  }
  if (!res.ok || !res.body) {
    sink.event({ kind: 'download-error', value: `the package could not be fetched (${res.status})` });
    return null;
  }
  const total = Number(res.headers.get('Content-Length') ?? '');
  const known = Number.isFinite(total) && total > 0;
  const parts: Uint8Array[] = [];
  let got = 0;
  let shown = -1;
  sink.event({ kind: 'downloading', value: known ? '0' : null });
  const reader = res.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      got += value.length;
      const pct = known ? Math.min(100, Math.floor((got * 100) / total)) : -1;
      if (known && pct !== shown) {
        shown = pct;
        sink.event({ kind: 'downloading', value: String(pct) });
      }
    }
  } catch {
    sink.event({ kind: 'download-error', value: 'the download was cut off' });
    return null;
  }
  const out = new Uint8Array(got);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
