import type { AppInfoPort, PackageInfo } from '../ports/app_info';

/** Package information fixed at build time from package.json. */
export class BrowserAppInfo implements AppInfoPort {
  getPackageInfo(): Promise<PackageInfo> {
    return Promise.resolve({
      appName: 'Agrovela',
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD_NUMBER__,
    });
  }
}
