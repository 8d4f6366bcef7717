import { ServiceToken } from '../../core/registry';

/** Name, version text and collaborators of the running application. */
export interface AppInfoProvider {
  /** Reads the package information; nothing else may be read before it completes. */
  init(): Promise<void>;
  readonly name: string;
  /** Package version, a space, the build number in parentheses: "1.2.0 (7)". */
  readonly version: string;
  readonly collaborators: readonly string[];
}

export const AppInfoProviderToken = new ServiceToken<AppInfoProvider>('AppInfoProvider');
