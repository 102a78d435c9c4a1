import { describe, test, expect } from '@jest/globals';
import { charsetLabel, decodeBody } from './charset';

const bytes = (...b: number[]) => new Uint8Array(b);

// Run twice: by the node project with Node's TextDecoder, which knows every charset, and
// by the ios and android projects with the one Expo installs on the phones, UTF-8 only.
const knows = (label: string) => {
  try {
    return new TextDecoder(label).encoding !== '';
  } catch {
    return false;
  }
};
const phoneDecoder = !knows('koi8-r');

describe('charsetLabel', () => {
  test.each([
    [undefined, 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain;charset="latin1"', 'latin1'],
    ['text/plain; format=flowed; Charset = US-ASCII', 'us-ascii'],
    ['text/plain; charset=', 'utf-8'],
  ])('%j names %s', (contentType, label) => {
    expect(charsetLabel(contentType)).toBe(label);
  });
});

describe(`decodeBody with ${phoneDecoder ? "Expo's UTF-8" : "Node's"} TextDecoder`, () => {
  const decode = decodeBody;

  test.each([
    [bytes(0x73, 0xc3, 0xad), undefined, 'sí'],
    [bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'application/json', '\ufeff{}'],
    [bytes(), 'text/plain; charset=utf-8', ''],
    [bytes(0x24, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x8c, 0xbe), 'text/plain; charset=UTF8', '$€🌾'],
    [bytes(0xef, 0xbf, 0xbf, 0xf4, 0x8f, 0xbf, 0xbf), undefined, '\uffff\u{10ffff}'],
    // ISO-8859-1 maps each byte to the code point of the same value, 0x80-0x9f included
    [bytes(0xe9, 0x80, 0x9f, 0xff), 'text/plain; charset=ISO-8859-1', '\u00e9\u0080\u009f\u00ff'],
    [bytes(0xe9), 'text/plain; charset="latin1"', 'é'],
    [bytes(0x41, 0x7f), 'text/plain; charset=us-ascii', 'A\u007f'],
    // a label that names no charset falls back to UTF-8, as HTTP has it
    [bytes(0xc3, 0xad), 'text/plain; charset=x-unknown', 'í'],
  ])('%p as %j decodes to %j', (input, type, text) => {
    expect(decode(input, type)).toEqual({ ok: true, text });
  });

  test.each([
    [bytes(0xc3), undefined],
    [bytes(0xff), 'application/json'],
    [bytes(0xed, 0xa0, 0x80), undefined],
    [bytes(0xc0, 0xaf), undefined],
    [bytes(0xe0, 0x80, 0xaf), undefined],
    [bytes(0xf4, 0x90, 0x80, 0x80), undefined],
    [bytes(0xe2, 0x82), 'text/plain; charset=utf-8'],
    [bytes(0x80, 0x41), 'text/plain; charset=x-unknown'],
    [bytes(0x41, 0x80), 'text/plain; charset=us-ascii'],
  ])('%p as %j is a body failure', (input, type) => {
    expect(decode(input, type)).toMatchObject({
      ok: false,
      reason: expect.stringMatching(/not valid/),
    });
  });

  test('a large latin-1 body decodes whole', () => {
    const big = new Uint8Array(100_000).fill(0xe9);
    expect(decode(big, 'text/plain; charset=iso-8859-1')).toEqual({
      ok: true,
      text: 'é'.repeat(100_000),
    });
  });

  test('a large UTF-8 body decodes whole', () => {
    const text = 'Panen raya ☀ '.repeat(10_000);
    expect(decode(new TextEncoder().encode(text), undefined)).toEqual({ ok: true, text });
  });
});

describe('a real charset beyond our own three', () => {
  const koi8 = bytes(0xc1, 0x41);

  // Node 20 reads windows-1252 as ISO-8859-1, so a Cyrillic charset shows the point
  if (!phoneDecoder) {
    test('decodes where the platform knows it', () => {
      expect(decodeBody(koi8, 'text/plain; charset=KOI8-R')).toEqual({ ok: true, text: 'аA' });
    });
  }

  // on the phones UTF-8 is the fallback, as HTTP has it: an ASCII body still reads, and
  // bytes that are not UTF-8 fail rather than turn to garbage
  if (phoneDecoder) {
    test.each(['windows-1252', 'koi8-r', 'shift_jis'])('%s falls back to UTF-8', (label) => {
      expect(decodeBody(bytes(0x7b, 0x7d), `text/plain; charset=${label}`)).toEqual({
        ok: true,
        text: '{}',
      });
      expect(decodeBody(koi8, `text/plain; charset=${label}`)).toEqual({
        ok: false,
        reason: "the answer's body is not valid utf-8",
      });
    });
  }
});
