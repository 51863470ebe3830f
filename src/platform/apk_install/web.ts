import { links } from '../links';
import type { ApkInstaller } from './types';

/**
 * A browser cannot install a package: it is handed the package address, downloads the file
 * itself and leaves the installation to the user. Nothing of that is observable here, so the
 * flow reports an unmeasured download and then the installer step, and stays there. The
 * browser's download is not checked against the checksum; the Android host checks it.
 */
export function createWebApkInstaller(open: (url: string) => Promise<boolean> = (u) => links.open(u)): ApkInstaller {
  return {
    async start(req, sink) {
      const opened = await open(req.url);
      if (!opened) {
        sink.event({ kind: 'download-error', value: 'the address could not be opened' });
        return;
      }
      sink.event({ kind: 'downloading', value: null });
      sink.event({ kind: 'installing', value: null });
    },
  };
}
