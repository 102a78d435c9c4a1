import { describe, test, expect } from '@jest/globals';
import { decodeJson, encodeJson, isJsonObject, JsonFraction } from './json';

describe('decodeJson numbers', () => {
  test.each([
    ['5', 5],
    ['-5', -5],
    ['0', 0],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['-9007199254740993', -9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('integer literal %s stays an exact integer', (text, expected) => {
    expect(decodeJson(text)).toBe(expected);
  });

  test.each(['5.0', '1e0', '-2.5', '1E+2', '9223372036854775808', '-9223372036854775809'])(
    '%s is not an integer and keeps its literal',
    (text) => {
      const v = decodeJson(text);
      expect(v).toBeInstanceOf(JsonFraction);
      expect((v as JsonFraction).text).toBe(text);
      expect(encodeJson(v)).toBe(text);
    },
  );
});

describe('decodeJson structure', () => {
  test('objects, arrays, texts, booleans and null', () => {
    expect(decodeJson(' {"a":[1,"x",true,false,null],"b":{"c":"\\u00e9"}} ')).toEqual({
      a: [1, 'x', true, false, null],
      b: { c: 'é' },
    });
  });

  test('a repeated key keeps its last value', () => {
    expect(decodeJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });

  test('"__proto__" is an ordinary key', () => {
    const v = decodeJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
  });

  test.each(['', '{', '{"a":1,}', "{'a':1}", '01', '.5', 'NaN', '[1] x', '"a\nb"', 'nul'])(
    'malformed %j throws a SyntaxError',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );
});

describe('decodeJson on texts that decide between the fast and the exact path', () => {
  // Digits before a dot or an "e" inside strings must not hide or fake a fraction.
  test.each([
    ['a dotted text beside an integer', '{"u":"http://127.0.0.1/a1.jpg","n":5}', 5],
    [
      'an escaped quote before a fraction',
      '{"t":"say \\"2.0\\"","n":5.0}',
      new JsonFraction('5.0'),
    ],
    ['an exponent', '{"n":1e0}', new JsonFraction('1e0')],
    ['an integer beyond 2^53', '{"n":9007199254740993}', 9007199254740993n],
    ['minus zero', '{"n":-0}', 0],
    ['booleans, whose letters include an "e"', '{"b":true,"n":7}', 7],
  ])('%s', (_name, text, expected) => {
    expect((decodeJson(text) as { n: unknown }).n).toEqual(expected);
  });

  // A sign-in whose one field is long: the scan for fractions must not give up on it.
  const LONG = 16 * 1024 * 1024;
  test.each([
    ['integers only', '{"status":"success","user":{"id":7,"avatar":"', '"}}', 7],
    ['a fraction beside it', '{"status":"success","user":{"id":7.5,"avatar":"', '"}}', '7.5'],
  ])('a 16 MiB text field, %s', (_name, head, tail, id) => {
    // escapes and digits before a dot inside the text, as a picture URL has them
    const field = 'a\\"1.jpg'.padEnd(LONG, 'x9.e');
    const v = decodeJson(`${head}${field}${tail}`) as { user: { id: unknown; avatar: string } };
    // the escaped quote reads as one character; a failure here must not print the text
    expect(v.user.avatar.length).toBe(LONG - 1);
    expect(v.user.avatar.slice(0, 7)).toBe('a"1.jpg');
    expect(String(v.user.id)).toBe(String(id));
  });

  test('malformed text is a SyntaxError on either path', () => {
    expect(() => decodeJson('{"n":5')).toThrow(SyntaxError);
    expect(() => decodeJson('{"n":5.0')).toThrow(SyntaxError);
  });
});

describe('encodeJson', () => {
  test('compact, in insertion order, for objects and Maps', () => {
    const value = {
      z: 1,
      a: [true, null, 'tx"t\n'],
      m: new Map<string, unknown>([
        ['y', 2n ** 62n],
        ['b', undefined],
      ]),
      u: undefined,
      f: new JsonFraction('5.0'),
    };
    expect(encodeJson(value)).toBe(
      '{"z":1,"a":[true,null,"tx\\"t\\n"],"m":{"y":4611686018427387904,"b":null},"u":null,"f":5.0}',
    );
  });

  test('decode then encode gives the same text', () => {
    const text = '{"id":9223372036854775807,"n":-12,"x":1.50,"e":1e0,"s":"é\\u0000","l":[],"o":{}}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  test.each([
    ['NaN', NaN],
    ['a function', () => 1],
    ['a Date', new Date(0)],
    ['a symbol', Symbol('s')],
    ['a Map with a number key', new Map([[1, 'x']])],
  ])('%s throws a TypeError', (_name, value) => {
    expect(() => encodeJson({ v: value })).toThrow(TypeError);
  });

  test('a cycle throws a TypeError; a shared value does not', () => {
    const shared = { a: 1 };
    expect(encodeJson([shared, shared])).toBe('[{"a":1},{"a":1}]');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => encodeJson(cyclic)).toThrow(TypeError);
  });
});

test.each([
  [{}, true],
  [Object.create(null), true],
  [[], false],
  [new Map(), false],
  [new JsonFraction('1.5'), false],
  [null, false],
  ['{}', false],
])('isJsonObject(%p) is %p', (v, expected) => {
  expect(isJsonObject(v)).toBe(expected);
});
