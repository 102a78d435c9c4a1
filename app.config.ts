import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

// app.json holds the app's look (name, icon, splash, colours); this file adds what
// differs per build profile. eas.json sets APP_VARIANT; unset means a release build.
type Variant = 'development' | 'preview' | 'production';

function variantFromEnv(): Variant {
  const v = process.env.APP_VARIANT;
  return v === 'development' || v === 'preview' ? v : 'production';
}

/** Store version and build numbers; raise both for every upload. */
const VERSION = '1.0.0';
const ANDROID_VERSION_CODE = 1;
const IOS_BUILD_NUMBER = '1';

const PACKAGE_ID = 'id.orvanti.mitra';

/** Hosts a development build may reach over plain http: the machine running the backend. */
const LOCAL_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

const NETWORK_SECURITY_FILE = 'network_security_config';

function localOnlyNetworkSecurity(): string {
  const domains = LOCAL_HOSTS.map(
    (h) => `    <domain includeSubdomains="false">${h}</domain>`,
  ).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

/**
 * Release builds refuse cleartext traffic outright; a development build allows it to
 * the local backend only (Android applies the security config over the flag).
 */
const withCleartextPolicy: ConfigPlugin<{ allowLocal: boolean }> = (config, { allowLocal }) => {
  config = withAndroidManifest(config, (mod) => {
    const app = mod.modResults.manifest.application?.[0];
    if (!app) throw new Error('AndroidManifest.xml has no <application>');
    app.$['android:usesCleartextTraffic'] = 'false';
    if (allowLocal) app.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_FILE}`;
    else delete app.$['android:networkSecurityConfig'];
    return mod;
  });
  if (!allowLocal) return config;
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(
        path.join(dir, `${NETWORK_SECURITY_FILE}.xml`),
        localOnlyNetworkSecurity(),
      );
      return mod;
    },
  ]);
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = variantFromEnv();
  const development = variant === 'development';
  // The development build installs beside the release one.
  const id = development ? `${PACKAGE_ID}.dev` : PACKAGE_ID;
  const base: ExpoConfig = {
    ...config,
    name: development
      ? `${config.name ?? 'Orvanti Mitra'} (Dev)`
      : (config.name ?? 'Orvanti Mitra'),
    slug: config.slug ?? 'orvanti-mitra',
    version: VERSION,
    android: {
      ...config.android,
      package: id,
      versionCode: ANDROID_VERSION_CODE,
    },
    ios: {
      ...config.ios,
      bundleIdentifier: id,
      buildNumber: IOS_BUILD_NUMBER,
      infoPlist: {
        ...config.ios?.infoPlist,
        // App Transport Security: https only; a development build may also reach local hosts.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: development,
        },
      },
    },
  };
  return withCleartextPolicy(base, { allowLocal: development });
};
