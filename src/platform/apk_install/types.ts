/**
 * Downloading an Android package and handing it to the system installer, with progress. The
 * facility reports a stream of events; the update screens react to "downloading" (the value is
 * the percentage downloaded, as text) and "installing" (the installer is being opened), and
 * every other kind ends the flow as a failure.
 */
export type ApkEventKind =
  | 'downloading'
  | 'installing'
  | 'installed'
  | 'already-running'
  | 'installation-error'
  | 'permission-not-granted'
  | 'internal-error'
  | 'download-error'
  | 'checksum-error'
  | 'cancelled';

export const APK_EVENT_KINDS: readonly ApkEventKind[] = [
  'downloading',
  'installing',
  'installed',
  'already-running',
  'installation-error',
  'permission-not-granted',
  'internal-error',
  'download-error',
  'checksum-error',
  'cancelled',
];

export interface ApkEvent {
  kind: ApkEventKind;
  /** The event's text (the percentage for "downloading"), or null. */
  value: string | null;
}

export interface ApkInstallRequest {
  /** The package address; only https is accepted. */
  url: string;
  /** The name the package is saved under ("tessmark-update.apk"). */
  fileName: string;
  /** Lower-case hex SHA-256 of the package, when the server gives one; the package must match it. */
  sha256?: string;
}

export interface ApkSink {
  event(e: ApkEvent): void;
  /** The stream itself failed. */
  error(err: unknown): void;
}

export interface ApkInstaller {
  /**
   * Starts the download; events follow on `sink`. Rejects when the download cannot be started
   * at all. The stream is never cancelled by the app.
   */
  start(req: ApkInstallRequest, sink: ApkSink): Promise<void>;
}

/** The package address must be https: a package fetched in the clear could be swapped on the way. */
export function isHttpsAddress(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** A checksum text as the installer compares it, or null when it is not a SHA-256 in hex. */
export function normaliseSha256(text: string): string | null {
  const t = text.trim().toLowerCase();
  return SHA256_HEX.test(t) ? t : null;
}
