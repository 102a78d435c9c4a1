import { describe, expect, test } from '@jest/globals';
import path from 'node:path';

// What the phones' bundle resolves differently from the web's (metro.config.js).
const ROOT = path.join(__dirname, '..');
const config = require('../metro.config.js') as {
  resolver: {
    resolveRequest: (context: unknown, moduleName: string, platform: string) => unknown;
  };
};

/** Resolves as Metro would, every module found where node_modules holds it. */
function resolve(moduleName: string, platform: string) {
  const context = {
    resolveRequest: (_c: unknown, name: string) => ({
      type: 'sourceFile',
      filePath: path.join(ROOT, 'node_modules', name),
    }),
  };
  return config.resolver.resolveRequest(context, moduleName, platform);
}

describe("Reanimated's worklets version check", () => {
  test('the installed react-native-worklets suits the installed Reanimated', () => {
    // the check the phones no longer run at start-up, run here with the real versions
    const validate = require('react-native-reanimated/scripts/validate-worklets-version');
    const { version } = require('react-native-reanimated/package.json');
    expect(validate(version)).toEqual({ ok: true });
  });

  test.each(['android', 'ios'])('on %s it is the stand-in, without semver', (platform) => {
    expect(resolve('react-native-reanimated/scripts/validate-worklets-version', platform)).toEqual({
      type: 'sourceFile',
      filePath: path.join(ROOT, 'metro', 'worklets_version_checked.js'),
    });
    expect(require('../metro/worklets_version_checked.js')()).toEqual({ ok: true });
  });

  test("on the web it is the library's own", () => {
    expect(resolve('react-native-reanimated/scripts/validate-worklets-version', 'web')).toEqual({
      type: 'sourceFile',
      filePath: path.join(
        ROOT,
        'node_modules',
        'react-native-reanimated/scripts/validate-worklets-version',
      ),
    });
  });
});

const LEFT_OUT = [
  'react-native-reanimated/src/layoutReanimation/defaultAnimations/Fade.ts',
  'react-native-reanimated/src/layoutReanimation/web/animationsManager.ts',
  'react-native-reanimated/src/css/svg/index.ts',
  'react-native-keyboard-controller/src/components/index.ts',
  'react-native-reanimated-carousel/src/layouts/stack.ts',
  'react-native-reanimated-carousel/src/components/Pagination/index.tsx',
];
const KEPT = [
  'react-native-reanimated/src/layoutReanimation/animationBuilder/index.ts',
  'react-native-reanimated/src/css/native/index.ts',
  'react-native-keyboard-controller/src/animated.tsx',
  'react-native-reanimated/src/hook/useAnimatedStyle.ts',
  'react-native-reanimated-carousel/src/layouts/normal.ts',
];

test.each(['android', 'ios'])(
  'on %s the unused library parts are left out, the rest kept',
  (os) => {
    for (const name of LEFT_OUT) expect(resolve(name, os)).toEqual({ type: 'empty' });
    for (const name of KEPT) expect(resolve(name, os)).toMatchObject({ type: 'sourceFile' });
  },
);

test('the web keeps every part', () => {
  for (const name of [...LEFT_OUT, ...KEPT]) {
    expect(resolve(name, 'web')).toMatchObject({ type: 'sourceFile' });
  }
});
