import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import type { AppInfoPort, PackageInfo } from '../ports/app_info';

/**
 * Package information for Node runs: the version and build number of the
 * repository's package.json, or the values given (tests).
 */
export class NodeAppInfo implements AppInfoPort {
  constructor(private readonly info?: PackageInfo) {}

  getPackageInfo(): Promise<PackageInfo> {
    if (this.info) return Promise.resolve(this.info);
    try {
      const text = readFileSync(nodePath.join(process.cwd(), 'package.json'), 'utf8');
      const pkg = JSON.parse(text) as { version?: unknown; buildNumber?: unknown };
      if (typeof pkg.version !== 'string' || typeof pkg.buildNumber !== 'number') {
        throw new Error('package.json lacks a version text or a build number');
      }
      return Promise.resolve({
        appName: 'Agrovela',
        version: pkg.version,
        buildNumber: String(pkg.buildNumber),
      });
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
