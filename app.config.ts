import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';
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
const DATA_EXTRACTION_FILE = 'data_extraction_rules';

/** Where Android keeps an app's own data: files, databases (AsyncStorage's), shared prefs. */
const APP_DATA_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * Android 12 and later: nothing of the app's data goes into a cloud backup or onto a
 * new phone. allowBackup false covers older versions, where both go by it, but only
 * cloud backups from 12 on.
 */
export function dataExtractionXml(): string {
  const excluded = APP_DATA_DOMAINS.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excluded}
  </cloud-backup>
  <device-transfer>
${excluded}
  </device-transfer>
</data-extraction-rules>
`;
}

/**
 * A release build refuses cleartext (below), so an http backend would fail every request
 * on the phone with nothing to say why: such a build stops here instead. The check runs
 * as the native projects are made (prebuild, EAS Build), not for a web export, which
 * may talk to a local backend over http.
 */
export function releaseOriginProblem(origin: string | undefined, variant: Variant): string | null {
  if (variant === 'development' || origin === undefined || origin === '') return null;
  let protocol: string;
  try {
    protocol = new URL(origin).protocol;
  } catch {
    return `EXPO_PUBLIC_API_ORIGIN: ${JSON.stringify(origin)} is not a URL`;
  }
  if (protocol === 'https:') return null;
  return (
    `EXPO_PUBLIC_API_ORIGIN: ${JSON.stringify(origin)} is not https, and a ${variant} build ` +
    'refuses cleartext traffic, so every request would fail on the phone. Give an https ' +
    'origin, or build the development profile (APP_VARIANT=development) for a LAN backend.'
  );
}

const withReleaseOrigin: ConfigPlugin<{ problem: string | null }> = (config, { problem }) => {
  if (problem === null) return config;
  const stop = (): never => {
    throw new Error(problem);
  };
  return withInfoPlist(withAndroidManifest(config, stop), stop);
};

/** Writes res/xml/<name>.xml into the generated Android project. */
function withXmlResource(config: ExpoConfig, name: string, text: string): ExpoConfig {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${name}.xml`), text);
      return mod;
    },
  ]);
}

/** The rules above, named in the manifest and written into the project's resources. */
const withNoDataExtraction: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const app = mod.modResults.manifest.application?.[0];
    if (!app) throw new Error('AndroidManifest.xml has no <application>');
    app.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_FILE}`;
    return mod;
  });
  return withXmlResource(config, DATA_EXTRACTION_FILE, dataExtractionXml());
};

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
  return withXmlResource(config, NETWORK_SECURITY_FILE, networkSecurityXml(hosts));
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
      // the stored account is plain JSON: no backup at all before Android 12; from 12 on
      // allowBackup covers only cloud backups, and the data extraction rules keep the
      // app's data out of both cloud backups and device-to-device transfers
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
  const problem = releaseOriginProblem(process.env.EXPO_PUBLIC_API_ORIGIN, variant);
  return withReleaseOrigin(withNoDataExtraction(withCleartextPolicy(base, { hosts })), {
    problem,
  });
};
