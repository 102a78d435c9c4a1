import { describe, expect, test } from '@jest/globals';
import { existsSync } from 'node:fs';
import path from 'node:path';

// What the web build resolves to a stand-in (metro.config.js): library parts that would
// bring the whole virtualized list into the login step's code. The journeys run every
// screen on the real build, where a stand-in that something draws fails loudly.
const ROOT = path.join(__dirname, '..');
const config = require('../metro.config.js') as {
  resolver: {
    resolveRequest: (context: unknown, moduleName: string, platform: string) => unknown;
  };
};

function resolve(moduleName: string, platform: string, origin = path.join(ROOT, 'index.ts')) {
  const context = {
    originModulePath: origin,
    // Joins paths without looking at the disk, so a name that matches no real file still resolves;
    // that is why the tests check with existsSync separately.
    resolveRequest: (_c: unknown, name: string) => ({
      type: 'sourceFile',
      filePath: path.join(ROOT, 'node_modules', name),
    }),
  };
  return config.resolver.resolveRequest(context, moduleName, platform);
}

const standIn = (file: string) => ({
  type: 'sourceFile',
  filePath: path.join(ROOT, 'metro', file),
});
const own = (file: string) => ({
  type: 'sourceFile',
  filePath: path.join(ROOT, 'node_modules', file),
});

const REPLACED = [
  [
    'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js',
    'left_out_on_web.js',
  ],
  [
    'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js',
    'left_out_on_web.js',
  ],
  ['react-native-reanimated/lib/module/component/FlatList.js', 'left_out_on_web.js'],
  [
    'react-native-gesture-handler/lib/module/components/GestureComponents.web.js',
    'left_out_on_web.js',
  ],
];

describe("the web build's stand-ins", () => {
  test.each(REPLACED)('%s: on the web %s, where the file still is', (file, replacement) => {
    // a library update that moves the file would leave the stand-in silently unused
    expect(existsSync(path.join(ROOT, 'node_modules', file))).toBe(true);
    expect(resolve(file, 'web')).toEqual(standIn(replacement));
    // The same request must fall through on Android, so a rule that forgot to test the platform
    // fails here.
    expect(resolve(file, 'android')).toEqual(own(file));
  });

  test("FlatList is a stand-in for the gesture handler's findNodeHandle alone", () => {
    const flatList = 'react-native-web/dist/exports/FlatList/index.js';
    const findNodeHandle = path.join(
      ROOT,
      'node_modules/react-native-gesture-handler/lib/module/findNodeHandle.web.js',
    );
    expect(existsSync(findNodeHandle)).toBe(true);
    expect(resolve(flatList, 'web', findNodeHandle)).toEqual(standIn('no_flat_list.js'));
    // With index.ts as the importer, the same request keeps the real list: the rule depends on who
    // asks, not on the file alone.
    expect(resolve(flatList, 'web')).toEqual(own(flatList));
    const NoFlatList = require('../metro/no_flat_list.js').default;
    // The right side of instanceof must be callable, or the expression throws a TypeError; an
    // unrelated object must simply give false.
    expect({} instanceof NoFlatList).toBe(false);
  });

  test("React Navigation is the phones' page host only: on the web it is a build error", () => {
    const appModule = path.join(ROOT, 'src', 'platform', 'navigation', 'page_host.tsx');
    expect(() => resolve('@react-navigation/native', 'web', appModule)).toThrow(/phones only/);
    expect(resolve('@react-navigation/native', 'android')).toEqual(own('@react-navigation/native'));
  });

  test('a left-out component that is drawn says what it is and where it went', () => {
    const leftOut = require('../metro/left_out_on_web.js');
    // The require above has to succeed: the error belongs to the call, not to loading the module.
    for (const name of ['default', 'ReanimatedFlatList', 'ScrollView', 'FlatList'])
      expect(() => leftOut[name]()).toThrow(/left out of the web build \(metro\.config\.js\)/);
  });
});
