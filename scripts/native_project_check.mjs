// Generates the Android and iOS projects of a release build the way a native build
// starts (`expo prebuild --no-install`, offline, in a scratch copy; never in the
// worktree) and checks what the member meets before and around the first screen:
// the splash (the welcome screen's logo on its background, on Android 12+ inside the
// icon mask), dark status-bar icons, the light-only appearance, the root background,
// the keyboard mode, the manifest's backup and permissions as the release config check expects them, and the
// data extraction rules that keep the app's data out of cloud backups and transfers.
// Prints one line per platform; exits non-zero when a check fails.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { createRequire } from 'node:module';

import sharp from 'sharp';

import { releaseManifestProblems } from './lib/release_manifest.mjs';

// CommonJS packages without an exports map for ESM
const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');

const root = resolve(import.meta.dirname, '..');
// The welcome screen's page colour (the toolkit's light background), which the
// splash and the root view show until the first screen has drawn.
const WELCOME_BACKGROUND = '#FFFBFE';
const LOGO = 'assets/images/logo_screen.png';
const ANDROID_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// What is not part of the app's sources; node_modules is linked, not copied.
const LEFT_OUT = new Set(['node_modules', '.git', 'dist', 'android', 'ios', 'backend', 'bench']);

function scratchCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'member-app-prebuild-'));
  for (const entry of readdirSync(root)) {
    if (LEFT_OUT.has(entry) || entry.startsWith('.')) continue;
    cpSync(join(root, entry), join(dir, entry), {
      recursive: true,
      filter: (src) => !src.includes(`${join('e2e', 'screenshots')}`),
    });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir) {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: dir,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        APP_VARIANT: 'production',
        EXPO_PUBLIC_API_ORIGIN: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`expo prebuild exited ${code}\n${log}`)),
    );
  });
}

const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/** The value of `<tag name="...">value</tag>` in an Android resource file. */
function resource(xml, tag, name) {
  const m = xml.match(new RegExp(`<${tag} name="${name}"[^>]*>([^<]*)</${tag}>`));
  return m?.[1];
}

/** An item of one style in styles.xml. */
function styleItem(xml, style, item) {
  const body = xml.match(new RegExp(`<style name="${style}"[^>]*>([\\s\\S]*?)</style>`))?.[1];
  return body === undefined ? undefined : resource(body, 'item', item);
}

// Where Android keeps an app's data; each must be left out of both kinds of copy
// (AsyncStorage's database is under `database`).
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

/** What the data extraction rules let out: the domains each section fails to exclude. */
function extractionProblems(xml) {
  if (!xml) return ['no data extraction rules file'];
  const problems = [];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = xml.match(new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`))?.[1];
    if (body === undefined) {
      problems.push(`the rules have no ${section}: everything goes`);
      continue;
    }
    if (/<include\b/.test(body)) problems.push(`${section} includes something`);
    const excluded = [...body.matchAll(/<exclude domain="([^"]+)" path="\." \/>/g)].map(
      (m) => m[1],
    );
    const missing = APP_DATA_DOMAINS.filter((d) => !excluded.includes(d));
    if (missing.length) problems.push(`${section} keeps ${missing.join(', ')}`);
  }
  return problems;
}

// Android 12 and later draw the splash icon on a 288 dp canvas and show only the circle
// of 2/3 its width in the middle; the logo's ring must lie inside it.
const SPLASH_CANVAS_DP = 288;
const DENSITY_SCALE = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** How far the drawn pixels of a splash icon reach past the mask, in dp (0: inside). */
async function beyondMask(file, density) {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const scale = DENSITY_SCALE[density];
  const canvas = SPLASH_CANVAS_DP * scale;
  if (info.width !== canvas || info.height !== canvas) {
    return `is ${info.width} x ${info.height}, not the ${canvas} px canvas`;
  }
  const centre = canvas / 2;
  const mask = canvas / 3;
  let reach = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[(y * info.width + x) * info.channels + 3] === 0) continue;
      // the pixel's far corner from the centre
      const dx = Math.abs(x + 0.5 - centre) + 0.5;
      const dy = Math.abs(y + 0.5 - centre) + 0.5;
      reach = Math.max(reach, Math.hypot(dx, dy));
    }
  }
  return reach <= mask ? 0 : (reach - mask) / scale;
}

const isPng = (file) =>
  existsSync(file) && readFileSync(file).subarray(1, 4).toString('latin1') === 'PNG';

async function androidProblems(dir) {
  const main = join(dir, 'android', 'app', 'src', 'main');
  const res = join(main, 'res');
  const styles = read(join(res, 'values', 'styles.xml'));
  const colors = read(join(res, 'values', 'colors.xml'));
  const strings = read(join(res, 'values', 'strings.xml'));
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(main, 'AndroidManifest.xml'),
  );
  const activity = manifest.manifest.application[0].activity.find(
    (a) => a.$['android:name'] === '.MainActivity',
  ).$;

  const problems = releaseManifestProblems(manifest.manifest);
  problems.push(...extractionProblems(read(join(res, 'xml', 'data_extraction_rules.xml'))));
  const expect = (ok, what) => ok || problems.push(what);
  const splash = 'Theme.App.SplashScreen';
  expect(
    activity['android:theme'] === `@style/${splash}`,
    'the activity starts without the splash',
  );
  expect(
    styleItem(styles, splash, 'windowSplashScreenBackground') === '@color/splashscreen_background',
    'the splash has no background colour',
  );
  expect(
    styleItem(styles, splash, 'windowSplashScreenAnimatedIcon') === '@drawable/splashscreen_logo',
    'the splash has no logo',
  );
  expect(
    styleItem(styles, splash, 'postSplashScreenTheme') === '@style/AppTheme',
    'no app theme after the splash',
  );
  const splashColour = resource(colors, 'color', 'splashscreen_background');
  expect(splashColour === WELCOME_BACKGROUND, `splash background ${splashColour}`);
  for (const density of ANDROID_DENSITIES) {
    const logo = join(res, `drawable-${density}`, 'splashscreen_logo.png');
    if (!isPng(logo)) {
      problems.push(`no splash logo for ${density}`);
      continue;
    }
    const beyond = await beyondMask(logo, density);
    expect(
      beyond === 0,
      typeof beyond === 'string'
        ? `the ${density} splash logo ${beyond}`
        : `the ${density} splash logo reaches ${beyond.toFixed(1)} dp past the icon mask`,
    );
  }
  expect(
    styleItem(styles, 'AppTheme', 'android:windowLightStatusBar') === 'true',
    'light status-bar icons',
  );
  expect(
    styleItem(styles, 'AppTheme', 'android:windowBackground') === '@color/activityBackground' &&
      resource(colors, 'color', 'activityBackground') === WELCOME_BACKGROUND,
    'the root background is not the welcome background',
  );
  expect(
    resource(strings, 'string', 'expo_system_ui_user_interface_style') === 'light',
    'the appearance is not light only',
  );
  // The keyboard library takes the insets itself; the mode it expects is resize.
  expect(
    activity['android:windowSoftInputMode'] === 'adjustResize',
    'the keyboard mode is not adjustResize',
  );
  return problems;
}

function iosProblems(dir) {
  const ios = join(dir, 'ios');
  const project = readdirSync(ios).find((e) => existsSync(join(ios, e, 'Info.plist')));
  const app = join(ios, project ?? 'missing');
  const info = plist.parse(read(join(app, 'Info.plist')) || '<plist><dict/></plist>');
  const storyboard = read(join(app, 'SplashScreen.storyboard'));
  const assets = join(app, 'Images.xcassets');
  const colourSet = read(join(assets, 'SplashScreenBackground.colorset', 'Contents.json'));

  const problems = [];
  const expect = (ok, what) => ok || problems.push(what);
  expect(info.UILaunchStoryboardName === 'SplashScreen', 'no launch storyboard');
  expect(storyboard.includes('image="SplashScreenLogo"'), 'the storyboard shows no logo');
  expect(
    storyboard.includes('<color key="backgroundColor" name="SplashScreenBackground"/>'),
    'the storyboard has no background colour',
  );
  const components = colourSet ? JSON.parse(colourSet).colors[0].color.components : {};
  const hex = ['red', 'green', 'blue']
    .map((c) =>
      Math.round(Number(components[c]) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase();
  expect(`#${hex}` === WELCOME_BACKGROUND, `splash background #${hex}`);
  expect(isPng(join(assets, 'SplashScreenLogo.imageset', 'image.png')), 'no splash logo');
  expect(
    info.UIStatusBarStyle === 'UIStatusBarStyleDarkContent',
    `status bar ${info.UIStatusBarStyle}`,
  );
  expect(info.UIUserInterfaceStyle === 'Light', `appearance ${info.UIUserInterfaceStyle}`);
  // expo-system-ui writes the colour as 0xAARRGGBB
  const rootColour = Number(info.RCTRootViewBackgroundColor);
  expect(
    rootColour === (0xff000000 | parseInt(WELCOME_BACKGROUND.slice(1), 16)) >>> 0,
    `root background ${rootColour.toString(16)}`,
  );
  return problems;
}

const started = Date.now();
const dir = scratchCopy();
let failed = false;
try {
  if (!existsSync(join(root, LOGO))) throw new Error(`${LOGO} is missing: run npm run assets`);
  await prebuild(dir);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  for (const [platform, problems] of [
    ['android', await androidProblems(dir)],
    ['ios', iosProblems(dir)],
  ]) {
    if (problems.length) {
      failed = true;
      console.error(`FAIL ${platform}: ${problems.join('\n     ')}`);
    } else {
      console.log(
        `ok   ${platform}: splash, status bar, light appearance, root background` +
          (platform === 'android'
            ? ', splash inside the icon mask, keyboard mode, backup, data extraction and permissions'
            : '') +
          ` (prebuild ${seconds} s)`,
      );
    }
  }
} catch (error) {
  failed = true;
  console.error(`FAIL ${error.message}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
