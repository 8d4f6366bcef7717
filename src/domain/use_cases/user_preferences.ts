import { getIt } from '../../core/registry';
import type { LocalDateTime } from '../models/local_date_time';
import type { RateUnits } from '../models/rate_units';
import type { SortMode } from '../models/sort_mode';
import {
  UserPrefsProviderToken,
  type UserPrefsProvider,
} from '../repositories/user_prefs_provider';

/**
 * The app's settings and bookkeeping dates; each access forwards to the
 * registered provider. A write is an assignment (`UserPreferences.sortMode =
 * mode`), whose value is the value written.
 */
export class UserPreferences {
  private constructor() {}

  private static get _prefs(): UserPrefsProvider {
    return getIt.get(UserPrefsProviderToken);
  }

  static get baseUrl(): string {
    return UserPreferences._prefs.baseUrl;
  }

  static set baseUrl(value: string) {
    UserPreferences._prefs.baseUrl = value;
  }

  static get sortMode(): SortMode {
    return UserPreferences._prefs.sortMode;
  }

  static set sortMode(value: SortMode) {
    UserPreferences._prefs.sortMode = value;
  }

  static get rememberUpdateOnStartApp(): boolean {
    return UserPreferences._prefs.rememberUpdateOnStartApp;
  }

  static set rememberUpdateOnStartApp(value: boolean) {
    UserPreferences._prefs.rememberUpdateOnStartApp = value;
  }

  static get rateUnits(): RateUnits {
    return UserPreferences._prefs.rateUnits;
  }

  static set rateUnits(value: RateUnits) {
    UserPreferences._prefs.rateUnits = value;
  }

  static get lastSuccessUpdate(): LocalDateTime | undefined {
    return UserPreferences._prefs.lastSuccessUpdate;
  }

  static set lastSuccessUpdate(value: LocalDateTime) {
    UserPreferences._prefs.lastSuccessUpdate = value;
  }

  static get lastCheckOmitted(): LocalDateTime | undefined {
    return UserPreferences._prefs.lastCheckOmitted;
  }

  static set lastCheckOmitted(value: LocalDateTime) {
    UserPreferences._prefs.lastCheckOmitted = value;
  }
}
