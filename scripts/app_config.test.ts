/*
 * Pins down which hosts a development build may reach over plain http, and how that list ends up
 * in Android's network security config. The table feeds an origin to cleartextHosts and compares
 * the whole list, order included; the last case hands such a list to networkSecurityXml and reads
 * the domains back out of the XML by pattern.
 */
import { describe, test, expect } from '@jest/globals';
import { cleartextHosts, networkSecurityXml } from '../app.config';

const LOCAL = ['localhost', '127.0.0.1', '10.0.2.2'];

describe('the hosts a development build may reach over http', () => {
  test.each([
    [undefined, LOCAL],
    ['', LOCAL],
    ['http://192.168.1.20:8080', [...LOCAL, '192.168.1.20']],
    ['http://kebun.lan', [...LOCAL, 'kebun.lan']],
    ['http://[fd00::5]:8080', [...LOCAL, 'fd00::5']],
    ['http://10.0.2.2:8080', LOCAL],
    // an https origin needs no cleartext exception
    ['https://mitra.orvanti.id', LOCAL],
  ])('origin %j gives %j', (origin, hosts) => {
    expect(cleartextHosts(origin)).toEqual(hosts);
  });

  test('an origin that is no URL stops the build', () => {
    // The message must name the variable, so whoever runs the build knows which setting to
    // correct.
    expect(() => cleartextHosts('192.168.1.20:8080 ')).toThrow(/EXPO_PUBLIC_API_ORIGIN/);
  });

  test('the security config: cleartext for exactly those hosts, none for their subdomains', () => {
    const xml = networkSecurityXml([...LOCAL, '192.168.1.20']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    const domains = [...xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)];
    expect(domains.map((m) => m[1])).toEqual([...LOCAL, '192.168.1.20']);
    expect(xml.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
    expect(xml).not.toContain('includeSubdomains="true"');
  });
});
