import { files as defaultFiles, type Files } from '../files';
import type { Share, ShareFileRequest } from './types';

/** For tests: keeps each request with the file's bytes as they were when shared; `failWith` makes the next one fail. */
export class FakeShare implements Share {
  readonly shared: (ShareFileRequest & { bytes: Uint8Array })[] = [];
  failWith: Error | undefined;

  constructor(private readonly files: Files = defaultFiles) {}

  async shareFile(req: ShareFileRequest): Promise<void> {
    const f = this.failWith;
    this.failWith = undefined;
    if (f) throw f;
    this.shared.push({ ...req, bytes: await this.files.readBytes(req.path) });
  }
}
