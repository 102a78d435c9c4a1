import { decodeJson, encodeJson, isJsonObject } from '@/platform/network/json';
import { AccountEntries } from './account_entries';

export { KEY_API_USER, KEY_IS_LOGIN } from './account_entries';

interface Serializable {
  toJson(): unknown;
}

/**
 * The app's only persistent state: the opened entries of `AccountEntries` (the same
 * in-memory copy, opened once at start-up), and the records kept as JSON text.
 */
export class AccountStore extends AccountEntries {
  static readObject<T>(key: string, factory: (json: Record<string, unknown>) => T): T | undefined {
    const text = AccountEntries.readText(key);
    if (text === undefined) return undefined;
    const decoded = decodeJson(text); // SyntaxError when the text is not JSON
    if (!isJsonObject(decoded)) {
      throw new TypeError(`AccountStore.${key}: expected a JSON object`);
    }
    return factory(decoded);
  }

  static writeObject(key: string, record: Serializable): Promise<boolean> | undefined {
    if (!AccountEntries.isOpen) return undefined;
    return AccountEntries.writeText(key, encodeJson(record.toJson()));
  }
}
