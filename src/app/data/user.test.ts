/*
 * Pins how the signed-in account and its member are read from JSON and written back for storage.
 * Fixtures go through the real decoder, then Akun.fromJson or User.fromJson, and often back
 * through toJson and encodeJson. The cases cover an absent or wrongly typed "user", the kind each
 * field accepts, key order, and whether a stored account reads back equal to the first one.
 */
import { describe, test, expect } from '@jest/globals';
import { decodeJson, encodeJson, isJsonObject } from '@/platform/network/json';
import { Akun, User } from './user';

/**
 * Kept apart from the table in user.ts, so that adding, dropping or moving a field there fails the
 * tests that compare against this list.
 */
const USER_KEYS = [
  'id',
  'first_name',
  'last_name',
  'email',
  'activated',
  'forbidden',
  'language',
  'deleted_at',
  'created_at',
  'updated_at',
  'last_login_at',
  'avatar',
  'full_name',
  'resource_url',
];

/**
 * "deleted_at" is null on purpose: it reads as undefined and is written as null again, so the text
 * still round-trips exactly.
 */
const FULL_USER_JSON =
  '{"id":12,"first_name":"Siti","last_name":"Rahayu","email":"siti@example.id","activated":1,' +
  '"forbidden":0,"language":"id","deleted_at":null,"created_at":"2021-03-01 08:00:00",' +
  '"updated_at":"2021-03-02 09:30:00","last_login_at":"2021-03-03 10:00:00",' +
  '"avatar":"https://example.id/a.png","full_name":"Siti Rahayu","resource_url":"/admin/users/12"}';

/** Decodes the way answers and the stored account are decoded. */
function json(text: string): Record<string, unknown> {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error(`fixture is not an object: ${text}`);
  return v;
}

describe('Akun.fromJson', () => {
  test.each([
    ['without "user"', '{"status":"success"}'],
    ['with "user" null', '{"user":null}'],
  ])('%s gives no user and toJson is {}', (_case, text) => {
    const akun = Akun.fromJson(json(text));
    // A missing key and a JSON null end up the same, so a null "user" is not written back as null
    // but left out.
    expect(akun.user).toBeUndefined();
    expect(encodeJson(akun.toJson())).toBe('{}');
  });

  test.each([
    ['an array', '{"user":[]}', 'array'],
    ['a text', '{"user":"siti"}', 'text'],
    ['a number', '{"user":1}', 'integer'],
    ['a boolean', '{"user":true}', 'boolean'],
  ])('"user" as %s throws a TypeError', (_case, text, kind) => {
    expect(() => Akun.fromJson(json(text))).toThrow(
      new TypeError(`Akun.user: expected an object, got ${kind}`),
    );
  });

  test('the login answer gives the user from "user" alone', () => {
    const akun = Akun.fromJson(
      json(`{"status":"success","message":"Login berhasil","user":${FULL_USER_JSON}}`),
    );
    expect(akun.user?.full_name).toBe('Siti Rahayu');
    // "status" and "message" are gone: only the member is carried into what gets stored.
    expect(encodeJson(akun.toJson())).toBe(`{"user":${FULL_USER_JSON}}`);
  });
});

describe('User field kinds', () => {
  // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992, so it has to
  // arrive as a bigint, while 5 stays a plain number.
  test.each([
    ['"id" as 5', '{"id":5}', 5],
    ['"id" beyond 2^53', '{"id":9007199254740993}', 9007199254740993n],
    ['"avatar" empty', '{"avatar":""}', ''],
    ['"email" with unicode', '{"email":"sítí@example.id"}', 'sítí@example.id'],
  ])('%s is kept as it came', (_case, text, expected) => {
    const user = User.fromJson(json(text));
    // Each fixture holds a single key, which names the field to look at.
    const key = Object.keys(json(text))[0] as keyof User;
    expect(user[key]).toBe(expected);
  });

  // 5.0 and 1e0 equal whole numbers, yet their spelling makes them non-integers here, a difference
  // JSON.parse would lose. 9223372036854775808 is 2^63, one more than a signed 64-bit integer
  // holds, and is refused the same way.
  test.each([
    ['"id" as the text "5"', '{"id":"5"}', 'User.id: expected an integer, got text'],
    ['"id" as 5.0', '{"id":5.0}', 'User.id: expected an integer, got non-integer number'],
    ['"id" as 1e0', '{"id":1e0}', 'User.id: expected an integer, got non-integer number'],
    [
      '"id" beyond 64 bits',
      '{"id":9223372036854775808}',
      'User.id: expected an integer, got non-integer number',
    ],
    [
      '"activated" as true',
      '{"activated":true}',
      'User.activated: expected an integer, got boolean',
    ],
    ['"email" as a number', '{"email":7}', 'User.email: expected text, got integer'],
    ['"full_name" as false', '{"full_name":false}', 'User.full_name: expected text, got boolean'],
    ['"avatar" as an object', '{"avatar":{}}', 'User.avatar: expected text, got object'],
    ['the first bad field in table order', '{"email":1,"id":"x"}', 'User.id: expected an integer'],
  ])('%s throws a TypeError', (_case, text, message) => {
    expect(() => User.fromJson(json(text))).toThrow(TypeError);
    // A string argument matches any part of the message, so the last row can stop before "got".
    // That row puts "email" first in the text, yet the error names "id", because fields are read
    // in table order.
    expect(() => User.fromJson(json(text))).toThrow(message);
  });

  test('only "email": the other thirteen are absent and written as null, in order', () => {
    const user = User.fromJson(json('{"email":"siti@example.id"}'));
    const out = user.toJson();
    expect(Object.keys(out)).toEqual(USER_KEYS);
    // Fourteen keys less the one given leaves 13 nulls.
    expect(Object.values(out).filter((v) => v === null)).toHaveLength(13);
    expect(out.email).toBe('siti@example.id');
    expect(user.first_name).toBeUndefined();
  });

  test('unknown keys are ignored and not written back', () => {
    const user = User.fromJson(json('{"id":1,"role":"admin","token":"abc"}'));
    expect(Object.keys(user.toJson())).toEqual(USER_KEYS);
  });
});

describe('round trip through toJson and the JSON writer', () => {
  test.each([
    ['full', `{"user":${FULL_USER_JSON}}`],
    ['sparse', '{"user":{"email":"a@b.id","avatar":""}}'],
    ['big id', '{"user":{"id":9223372036854775807}}'],
    ['no user', '{}'],
  ])('%s account', (_case, text) => {
    const first = Akun.fromJson(json(text));
    const stored = encodeJson(first.toJson());
    const again = Akun.fromJson(json(stored));
    expect(again).toEqual(first);
    // Compared with the first written text, not the fixture: the sparse account gains its null
    // keys on the first write, and from then on the text must stay the same.
    expect(encodeJson(again.toJson())).toBe(stored);
  });
});
