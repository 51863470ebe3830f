import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

import { APK_EVENT_KINDS, type ApkEventKind, type ApkInstaller } from './types';

/**
 * The Android shell's installer, a Capacitor plugin of the host application (native code outside
 * this app). `start` downloads `url` into the app's own files as `fileName`, compares the file
 * with `sha256` when one is given (reporting "checksum-error" on a mismatch, before anything is
 * installed), asks for the permission to install packages from this source and opens the system
 * installer. Progress and outcome arrive as "apkEvent" { kind, value }; a failure of the
 * download machinery itself as "apkError" { message }.
 */
export interface ApkInstallerPlugin {
  start(options: { url: string; fileName: string; sha256?: string }): Promise<void>;
  addListener(event: 'apkEvent', fn: (e: { kind?: unknown; value?: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'apkError', fn: (e: { message?: unknown }) => void): Promise<PluginListenerHandle>;
}

/** A kind the app does not know is a failure it cannot name. */
function kindOf(v: unknown): ApkEventKind {
  return typeof v === 'string' && (APK_EVENT_KINDS as readonly string[]).includes(v)
    ? (v as ApkEventKind)
    : 'internal-error';
}

export function createNativeApkInstaller(
  plugin: ApkInstallerPlugin = registerPlugin<ApkInstallerPlugin>('TessMarkApkInstaller'),
): ApkInstaller {
  return {
    async start(req, sink) {
      let handles: PluginListenerHandle[] = [];
      let ended = false;
      // The listeners go when the flow ends, so a later start does not hear this one twice.
      const end = () => {
        ended = true;
        for (const h of handles) void h.remove();
        handles = [];
      };
      handles = await Promise.all([
        plugin.addListener('apkEvent', (e) => {
          if (ended) return;
          const kind = kindOf(e?.kind);
          sink.event({ kind, value: e?.value === undefined || e?.value === null ? null : String(e.value) });
          if (kind !== 'downloading' && kind !== 'installing') end();
        }),
        plugin.addListener('apkError', (e) => {
          if (ended) return;
          end();
          sink.error(new Error(typeof e?.message === 'string' ? e.message : 'download failed'));
        }),
      ]);
      try {
        await plugin.start({ url: req.url, fileName: req.fileName, ...(req.sha256 ? { sha256: req.sha256 } : {}) });
      } catch (e) {
        end();
        throw e;
      }
    },
  };
}
