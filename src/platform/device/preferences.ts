import AsyncStorage from '@react-native-async-storage/async-storage';

// also read by the web page's first frame, which looks at the flag before the app runs
import stored from './preferences.json';

// Every entry of the app sits under this prefix, so clearing removes only ours.
export const PREFERENCES_PREFIX = stored.prefix;

export type PreferenceValue = boolean | string;

// AsyncStorage keeps only text; a one-letter tag keeps a boolean apart from the
// text "true".
const BOOL_TAG = stored.boolTag;
const TEXT_TAG = stored.textTag;

function encode(value: PreferenceValue): string {
  return typeof value === 'boolean' ? `${BOOL_TAG}${value}` : `${TEXT_TAG}${value}`;
}

function decode(raw: string): PreferenceValue {
  if (raw === `${BOOL_TAG}true`) return true;
  if (raw === `${BOOL_TAG}false`) return false;
  if (raw.startsWith(TEXT_TAG)) return raw.slice(TEXT_TAG.length);
  return raw;
}

// Writes and removals reach the device in the order they were asked for.
let queue: Promise<unknown> = Promise.resolve();

function enqueue(work: () => Promise<void>): Promise<boolean> {
  const done = queue.then(work).then(
    () => true,
    () => false,
  );
  queue = done;
  return done;
}

/** The platform's key-value store, limited to the app's own entries. */
export const Preferences = {
  /** Every entry of the app, the prefix dropped from each name. */
  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFERENCES_PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const entries = new Map<string, PreferenceValue>();
    for (const [name, raw] of pairs) {
      if (raw !== null) entries.set(name.slice(PREFERENCES_PREFIX.length), decode(raw));
    }
    return entries;
  },

  set(key: string, value: PreferenceValue): Promise<boolean> {
    return enqueue(() => AsyncStorage.setItem(PREFERENCES_PREFIX + key, encode(value)));
  },

  clear(): Promise<boolean> {
    return enqueue(async () => {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) =>
        k.startsWith(PREFERENCES_PREFIX),
      );
      await AsyncStorage.multiRemove(keys);
    });
  },
};
