import { AsyncLock } from '@/platform/state/async_lock';
import { Preferences, PreferenceValue } from '@/platform/device/preferences';
// also read by the web page's first frame, which shows a signed-in member no welcome
import keys from './account_keys.json';

/** The signed-in account, the JSON text of `Akun.toJson()`. */
export const KEY_API_USER = keys.apiUser;
/** True while a member is signed in; absent when signed out. */
export const KEY_IS_LOGIN = keys.isLogin;

/**
 * The app's only persistent state, as start-up needs it: opening, the flag, texts.
 * Opened once at start-up; afterwards every read is synchronous from the in-memory
 * copy, and every write changes that copy at once while the device store persists it
 * in the background. `AccountStore` adds the records kept as JSON text; it comes with
 * the login step, so the strict JSON reader stays out of the web's first script.
 */
export class AccountEntries {
  protected static entries: Map<string, PreferenceValue> | null = null;
  private static readonly openingLock = new AsyncLock();

  static get isOpen(): boolean {
    return AccountEntries.entries !== null;
  }

  static async open(): Promise<void> {
    if (AccountEntries.entries) return;
    await AccountEntries.openingLock.run(async () => {
      // A caller that waited for the lock finds the store opened by the one before.
      if (AccountEntries.entries) return;
      AccountEntries.entries = await Preferences.loadAll();
    });
  }

  static readBool(key: string): boolean {
    const value = AccountEntries.entries?.get(key);
    if (value === undefined) return false;
    if (typeof value !== 'boolean') {
      throw new TypeError(`AccountStore.${key}: expected a boolean, got ${typeof value}`);
    }
    return value;
  }

  /** The text under `key`; none when the store is not open, the key is absent or empty. */
  protected static readText(key: string): string | undefined {
    const value = AccountEntries.entries?.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') {
      throw new TypeError(`AccountStore.${key}: expected a text, got ${typeof value}`);
    }
    return value === '' ? undefined : value;
  }

  static writeBool(key: string, value: boolean): Promise<boolean> | undefined {
    return AccountEntries.write(key, value);
  }

  protected static writeText(key: string, value: string): Promise<boolean> | undefined {
    return AccountEntries.write(key, value);
  }

  static clearAll(): Promise<boolean> | undefined {
    if (!AccountEntries.entries) return undefined;
    AccountEntries.entries.clear();
    return Preferences.clear();
  }

  /** Test support: forget the opened store, as a restart of the app would. */
  static resetForTests(): void {
    AccountEntries.entries = null;
  }

  private static write(key: string, value: PreferenceValue): Promise<boolean> | undefined {
    if (!AccountEntries.entries) return undefined;
    AccountEntries.entries.set(key, value);
    return Preferences.set(key, value);
  }
}
