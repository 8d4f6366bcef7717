/** Package information of the running build. */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppInfoPort {
  getPackageInfo(): Promise<PackageInfo>;
}
