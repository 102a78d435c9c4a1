import { AsyncLock } from '@/platform/async_lock';
import { decodeJson, encodeJson, isJsonObject } from '@/platform/json';
import { Preferences, PreferenceValue } from '@/platform/preferences';

/** The signed-in account, the JSON text of `Akun.toJson()`. */
export const KEY_API_USER = 'apiuser';
/** True while a member is signed in; absent when signed out. */
export const KEY_IS_LOGIN = 'isLogin';

interface Serializable {
  toJson(): unknown;
}

/**
 * The app's only persistent state. Opened once at start-up; afterwards every read is
 * synchronous from the in-memory copy, and every write changes that copy at once
 * while the device store persists it in the background.
 */
export class AccountStore {
  private static entries: Map<string, PreferenceValue> | null = null;
  private static readonly openingLock = new AsyncLock();

  static get isOpen(): boolean {
    return AccountStore.entries !== null;
  }

  static async open(): Promise<void> {
    if (AccountStore.entries) return;
    await AccountStore.openingLock.run(async () => {
      // A caller that waited for the lock finds the store opened by the one before.
      if (AccountStore.entries) return;
      AccountStore.entries = await Preferences.loadAll();
    });
  }

  static readBool(key: string): boolean {
    const value = AccountStore.entries?.get(key);
    if (value === undefined) return false;
    if (typeof value !== 'boolean') {
      throw new TypeError(`AccountStore.${key}: expected a boolean, got ${typeof value}`);
    }
    return value;
  }

  static readObject<T>(key: string, factory: (json: Record<string, unknown>) => T): T | undefined {
    const value = AccountStore.entries?.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') {
      throw new TypeError(`AccountStore.${key}: expected a text, got ${typeof value}`);
    }
    if (value === '') return undefined;
    const decoded = decodeJson(value); // SyntaxError when the text is not JSON
    if (!isJsonObject(decoded)) {
      throw new TypeError(`AccountStore.${key}: expected a JSON object`);
    }
    return factory(decoded);
  }

  static writeBool(key: string, value: boolean): Promise<boolean> | undefined {
    return AccountStore.write(key, value);
  }

  static writeObject(key: string, record: Serializable): Promise<boolean> | undefined {
    if (!AccountStore.entries) return undefined;
    return AccountStore.write(key, encodeJson(record.toJson()));
  }

  static clearAll(): Promise<boolean> | undefined {
    if (!AccountStore.entries) return undefined;
    AccountStore.entries.clear();
    return Preferences.clear();
  }

  /** Test support: forget the opened store, as a restart of the app would. */
  static resetForTests(): void {
    AccountStore.entries = null;
  }

  private static write(key: string, value: PreferenceValue): Promise<boolean> | undefined {
    if (!AccountStore.entries) return undefined;
    AccountStore.entries.set(key, value);
    return Preferences.set(key, value);
  }
}
