import type { AppInfo } from './types';

/** For tests: a fixed version and platform description, changeable between checks. */
export class FakeAppInfo implements AppInfo {
  constructor(
    public versionName = '1.0.0',
    public description = '',
  ) {}

  async version(): Promise<string> {
    return this.versionName;
  }

  platformDescription(): string {
    return this.description;
  }
}
