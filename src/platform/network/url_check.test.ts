import { describe, test, expect } from '@jest/globals';
import { checkHttpUrl, resolveReference } from './url_check';

describe('checkHttpUrl', () => {
  test.each([
    ['http://127.0.0.1:8080/api/login', { scheme: 'http', host: '127.0.0.1', port: 8080 }],
    ['https://mitra.orvanti.id/api/article', { scheme: 'https', host: 'mitra.orvanti.id' }],
    ['HTTPS://Mitra.Orvanti.ID', { scheme: 'https', host: 'mitra.orvanti.id' }],
    ['http://10.0.2.2:65535', { scheme: 'http', host: '10.0.2.2', port: 65535 }],
    ['http://[::1]:8080/api/', { scheme: 'http', host: '[::1]', port: 8080 }],
    ['http://localhost', { scheme: 'http', host: 'localhost' }],
    ['http://kebun_1.local/x?q=1#f', { scheme: 'http', host: 'kebun_1.local' }],
  ])('%s is accepted', (text, url) => {
    expect(checkHttpUrl(text)).toEqual({ ok: true, url });
  });

  // each of these reaches a platform that would take it as it is or repair it
  test.each([
    ['', /does not start with http/],
    ['api/article', /does not start with http/],
    ['/relative', /does not start with http/],
    ['ftp://127.0.0.1/api', /does not start with http/],
    ['file:///etc/hosts', /does not start with http/],
    ['http:mitra.orvanti.id', /does not start with http/],
    ['http:/mitra.orvanti.id', /does not start with http/],
    ['http://', /no host/],
    ['https:///mitra.orvanti.id', /no host/],
    ['http://:8080/api', /no host/],
    ['http://exa mple.id/api/article', /blank/],
    ['http://mitra.orvanti.id/a b', /blank/],
    ['http://mitra.orvanti.id\n', /control/],
    ['http://kebun.contoh/ä', /non-ASCII/],
    ['http://bücher.id', /non-ASCII/],
    ['http:\\\\mitra.orvanti.id', /backslash/],
    ['http://mitra.orvanti.id\\api', /backslash/],
    ['http://user:secret@127.0.0.1/api', /user name or password/],
    ['http://admin@mitra.orvanti.id', /user name or password/],
    ['http://127.0.0.1:99999/api', /port/],
    ['http://127.0.0.1:0', /port/],
    ['http://127.0.0.1:/api', /port/],
    ['http://127.0.0.1:80a', /port/],
    ['http://127.0.0.1:-1', /port/],
    ['http://127.1', /IPv4/],
    ['http://1.2.3.256', /IPv4/],
    ['http://0x7f.0.0.1', /IPv4/],
    ['http://01.2.3.4', /IPv4/],
    ['http://mitra..orvanti.id', /host may hold/],
    ['http://-mitra.id', /host may hold/],
    ['http://mitra%2eid', /host may hold/],
    ['http://[::1', /IPv6/],
    ['http://[fe80::1%25en0]', /IPv6/],
  ])('%j is refused (%s)', (text, why) => {
    const checked = checkHttpUrl(text);
    expect(checked.ok).toBe(false);
    if (!checked.ok) expect(checked.reason).toMatch(why);
  });
});

describe('resolveReference', () => {
  const base = 'http://10.0.2.2:8080/api/login?x=1';
  test.each([
    ['https://mitra.orvanti.id/a', 'https://mitra.orvanti.id/a'],
    ['//mitra.orvanti.id/a', 'http://mitra.orvanti.id/a'],
    ['/api/v2/login', 'http://10.0.2.2:8080/api/v2/login'],
    ['v2?y=2#f', 'http://10.0.2.2:8080/api/v2?y=2#f'],
    ['../../../x/./y', 'http://10.0.2.2:8080/x/y'],
    ['..', 'http://10.0.2.2:8080/'],
    ['?y=2', 'http://10.0.2.2:8080/api/login?y=2'],
    ['', 'http://10.0.2.2:8080/api/login?x=1'],
    // as the text stands, for the check to refuse: no platform's repair
    ['http://127.1/api', 'http://127.1/api'],
    ['/a b', 'http://10.0.2.2:8080/a b'],
  ])('%j against the login URL is %j', (reference, url) => {
    expect(resolveReference(base, reference)).toBe(url);
  });

  test('a bare origin resolves a relative path from its root', () => {
    expect(resolveReference('http://10.0.2.2:8080', 'login')).toBe('http://10.0.2.2:8080/login');
  });
});
