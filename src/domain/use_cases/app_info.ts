import { getIt } from '../../core/registry';
import { AppInfoProviderToken, type AppInfoProvider } from '../repositories/app_info_provider';

/** Application name, version text and collaborators, from the registered provider. */
export class AppInfo {
  private constructor() {}

  private static get _appInfo(): AppInfoProvider {
    return getIt.get(AppInfoProviderToken);
  }

  static getName(): string {
    return AppInfo._appInfo.name;
  }

  static getVersion(): string {
    return AppInfo._appInfo.version;
  }

  static getCollaborators(): readonly string[] {
    return AppInfo._appInfo.collaborators;
  }
}
