/*
 * Checks the build settings that app.config derives from the backend origin, calling its exported
 * functions directly with no build run. One group follows an origin to the list of cleartext hosts
 * and that list into the Android network security XML; another checks which origins each build
 * variant takes or refuses. The last test reads the data extraction XML. The XML is matched as
 * text with regular expressions, so attribute order and spacing in the generated output matter
 * here.
 */
import { describe, test, expect } from '@jest/globals';
import {
  cleartextHosts,
  dataExtractionXml,
  networkSecurityXml,
  releaseOriginProblem,
} from '../app.config';

/**
 * Expected first and in this order in each list, because toEqual compares arrays by position.
 */
const LOCAL = ['localhost', '127.0.0.1', '10.0.2.2'];

describe('the hosts a development build may reach over http', () => {
  // Only the host is kept: the port goes, and so do an IPv6 address's brackets. A host already in
  // LOCAL is not listed twice.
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
    expect(() => cleartextHosts('192.168.1.20:8080 ')).toThrow(/EXPO_PUBLIC_API_ORIGIN/);
  });

  test('the security config: cleartext for exactly those hosts, none for their subdomains', () => {
    const xml = networkSecurityXml([...LOCAL, '192.168.1.20']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    const domains = [...xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)];
    expect(domains.map((m) => m[1])).toEqual([...LOCAL, '192.168.1.20']);
    // With the g flag, match returns every occurrence, so length 1 means a single permitting block
    // holds all four domains.
    expect(xml.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
    expect(xml).not.toContain('includeSubdomains="true"');
  });
});

/**
 * Taken from the function's own parameter, so a renamed variant fails the type check here.
 */
type Variant = Parameters<typeof releaseOriginProblem>[1];

describe('the backend origin a build takes', () => {
  test.each<[Variant, string]>([
    ['production', 'http://192.168.1.20:8080'],
    ['preview', 'http://192.168.1.20:8080'],
    // the phone refuses even the local hosts over http in a release build
    ['production', 'http://127.0.0.1:8080'],
    ['preview', 'HTTP://mitra.orvanti.id'],
    ['production', 'ftp://mitra.orvanti.id'],
  ])('a %s build stops on %j, naming the setting', (variant, origin) => {
    expect(releaseOriginProblem(origin, variant)).toMatch(/^EXPO_PUBLIC_API_ORIGIN: .* not https/);
  });

  test.each<[Variant, string | undefined]>([
    ['production', undefined],
    ['production', ''],
    ['production', 'https://mitra.orvanti.id'],
    ['preview', 'https://192.168.1.20:8443'],
    ['development', 'http://192.168.1.20:8080'],
    ['development', 'http://10.0.2.2:8080'],
  ])('a %s build takes %j', (variant, origin) => {
    // Null means no objection; an unset or empty origin gets it even in production.
    expect(releaseOriginProblem(origin, variant)).toBeNull();
  });

  test('an origin that is no URL stops a release build too', () => {
    expect(releaseOriginProblem('mitra.orvanti.id', 'production')).toMatch(
      /EXPO_PUBLIC_API_ORIGIN: "mitra.orvanti.id" is not a URL/,
    );
  });
});

test('the data extraction rules keep every data domain out of both kinds of copy', () => {
  const xml = dataExtractionXml();
  // A missing section, or an opening tag with attributes, yields an empty string, and the exclude
  // check below then fails.
  const section = (name: string) =>
    xml.match(new RegExp(`<${name}>([\\s\\S]*?)</${name}>`))?.[1] ?? '';
  for (const name of ['cloud-backup', 'device-transfer']) {
    const excluded = [...section(name).matchAll(/<exclude domain="([^"]+)" path="\." \/>/g)];
    // arrayContaining ignores order and allows further domains: these five are the minimum.
    expect(excluded.map((m) => m[1])).toEqual(
      expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'device_root']),
    );
    expect(section(name)).not.toContain('<include');
  }
});
