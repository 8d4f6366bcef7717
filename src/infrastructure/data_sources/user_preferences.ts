import type { UserPrefsProvider } from '../../domain/repositories/user_prefs_provider';
import type { PreferencesStore } from '../../platform/ports/preferences';
import { platform } from '../../platform/platform';

/** The names of the preference entries the app reads and writes; no other entry is used. */
export interface UserPrefsKeys {
  readonly baseUrl: string;
  readonly sortMode: string;
  readonly rememberUpdateOnStartApp: string;
  readonly lastSuccessUpdate: string;
  readonly lastCheckOmitted: string;
}

export const userPrefsKeys: UserPrefsKeys = Object.freeze({
  baseUrl: 'key_base_url',
  sortMode: 'key_sort_mode',
  rememberUpdateOnStartApp: 'key_remember_update_on_start_app',
  lastSuccessUpdate: 'key_last_success_update',
  lastCheckOmitted: 'key_last_check_omitted',
});

/** Base URL of the data service until the user saves another. */
export const defaultBaseUrl = 'https://datos.agrovela.app/surcodat/api/v1';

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
}
