/*
 * Exercises the account store over a mocked device store, checking both the synchronous view the
 * app reads and the raw strings left on the device. The store is static, so its opened entries
 * would carry over from test to test; the first hook forgets them and empties the device. A test
 * then plants raw entries, opens the store and reads, or writes and calls restart() to see what a
 * new start would find. The order matters, since entries are loaded from the device on opening and
 * reads come from memory afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PREFERENCES_PREFIX } from '@/platform/device/preferences';
import { AccountStore, KEY_API_USER, KEY_IS_LOGIN } from './account_store';
import { Akun } from './user';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Mixes nulls, an empty string and numbers, so that the round trip shows none of them is dropped
 * or converted.
 */
const FULL_USER = {
  id: 7,
  first_name: 'Sari',
  last_name: null,
  email: 'sari@example.id',
  activated: 1,
  forbidden: 0,
  language: 'id',
  deleted_at: null,
  created_at: '2026-01-02 03:04:05',
  updated_at: '2026-01-02 03:04:05',
  last_login_at: null,
  avatar: '',
  full_name: 'Sari Wulandari',
  resource_url: 'https://example.id/admin/users/7',
};

const readAkun = () => AccountStore.readObject(KEY_API_USER, (json) => Akun.fromJson(json));

/** A fresh facade over the same device store, as after a restart of the app. */
async function restart(): Promise<void> {
  // Dropping the entries first is what makes open() load again; on an opened store it returns at
  // once.
  AccountStore.resetForTests();
  await AccountStore.open();
}

beforeEach(async () => {
  AccountStore.resetForTests();
  await AsyncStorage.clear();
  // Forgets recorded calls but keeps the mock's implementations. It also clears the count of the
  // shared factory further down, whose "not called" check depends on it.
  jest.clearAllMocks();
});

describe('AccountStore before and after opening', () => {
  test('not open: reads give false and none, writes do nothing', async () => {
    await AsyncStorage.setItem(`${PREFERENCES_PREFIX}${KEY_IS_LOGIN}`, 'b:true');
    expect(AccountStore.readBool(KEY_IS_LOGIN)).toBe(false);
    expect(readAkun()).toBeUndefined();
    // A write before opening gives undefined rather than a promise, which is how a caller can tell
    // that nothing was stored.
    expect(AccountStore.writeBool(KEY_IS_LOGIN, true)).toBeUndefined();
    expect(AccountStore.writeObject(KEY_API_USER, Akun.fromJson({}))).toBeUndefined();
    expect(AccountStore.clearAll()).toBeUndefined();
  });

  test('a fresh install reads as signed out', async () => {
    await AccountStore.open();
    expect(AccountStore.readBool(KEY_IS_LOGIN)).toBe(false);
    expect(readAkun()).toBeUndefined();
  });

  test('two overlapping opens load the device store once and see the same entries', async () => {
    await AsyncStorage.setItem(`${PREFERENCES_PREFIX}${KEY_IS_LOGIN}`, 'b:true');
    (AsyncStorage.getAllKeys as jest.Mock).mockClear();
    await Promise.all([AccountStore.open(), AccountStore.open()]);
    // Both calls pass the first check while the entries are still null. The second then waits for
    // the lock, finds the entries filled and returns without loading.
    expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
    expect(AccountStore.readBool(KEY_IS_LOGIN)).toBe(true);
  });

  test('a failed load leaves nothing behind and the next open loads again', async () => {
    (AsyncStorage.getAllKeys as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    // The rejection comes before the entries are assigned, so they stay null, and the lock is free
    // again for the next open().
    await expect(AccountStore.open()).rejects.toThrow('disk');
    expect(AccountStore.isOpen).toBe(false);
    await AccountStore.open();
    expect(AccountStore.isOpen).toBe(true);
  });

  test('entries of other apps are neither loaded nor removed', async () => {
    // The key ends like ours but lacks our prefix, which alone decides whose entry it is.
    await AsyncStorage.setItem('other.isLogin', 'b:true');
    await AccountStore.open();
    expect(AccountStore.readBool(KEY_IS_LOGIN)).toBe(false);
    await AccountStore.clearAll();
    expect(await AsyncStorage.getItem('other.isLogin')).toBe('b:true');
  });
});

describe('AccountStore reads and writes', () => {
  beforeEach(() => AccountStore.open());

  test('reads reflect writes at once, before the device has persisted them', async () => {
    let release!: () => void;
    const persisted = new Promise<void>((resolve) => (release = resolve));
    // Holds back one device write until release() is called, so the reads below can only be
    // answered from memory.
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(() => persisted);
    const written = AccountStore.writeObject(KEY_API_USER, Akun.fromJson({ user: FULL_USER }));
    AccountStore.writeBool(KEY_IS_LOGIN, true);
    expect(readAkun()?.user?.email).toBe('sari@example.id');
    expect(AccountStore.readBool(KEY_IS_LOGIN)).toBe(true);
    release();
    await expect(written).resolves.toBe(true);
  });

  test('an account is stored as compact JSON in field order and reads back equal', async () => {
    const akun = Akun.fromJson({ user: FULL_USER });
    await AccountStore.writeObject(KEY_API_USER, akun);
    const raw = await AsyncStorage.getItem(`${PREFERENCES_PREFIX}${KEY_API_USER}`);
    // The "s:" in front marks a text, as "b:" marks a boolean.
    expect(raw).toBe(`s:${JSON.stringify({ user: FULL_USER })}`);
    // This read comes from memory; the one after restart() has to decode what the device kept.
    expect(readAkun()?.toJson()).toEqual(akun.toJson());
    await restart();
    expect(readAkun()?.toJson()).toEqual({ user: FULL_USER });
  });

  test('an account without a user is stored as {} and reads back without a user', async () => {
    await AccountStore.writeObject(KEY_API_USER, Akun.fromJson({}));
    expect(await AsyncStorage.getItem(`${PREFERENCES_PREFIX}${KEY_API_USER}`)).toBe('s:{}');
    expect(readAkun()?.user).toBeUndefined();
  });

  test('clearAll signs out at once and for the next start', async () => {
    AccountStore.writeObject(KEY_API_USER, Akun.fromJson({ user: FULL_USER }));
    AccountStore.writeBool(KEY_IS_LOGIN, true);
    // Not awaited yet: memory is emptied before clearAll returns, so the next two reads already
    // see a signed-out member.
    const cleared = AccountStore.clearAll();
    expect(AccountStore.readBool(KEY_IS_LOGIN)).toBe(false);
    expect(readAkun()).toBeUndefined();
    await cleared;
    await restart();
    expect(AccountStore.readBool(KEY_IS_LOGIN)).toBe(false);
    expect(readAkun()).toBeUndefined();
  });

  test('sign-in survives a restart', async () => {
    AccountStore.writeObject(KEY_API_USER, Akun.fromJson({ user: FULL_USER }));
    await AccountStore.writeBool(KEY_IS_LOGIN, true);
    await restart();
    expect(AccountStore.readBool(KEY_IS_LOGIN)).toBe(true);
    expect(readAkun()?.user?.full_name).toBe('Sari Wulandari');
  });
});

describe('AccountStore with entries it never writes', () => {
  const factory = jest.fn((json: Record<string, unknown>) => json);

  // The rows stop at successive steps of readObject: "s:" becomes undefined in readText, "s:{oops"
  // fails in decodeJson, and "s:[1]" decodes but is not an object. "b:true" is refused by
  // readText's type check before any decoding.
  test.each([
    ['an empty text reads as none without a decode', 's:', undefined],
    ['a text that is not JSON is a format error', 's:{oops', SyntaxError],
    ['JSON that is not an object is a type error', 's:[1]', TypeError],
    ['a boolean under a text key is a type error', 'b:true', TypeError],
  ])('%s', async (_name, raw, outcome) => {
    // Planted before opening, because a later change on the device would not reach the copy in
    // memory.
    await AsyncStorage.setItem(`${PREFERENCES_PREFIX}${KEY_API_USER}`, raw);
    await AccountStore.open();
    if (outcome === undefined) {
      expect(AccountStore.readObject(KEY_API_USER, factory)).toBeUndefined();
      expect(factory).not.toHaveBeenCalled();
    } else {
      expect(() => AccountStore.readObject(KEY_API_USER, factory)).toThrow(outcome);
    }
  });

  test('a text under the flag is a type error', async () => {
    await AsyncStorage.setItem(`${PREFERENCES_PREFIX}${KEY_IS_LOGIN}`, 's:true');
    await AccountStore.open();
    expect(() => AccountStore.readBool(KEY_IS_LOGIN)).toThrow(TypeError);
  });
});
