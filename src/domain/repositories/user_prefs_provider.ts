import { ServiceToken } from '../../core/registry';
import type { LocalDateTime } from '../models/local_date_time';
import type { RateUnits } from '../models/rate_units';
import type { SortMode } from '../models/sort_mode';

/**
 * The app's settings and bookkeeping dates, kept in the platform preferences.
 * Reads answer at once from memory; writes apply in memory at once and are
 * persisted in the background.
 */
export interface UserPrefsProvider {
  /** Loads the platform preferences; nothing may be read before it completes. */
  init(): Promise<void>;
  baseUrl: string;
  sortMode: SortMode;
  rememberUpdateOnStartApp: boolean;
  /** How the result shows rates per area; kg/ha alone until the farmer chooses. */
  rateUnits: RateUnits;
  /** Undefined when no update has succeeded yet. Writing undefined is not offered. */
  get lastSuccessUpdate(): LocalDateTime | undefined;
  set lastSuccessUpdate(value: LocalDateTime);
  get lastCheckOmitted(): LocalDateTime | undefined;
  set lastCheckOmitted(value: LocalDateTime);
}

export const UserPrefsProviderToken = new ServiceToken<UserPrefsProvider>('UserPrefsProvider');
