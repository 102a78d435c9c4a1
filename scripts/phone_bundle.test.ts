/*
 * Tests how the Metro config treats modules on phones compared with the web, and whether the vm
 * run of a phone bundle notices a module that was wrongly left out. The resolver tests call the
 * config's own hook through one helper with a faked context, so no bundler starts. The later tests
 * write small bundles by hand around Metro's real runtime, run them, and compare the reported
 * failures with those expected. The two halves share no state, and each test can run alone.
 */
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
  // The hook gets this fake as Metro's default resolver. A result under node_modules with the name
  // unchanged therefore means the config let the request through, while anything else is the
  // config's own answer.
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
    // Only Reanimated's version is passed in; the script finds the worklets version itself.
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

// Each left-out part is reached on a phone only through its library's index re-export,
// or behind a check that is false there (metro.config.js says which, read from the
// libraries' sources); scripts/native_export_check.mjs runs the built bundles to show
// that nothing at start-up or at the top of a module uses one.
const LEFT_OUT = [
  'react-native-reanimated/src/layoutReanimation/defaultAnimations/Fade.ts',
  'react-native-reanimated/src/layoutReanimation/animationBuilder/index.ts',
  'react-native-reanimated/src/layoutReanimation/animationBuilder/Keyframe.ts',
  'react-native-reanimated/src/layoutReanimation/SharedTransition.ts',
  'react-native-reanimated/src/ReanimatedModule/js-reanimated/index.ts',
  'react-native-reanimated/src/jestUtils/index.ts',
  'react-native-reanimated/src/screenTransition/index.ts',
  'react-native-reanimated/src/layoutReanimation/web/animationsManager.ts',
  'react-native-reanimated/src/css/svg/index.ts',
  'react-native-keyboard-controller/src/components/index.ts',
  'react-native-keyboard-controller/src/views/OverKeyboardView/index.tsx',
  'react-native-reanimated-carousel/src/layouts/stack.ts',
  'react-native-reanimated-carousel/src/components/Pagination/index.tsx',
];
const KEPT = [
  // registers the UI runtime's layout animations manager as it loads
  'react-native-reanimated/src/layoutReanimation/animationsManager.ts',
  'react-native-reanimated/src/ReanimatedModule/NativeReanimated.ts',
  'react-native-reanimated/src/css/native/index.ts',
  'react-native-keyboard-controller/src/animated.tsx',
  'react-native-reanimated/src/hook/useAnimatedStyle.ts',
  'react-native-reanimated-carousel/src/layouts/normal.ts',
];

test.each(['android', 'ios'])(
  'on %s the unused library parts are left out, the rest kept',
  (os) => {
    // toEqual rejects a result that also carries a filePath, so a left-out part must be exactly
    // the empty module.
    for (const name of LEFT_OUT) expect(resolve(name, os)).toEqual({ type: 'empty' });
    for (const name of KEPT) expect(resolve(name, os)).toMatchObject({ type: 'sourceFile' });
  },
);

test('the web keeps every part', () => {
  for (const name of [...LEFT_OUT, ...KEPT]) {
    expect(resolve(name, 'web')).toMatchObject({ type: 'sourceFile' });
  }
});

describe('the phone bundle run in vm (scripts/lib/phone_bundle_vm.cjs)', () => {
  const { runPhoneBundle } = require('./lib/phone_bundle_vm.cjs') as {
    runPhoneBundle: (code: string, map: unknown) => Promise<BundleRun>;
  };
  const { encode } = require('@jridgewell/sourcemap-codec') as {
    encode: (lines: number[][][]) => string;
  };
  // A failure without a source is labelled 'start-up' in the assertions below.
  type Failure = { source?: string; message: string };
  type BundleRun = { startErrors: Failure[]; moduleErrors: Failure[]; modules: number };
  type FixtureModule = { source: string; body: string; deps?: number[] };

  /** A bundle laid out as Metro writes one: its runtime, a module a line, the entry run. */
  function fixture(modules: FixtureModule[]) {
    const runtime = require('node:fs').readFileSync(
      require.resolve('metro-runtime/src/polyfills/require.js'),
      'utf8',
    ) as string;
    // The runtime reads both variables as it loads, so they come first. Splitting the runtime by
    // line makes the length of head equal the lines it fills, which the source map below counts
    // on.
    const head = [
      "var __DEV__=false,__METRO_GLOBAL_PREFIX__='';",
      ...`(function(global){${runtime}})(globalThis);`.split('\n'),
    ];
    // A module's id is its index in the list, and d[0] in a body is the id of its first
    // dependency. A body must not contain a line break, or every later module would map to the
    // wrong source.
    const body = modules.map(
      (m, id) => `__d(function(g,r,i,a,m,e,d){${m.body}},${id},[${(m.deps ?? []).join(',')}]);`,
    );
    const mappings = [...head.map(() => []), ...modules.map((_m, id) => [[0, id, 0, 0]])];
    const map = { version: 3, sources: modules.map((m) => m.source), mappings: encode(mappings) };
    return { code: [...head, ...body, '__r(0);'].join('\n'), map };
  }

  // An empty body leaves the exports object bare, so Base reads as undefined: extending it or
  // reading Base.start throws a TypeError.
  const EMPTIED = { source: '/node_modules/lib/src/base.ts', body: '' };
  // Each row holds the title, the modules with the entry first, the expected start-up failures,
  // and the sources whose factories should throw.
  test.each<[string, FixtureModule[], string[], string[]]>([
    [
      'a bundle whose parts hold together, native modules asked at the top included',
      [
        {
          source: '/index.ts',
          body: "e.go=function(){return r(d[0])};var n=g.__turboModuleProxy('Info');e.v=n.getConstants().version+1;",
          deps: [1],
        },
        { source: '/node_modules/lib/src/index.ts', body: 'e.Base=class{};' },
      ],
      [],
      [],
    ],
    [
      'a left-out module that another one extends at its top, reached only later',
      [
        { source: '/index.ts', body: 'e.go=function(){return r(d[0]).Widget};', deps: [1] },
        {
          source: '/node_modules/lib/src/index.ts',
          body: 'e.Widget=class extends r(d[0]).Base{};',
          deps: [2],
        },
        EMPTIED,
      ],
      [],
      ['/node_modules/lib/src/index.ts'],
    ],
    [
      'a left-out module used by what the entry runs at once',
      [
        { source: '/index.ts', body: 'r(d[0]).start();', deps: [1] },
        {
          source: '/node_modules/lib/src/index.ts',
          body: 'e.start=r(d[0]).Base.start;',
          deps: [2],
        },
        EMPTIED,
      ],
      ['start-up'],
      ['/index.ts', '/node_modules/lib/src/index.ts'],
    ],
  ])('%s', async (_name, modules, atStart, inFactories) => {
    const { code, map } = fixture(modules);
    const run = await runPhoneBundle(code, map);
    // Modules whose factory throws count too: the last two rows expect 3.
    expect(run.modules).toBe(modules.length);
    expect(run.startErrors.map((f) => f.source ?? 'start-up')).toEqual(atStart);
    // The Set drops repeats but keeps first-seen order, so the order in the table matters. In the
    // last row the entry fails as well, since its factory requires the broken library at once.
    expect([...new Set(run.moduleErrors.map((f) => f.source))]).toEqual(inFactories);
    for (const failure of [...run.startErrors, ...run.moduleErrors]) {
      // Requiring a TypeError keeps a row from passing on some other error, such as a misspelt
      // name in a fixture body.
      expect(failure.message).toMatch(/TypeError/);
    }
  });
});
