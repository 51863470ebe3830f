import { type Files, files as defaultFiles } from '../files';

import type { Share, ShareFileRequest, ShareOutcome, ShareTextRequest } from './types';

/**
 * For tests: keeps each request with the file's bytes as they were when shared (and the texts,
 * and the files viewed); `failWith` makes the next one fail.
 */
export class FakeShare implements Share {
  readonly shared: (ShareFileRequest & { bytes: Uint8Array })[] = [];
  readonly texts: ShareTextRequest[] = [];
  readonly viewed: (ShareFileRequest & { bytes: Uint8Array })[] = [];
  failWith: Error | undefined;

  constructor(private readonly files: Files = defaultFiles) {}

  private fail(): void {
    const f = this.failWith;
    this.failWith = undefined;
    if (f) throw f;
  }

  async shareFile(req: ShareFileRequest): Promise<ShareOutcome> {
    this.fail();
    this.shared.push({ ...req, bytes: await this.files.readBytes(req.path) });
    return 'shared';
  }

  async shareText(req: ShareTextRequest): Promise<ShareOutcome> {
    this.fail();
    this.texts.push({ ...req });
    return 'shared';
  }

  async viewFile(req: ShareFileRequest): Promise<ShareOutcome> {
    this.fail();
    this.viewed.push({ ...req, bytes: await this.files.readBytes(req.path) });
    return 'shared';
  }
}
