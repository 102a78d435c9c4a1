// An in-memory stand-in for AsyncStorage, so the store runs under plain Node.
const items = new Map<string, string>();

const MemoryStorage = {
  getAllKeys: async (): Promise<readonly string[]> => [...items.keys()],
  multiGet: async (keys: readonly string[]): Promise<readonly [string, string | null][]> =>
    keys.map((k) => [k, items.get(k) ?? null]),
  setItem: async (key: string, value: string): Promise<void> => {
    items.set(key, value);
  },
  multiRemove: async (keys: readonly string[]): Promise<void> => {
    for (const k of keys) items.delete(k);
  },
};

export default MemoryStorage;
