/** The installed app as the platform reports it. */
export interface AppInfo {
  packageName: string;
  versionName: string;
}
