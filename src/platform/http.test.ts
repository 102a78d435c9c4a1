import { describe, test, expect } from '@jest/globals';
import { type Charset, charsetOf, decodeText, send } from './http';

describe('charsetOf', () => {
  test.each([
    [undefined, 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain;charset="latin1"', 'iso-8859-1'],
    ['text/plain; format=flowed; Charset = US-ASCII', 'us-ascii'],
    ['text/plain; charset=koi8-r', 'utf-8'],
    ['text/plain; charset=windows-1252', 'utf-8'],
    ['text/plain; charset=', 'utf-8'],
  ])('%j gives %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeText', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);

  test.each([
    ['utf-8', bytes(0x73, 0xc3, 0xad), 'sí'],
    ['utf-8', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '\ufeff{}'],
    ['utf-8', bytes(), ''],
    // ISO-8859-1 maps each byte to the code point of the same value, 0x80-0x9f included
    ['iso-8859-1', bytes(0xe9, 0x80, 0x9f, 0xff), '\u00e9\u0080\u009f\u00ff'],
    ['us-ascii', bytes(0x41, 0x7f), 'A\u007f'],
  ] as [Charset, Uint8Array, string][])('%s %p decodes to %j', (charset, input, text) => {
    expect(decodeText(input, charset)).toBe(text);
  });

  test.each([
    ['utf-8', bytes(0xc3)],
    ['utf-8', bytes(0xff)],
    ['utf-8', bytes(0xed, 0xa0, 0x80)],
    ['utf-8', bytes(0xc0, 0xaf)],
    ['us-ascii', bytes(0x41, 0x80)],
  ] as [Charset, Uint8Array][])('%s %p is invalid', (charset, input) => {
    expect(decodeText(input, charset)).toBeUndefined();
  });

  test('a large latin-1 body decodes whole', () => {
    const big = new Uint8Array(100_000).fill(0xe9);
    expect(decodeText(big, 'iso-8859-1')).toBe('é'.repeat(100_000));
  });
});

describe('requests that cannot be built', () => {
  test.each([
    'http://exa mple.id/api/article',
    'http://127.0.0.1:99999/api/article',
    'api/article',
    'ftp://127.0.0.1/api/article',
    'http://user:secret@127.0.0.1/api/article',
  ])('%s fails before any connection', async (url) => {
    const outcome = await send({ method: 'GET', url, headers: {} });
    expect(outcome).toMatchObject({ ok: false, kind: 'unbuildable' });
  });
});
