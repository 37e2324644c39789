export interface AppVersion {
  /** The user-facing version name of the installed app. */
  getVersion(): Promise<string>;
}
