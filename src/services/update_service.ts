import { isJsonMap, textOf } from '../utils/numbers';

import { appInfo } from '../platform/app_info';
import { clock } from '../platform/clock';
import { httpFetch } from '../platform/http';
import { kvStore } from '../platform/kv_store';

import { ApiClient } from './api_client';

/** A postponed version is not offered again for this long. */
export const REMIND_LATER_MS = 86_400_000;
/** The download counter is given this long to answer. */
const COUNT_TIMEOUT_MS = 10_000;

/** Leading bullet marks of a release-note line (and the emoji variation selector), with the blanks after them. */
const BULLETS = /^(?:[-•*·✓✔]|\uFE0F)+\s*/u;

/** The answer of one version check. Immutable. */
export class UpdateInfo {
  constructor(
    /** The installed app's version name. */
    readonly current: string,
    /** The server's newest version ("" when it names none). */
    readonly latest: string,
    readonly notes: string,
    /** Where the package is downloaded. */
    readonly url: string,
    /** Fetched once when a download starts, so the server can count it. */
    readonly countUrl: string,
    /** The installed version is below the server's minimum: only the forced-update screen shows. */
    readonly required: boolean,
    /** A newer version exists (always when `required`). */
    readonly available: boolean,
    /** The server's "sha256" of the package, trimmed ("" when it gives none); the installer checks the file against it. */
    readonly sha256: string = '',
  ) {
    Object.freeze(this);
  }

  /** The release notes as lines: bullets and blanks removed, empty lines dropped. */
  get notesList(): string[] {
    return this.notes
      .split(/\r?\n/)
      .map((l) => l.trim().replace(BULLETS, '').trim())
      .filter((l) => l !== '');
  }
}

function trimmedText(v: unknown): string {
  return v === undefined || v === null ? '' : textOf(v).trim();
}

/** The app's version check against "app/version", its postponement and the download count. */
export class UpdateService {
  private constructor() {}

  /** The processor family the server may build a package for: "arm64" or "". */
  static get deviceAbi(): string {
    return appInfo.platformDescription().includes('android_arm64') ? 'arm64' : '';
  }

  /** The server's version record compared with the installed version; none on any failure. */
  static async check(): Promise<UpdateInfo | null> {
    try {
      const abi = UpdateService.deviceAbi;
      const path = abi !== '' ? `app/version?abi=${abi}` : 'app/version';
      const r: unknown = await ApiClient.instance.get(path, { useCache: false });
      if (!isJsonMap(r)) return null;
      const current = await appInfo.version();
      const min = trimmedText(r.min);
      const url = trimmedText(r.url);
      const latest = trimmedText(r.latest);
      const notes = trimmedText(r.notes);
      const countUrl = trimmedText(r.count_url);
      const sha256 = trimmedText(r.sha256);
      const required = min !== '' && url !== '' && UpdateService.cmp(current, min) < 0;
      const available = required || (url !== '' && latest !== '' && UpdateService.cmp(current, latest) < 0);
      return new UpdateInfo(current, latest, notes, url, countUrl, required, available, sha256);
    } catch {
      return null;
    }
  }

  /** Compares the first three dotted parts as whole numbers (letters dropped, missing parts 0). */
  static cmp(a: string, b: string): -1 | 0 | 1 {
    const parts = (v: string) =>
      v.split('.').map((p) => {
        const digits = p.replace(/[^0-9]/g, '');
        return digits === '' ? 0 : Number.parseInt(digits, 10);
      });
    const pa = parts(a);
    const pb = parts(b);
    for (let i = 0; i < 3; i++) {
      const x = pa[i] ?? 0;
      const y = pb[i] ?? 0;
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  }

  /** Whether the optional-update sheet may be offered for `info` now. */
  static async shouldPrompt(info: UpdateInfo): Promise<boolean> {
    if (!info.available || info.required) return false;
    try {
      const ver = await kvStore.get('upd_later_ver');
      if (ver !== info.latest) return true;
      const at = (await kvStore.get('upd_later_at')) ?? 0;
      return clock.now() - at >= REMIND_LATER_MS;
    } catch {
      return true;
    }
  }

  /** Postpones the automatic sheet for `info.latest` by a day. */
  static async remindLater(info: UpdateInfo): Promise<void> {
    try {
      await kvStore.set('upd_later_ver', info.latest);
      await kvStore.set('upd_later_at', clock.now());
    } catch {}
  }

  /** Counts a started download on the server: a plain GET of `countUrl`; returns at once. */
  static reportDownload(info: UpdateInfo): void {
    if (info.countUrl === '') return;
    let url: URL;
    try {
      url = new URL(info.countUrl);
    } catch {
      return;
    }
    // Only a web address; the session's headers never go to it.
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
    const ctrl = new AbortController();
    const timer = clock.timeout(COUNT_TIMEOUT_MS, () => ctrl.abort());
    httpFetch(url.href, { method: 'GET', signal: ctrl.signal })
      .then((res) => res.body?.cancel())
      .catch(() => undefined)
      .finally(() => timer.cancel());
  }
}
