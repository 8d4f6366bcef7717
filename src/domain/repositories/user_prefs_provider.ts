import { ServiceToken } from '../../core/registry';

/** The app's settings and bookkeeping dates, kept in the platform preferences. */
export interface UserPrefsProvider {
  /** Loads the platform preferences; nothing may be read before it completes. */
  init(): Promise<void>;
}

export const UserPrefsProviderToken = new ServiceToken<UserPrefsProvider>('UserPrefsProvider');
