/** What the host says about the installed app. */
export interface AppInfo {
  /** The installed app's version name ("1.4.2"). */
  version(): Promise<string>;
  /**
   * The runtime's own description of the platform, where the host gives one (the update check
   * looks for "android_arm64" in it to ask for the matching package); empty otherwise.
   */
  platformDescription(): string;
}
