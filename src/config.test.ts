import { test, expect, afterEach } from '@jest/globals';
import { ArgumentError, Config, DEFAULT_ORIGIN } from './config';

const saved = process.env.EXPO_PUBLIC_API_ORIGIN;

afterEach(() => {
  if (saved === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
  else process.env.EXPO_PUBLIC_API_ORIGIN = saved;
  Config.resetForTests();
});

test('without the setting the shipped https origin applies', () => {
  delete process.env.EXPO_PUBLIC_API_ORIGIN;
  Config.resetForTests();
  expect(Config.origin).toBe(DEFAULT_ORIGIN);
  expect(Config.origin.startsWith('https://')).toBe(true);
  expect(Config.baseurl).toBe(`${DEFAULT_ORIGIN}/api/`);
});

test('baseurl comes from the environment and is fixed at its first use', () => {
  process.env.EXPO_PUBLIC_API_ORIGIN = 'http://127.0.0.1:8080';
  Config.resetForTests();
  expect(Config.baseurl).toBe('http://127.0.0.1:8080/api/');
  process.env.EXPO_PUBLIC_API_ORIGIN = 'http://10.0.0.2';
  expect(Config.baseurl).toBe('http://127.0.0.1:8080/api/');
  Config.resetForTests();
  expect(Config.baseurl).toBe('http://10.0.0.2/api/');
});

test.each([
  'ftp://mitra.orvanti.id',
  'mitra.orvanti.id',
  '/relative',
  'http://',
  'https:///mitra.orvanti.id',
  'http:mitra.orvanti.id',
  'http://mitra orvanti.id',
  'http://127.0.0.1:99999',
  'file:///etc/hosts',
  'https://admin:rahasia@mitra.orvanti.id',
])('origin %j is an argument error', (origin) => {
  Config.resetForTests(origin);
  expect(() => Config.baseurl).toThrow(ArgumentError);
});
