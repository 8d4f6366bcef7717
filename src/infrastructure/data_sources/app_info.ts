import type { AppInfoProvider } from '../../domain/repositories/app_info_provider';
import type { PackageInfo } from '../../platform/ports/app_info';
import { platform } from '../../platform/platform';

const COLLABORATORS: readonly string[] = Object.freeze(['QUELTRA']);

export class AppInfoProviderImpl implements AppInfoProvider {
  private _info: PackageInfo | undefined;

  async init(): Promise<void> {
    this._info = await platform().appInfo.getPackageInfo();
  }

  /** The package information; reading it before `init` has completed is a programming error. */
  private get _packageInfo(): PackageInfo {
    if (!this._info) throw new Error('AppInfoProvider read before its init completed.');
    return this._info;
  }

  get name(): string {
    return this._packageInfo.appName;
  }

  get version(): string {
    return `${this._packageInfo.version} (${this._packageInfo.buildNumber})`;
  }

  get collaborators(): readonly string[] {
    return COLLABORATORS;
  }
}
