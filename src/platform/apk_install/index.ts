import { isNative } from '../host';
import { createNativeApkInstaller } from './native';
import { isHttpsAddress, normaliseSha256, type ApkInstaller } from './types';
import { createWebApkInstaller } from './web';

export { APK_EVENT_KINDS, isHttpsAddress, normaliseSha256, type ApkEvent, type ApkEventKind, type ApkInstaller, type ApkInstallRequest, type ApkSink } from './types';
export { FakeApkInstaller } from './fake';
export { createWebApkInstaller } from './web';
export { createNativeApkInstaller, type ApkInstallerPlugin } from './native';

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
