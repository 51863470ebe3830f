import { isNative } from '../host';

import { createNativeApkInstaller } from './native';
import { type ApkInstaller, isHttpsAddress, normaliseSha256 } from './types';
import { createWebApkInstaller } from './web';

export { FakeApkInstaller } from './fake';
export { type ApkInstallerPlugin, createNativeApkInstaller } from './native';
export {
  APK_EVENT_KINDS,
  type ApkEvent,
  type ApkEventKind,
  type ApkInstaller,
  type ApkInstallRequest,
  type ApkSink,
  isHttpsAddress,
  normaliseSha256,
} from './types';
export { createWebApkInstaller } from './web';

let current: ApkInstaller | undefined;

function impl(): ApkInstaller {
  current ??= isNative() ? createNativeApkInstaller() : createWebApkInstaller();
  return current;
}

/**
 * The package download-and-install of this host. Whatever the host, a package is taken only
 * from an https address, and a checksum the server gave must be a SHA-256 the host can compare;
 * otherwise the flow ends at once with a failure event and nothing is fetched.
 */
export const apkInstaller: ApkInstaller = {
  async start(req, sink) {
    if (!isHttpsAddress(req.url)) {
      sink.event({ kind: 'download-error', value: 'the package address is not https' });
      return;
    }
    let sha256: string | undefined;
    if (req.sha256 !== undefined && req.sha256.trim() !== '') {
      const n = normaliseSha256(req.sha256);
      if (n === null) {
        sink.event({ kind: 'checksum-error', value: 'the checksum is not a SHA-256' });
        return;
      }
      sha256 = n;
    }
    await impl().start({ url: req.url, fileName: req.fileName, ...(sha256 ? { sha256 } : {}) }, sink);
  },
};

/** Tests: `setApkInstaller(new FakeApkInstaller())`; returns the one before. */
export function setApkInstaller(i: ApkInstaller | undefined): ApkInstaller | undefined {
  const before = current;
  current = i;
  return before;
}
