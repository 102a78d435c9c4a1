import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

// app.json holds the app's identity and look (name, version, package id, icon, splash,
// colours); this file adds what differs per build profile. eas.json sets APP_VARIANT;
// unset means a release build.
type Variant = 'development' | 'preview' | 'production';

function variantFromEnv(): Variant {
  const v = process.env.APP_VARIANT;
  return v === 'development' || v === 'preview' ? v : 'production';
}

/** Store build numbers; raise both with every upload, and app.json's version with each release. */
const ANDROID_VERSION_CODE = 1;
const IOS_BUILD_NUMBER = '1';

/** Hosts a development build may always reach over plain http: the machine running the backend. */
const LOCAL_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/** Permissions the template brings and the app never uses; INTERNET stays. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

const NETWORK_SECURITY_FILE = 'network_security_config';

/**
 * The local hosts, and the one that EXPO_PUBLIC_API_ORIGIN names when it is http
 * (a LAN address for a phone, say); nothing wider.
 */
export function cleartextHosts(origin: string | undefined): string[] {
  if (origin === undefined || origin === '') return LOCAL_HOSTS;
  // Node's URL is fine here, at build time; the app checks the same text with its own
  // code at run time (Expo's config loader cannot load that TypeScript module)
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_ORIGIN: ${JSON.stringify(origin)} is not a URL`);
  }
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return url.protocol === 'http:' && host !== '' && !LOCAL_HOSTS.includes(host)
    ? [...LOCAL_HOSTS, host]
    : LOCAL_HOSTS;
}

export function networkSecurityXml(hosts: readonly string[]): string {
  const domains = hosts
    .map((h) => `    <domain includeSubdomains="false">${h}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

/** Names only: App Transport Security takes no exception for an IP address. */
const isName = (host: string) => !/^[0-9.]+$/.test(host) && !host.includes(':');

/**
 * Release builds refuse cleartext traffic outright; a development build allows it to
 * the hosts above only (Android applies the security config over the flag).
 */
const withCleartextPolicy: ConfigPlugin<{ hosts: string[] | undefined }> = (config, { hosts }) => {
  config = withAndroidManifest(config, (mod) => {
    const app = mod.modResults.manifest.application?.[0];
    if (!app) throw new Error('AndroidManifest.xml has no <application>');
    app.$['android:usesCleartextTraffic'] = 'false';
    if (hosts) app.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_FILE}`;
    else delete app.$['android:networkSecurityConfig'];
    return mod;
  });
  if (!hosts) return config;
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(
        path.join(dir, `${NETWORK_SECURITY_FILE}.xml`),
        networkSecurityXml(hosts),
      );
      return mod;
    },
  ]);
};

function required(value: string | undefined, name: string): string {
  if (value === undefined || value === '') throw new Error(`app.json: ${name} is missing`);
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = variantFromEnv();
  const development = variant === 'development';
  const packageId = required(config.android?.package, 'expo.android.package');
  const bundleId = required(config.ios?.bundleIdentifier, 'expo.ios.bundleIdentifier');
  required(config.version, 'expo.version');
  // a development build installs beside the release one
  const suffix = development ? '.dev' : '';
  const hosts = development ? cleartextHosts(process.env.EXPO_PUBLIC_API_ORIGIN) : undefined;
  const namedHosts = (hosts ?? []).filter((h) => !LOCAL_HOSTS.includes(h) && isName(h));
  const base: ExpoConfig = {
    ...config,
    name: development
      ? `${config.name ?? 'Orvanti Mitra'} (Dev)`
      : (config.name ?? 'Orvanti Mitra'),
    slug: config.slug ?? 'orvanti-mitra',
    android: {
      ...config.android,
      package: `${packageId}${suffix}`,
      versionCode: ANDROID_VERSION_CODE,
      // the stored account is plain JSON: it stays out of cloud backups and device transfers
      allowBackup: false,
      // the development client keeps what its debug tools need
      blockedPermissions: development ? [] : BLOCKED_PERMISSIONS,
    },
    ios: {
      ...config.ios,
      bundleIdentifier: `${bundleId}${suffix}`,
      buildNumber: IOS_BUILD_NUMBER,
      infoPlist: {
        ...config.ios?.infoPlist,
        // App Transport Security: https only; a development build may also reach local
        // hosts and the named development backend
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: development,
          ...(namedHosts.length > 0 && {
            NSExceptionDomains: Object.fromEntries(
              namedHosts.map((h) => [h, { NSExceptionAllowsInsecureHTTPLoads: true }]),
            ),
          }),
        },
      },
    },
  };
  return withCleartextPolicy(base, { hosts });
};
