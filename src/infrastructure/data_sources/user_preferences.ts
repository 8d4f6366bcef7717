import type { UserPrefsProvider } from '../../domain/repositories/user_prefs_provider';
import { LocalDateTime } from '../../domain/models/local_date_time';
import { isRateUnits, type RateUnits } from '../../domain/models/rate_units';
import { SortMode } from '../../domain/models/sort_mode';
import type { PreferencesStore } from '../../platform/ports/preferences';
import { platform } from '../../platform/platform';

/** The names of the preference entries the app reads and writes; no other entry is used. */
export interface UserPrefsKeys {
  readonly baseUrl: string;
  readonly sortMode: string;
  readonly rememberUpdateOnStartApp: string;
  readonly rateUnits: string;
  readonly lastSuccessUpdate: string;
  readonly lastCheckOmitted: string;
}

export const userPrefsKeys: UserPrefsKeys = Object.freeze({
  baseUrl: 'key_base_url',
  sortMode: 'key_sort_mode',
  rememberUpdateOnStartApp: 'key_remember_update_on_start_app',
  rateUnits: 'key_rate_units',
  lastSuccessUpdate: 'key_last_success_update',
  lastCheckOmitted: 'key_last_check_omitted',
});

/** Base URL of the data service until the user saves another. */
export const defaultBaseUrl = 'https://datos.agrovela.app/surcodat/api/v1';

/**
 * Every read answers from the in-memory copy loaded by `init`. A stored value
 * of the wrong type or form (a text under the boolean key, a date that does
 * not parse, a sort mode that matches no order, units the app does not
 * know) reads as the key's default
 * and writes one line to the developer log; it is left in place until the
 * next write of that key replaces it.
 */
export class UserPrefsProviderImpl implements UserPrefsProvider {
  private _store: PreferencesStore | undefined;

  constructor(
    readonly keys: UserPrefsKeys,
    readonly defaultBaseUrl: string,
  ) {}

  async init(): Promise<void> {
    this._store = await platform().preferences.load();
  }

  /** The loaded preferences; reading them before `init` has completed is a programming error. */
  protected get _prefs(): PreferencesStore {
    if (!this._store) throw new Error('UserPrefsProvider read before its init completed.');
    return this._store;
  }

  private _badValue(key: string, why: string): void {
    platform().log.log(`Preference ${key}: ${why}; the default is used.`);
  }

  /** The text under `key`; null when absent or, with a log line, when a boolean is stored there. */
  private _text(key: string): string | null {
    const text = this._prefs.getString(key);
    if (text === null && this._prefs.getBool(key) !== null) {
      this._badValue(key, 'a boolean is stored where a text was expected');
    }
    return text;
  }

  get baseUrl(): string {
    return this._text(this.keys.baseUrl) ?? this.defaultBaseUrl;
  }

  set baseUrl(value: string) {
    this._prefs.setString(this.keys.baseUrl, value);
  }

  get sortMode(): SortMode {
    const text = this._text(this.keys.sortMode);
    if (text === null) return SortMode.dateTimeDescending;
    try {
      return SortMode.fromMap(JSON.parse(text));
    } catch (e) {
      this._badValue(this.keys.sortMode, `${JSON.stringify(text)} is no sort mode (${String(e)})`);
      return SortMode.dateTimeDescending;
    }
  }

  set sortMode(value: SortMode) {
    this._prefs.setString(this.keys.sortMode, JSON.stringify(value.toMap()));
  }

  get rememberUpdateOnStartApp(): boolean {
    const key = this.keys.rememberUpdateOnStartApp;
    const flag = this._prefs.getBool(key);
    if (flag !== null) return flag;
    if (this._prefs.getString(key) !== null) {
      this._badValue(key, 'a text is stored where a boolean was expected');
    }
    return true;
  }

  set rememberUpdateOnStartApp(value: boolean) {
    this._prefs.setBool(this.keys.rememberUpdateOnStartApp, value);
  }

  /** Stored as its text, "kg/ha" or "qq/cab". */
  get rateUnits(): RateUnits {
    const text = this._text(this.keys.rateUnits);
    if (text === null) return 'kg/ha';
    if (isRateUnits(text)) return text;
    this._badValue(this.keys.rateUnits, `${JSON.stringify(text)} are no units`);
    return 'kg/ha';
  }

  set rateUnits(value: RateUnits) {
    this._prefs.setString(this.keys.rateUnits, value);
  }

  private _dateTime(key: string): LocalDateTime | undefined {
    const text = this._text(key);
    if (text === null) return undefined;
    const parsed = LocalDateTime.tryParse(text);
    if (parsed === undefined) this._badValue(key, `${JSON.stringify(text)} is no local date-time`);
    return parsed;
  }

  get lastSuccessUpdate(): LocalDateTime | undefined {
    return this._dateTime(this.keys.lastSuccessUpdate);
  }

  set lastSuccessUpdate(value: LocalDateTime) {
    this._prefs.setString(this.keys.lastSuccessUpdate, value.toIsoString());
  }

  get lastCheckOmitted(): LocalDateTime | undefined {
    return this._dateTime(this.keys.lastCheckOmitted);
  }

  set lastCheckOmitted(value: LocalDateTime) {
    this._prefs.setString(this.keys.lastCheckOmitted, value.toIsoString());
  }
}
