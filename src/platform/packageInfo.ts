export interface PackageInfo {
  /** The installed app's version name (not the build number). */
  versionName(): Promise<string>;
}
