// Runs an exported phone bundle (plain JavaScript, `expo export --no-bytecode`) in
// Node's vm, with a stand-in for everything native: each native module, the UI
// manager and the worklets' and Reanimated's proxies answer every call with another
// stand-in, and nothing they are asked to do ever happens (no view is drawn, no timer
// fires, no stored value comes back). What it shows is whether the JavaScript itself
// holds together: the bundle's start-up (the entry and what it requires at once), and
// then every module's factory run once. A module the bundler was told to leave out but
// that is in fact used at the top of another module fails here, not on a phone.
const vm = require('node:vm');

const { decode } = require('@jridgewell/sourcemap-codec');

// Reanimated's native half answers with the flags it was built with: the library's
// defaults, which the app leaves as they are.
const REANIMATED_FLAGS = require('react-native-reanimated/src/featureFlags/staticFlags.json');

/** A native object that answers everything (calls, properties, `new`), but `known`'s names as given. */
function nativeStandIn(known = {}) {
  const cache = new Map(Object.entries(known));
  const standIn = new Proxy(function native() {}, {
    get(_target, key) {
      // not a promise, not iterable, and a number or a string where one is asked for
      if (key === 'then' || key === Symbol.iterator || key === Symbol.asyncIterator) {
        return undefined;
      }
      if (key === Symbol.toPrimitive) return (hint) => (hint === 'number' ? 0 : '');
      if (typeof key === 'symbol') return undefined;
      if (!cache.has(key)) cache.set(key, nativeStandIn());
      return cache.get(key);
    },
    // as a JSI host object does: every `in` holds
    has: () => true,
    apply: () => nativeStandIn(),
    construct: () => nativeStandIn(),
  });
  return standIn;
}

// Native modules a release build of the app does not have (the development
// launcher, over-the-air updates): the libraries look for them and go without.
const ABSENT = new Set(['EXDevLauncher', 'EXDevMenu', 'ExpoUpdates', 'ExpoDevMenu']);

/** Native modules by name: a stand-in for each, none for those a release lacks. */
function nativeModules() {
  const cache = new Map();
  return new Proxy(
    {},
    {
      get(_target, name) {
        if (typeof name === 'symbol' || ABSENT.has(name)) return undefined;
        if (!cache.has(name)) cache.set(name, nativeStandIn());
        return cache.get(name);
      },
      has: (_target, name) => typeof name === 'string' && !ABSENT.has(name),
    },
  );
}

// What Expo's native side installs on the global `expo`: classes that JavaScript
// classes extend, so they are classes here too.
class EventEmitter {
  addListener() {
    return { remove() {} };
  }
  removeListener() {}
  removeAllListeners() {}
  emit() {}
  listenerCount() {
    return 0;
  }
}
class SharedObject extends EventEmitter {
  release() {}
}
const expoGlobal = () => ({
  EventEmitter,
  NativeModule: class NativeModule extends EventEmitter {},
  SharedObject,
  SharedRef: class SharedRef extends SharedObject {},
  modules: nativeModules(),
  uuidv4: () => '00000000-0000-4000-8000-000000000000',
  uuidv5: () => '00000000-0000-5000-8000-000000000000',
  getViewConfig: () => undefined,
  reloadAppAsync: async () => {},
});

/**
 * The source file each module of the bundle comes from, by module id: Metro writes one
 * module a line, `__d(factory, id, dependencies)`, and the source map names the file
 * of the factory's first mapped segment.
 */
function moduleSources(code, map) {
  const lines = decode(map.mappings);
  const sources = new Map();
  code.split('\n').forEach((line, index) => {
    const id =
      /\},(\d+),\[[\d,]*\]\);$/.exec(line)?.[1] ??
      /,(\d+),\[[\d,]*\](?:,"[^"]*")?\);$/.exec(line)?.[1];
    if (!id) return;
    const segment = (lines[index] ?? []).find((s) => s.length > 1);
    if (segment) sources.set(Number(id), map.sources[segment[1]]);
  });
  return sources;
}

/**
 * Runs `code` (with its source map `map`, for the modules' names). Resolves with what
 * threw: `startErrors` during the bundle's own start-up, `moduleErrors` for the
 * factories run afterwards, each `{ id, source, message }`; and `modules`, how many
 * factories the bundle defines.
 */
async function runPhoneBundle(code, map, { platform = 'android' } = {}) {
  const sources = moduleSources(code, map);
  const reported = [];
  const ids = [];
  const quiet = { log() {}, info() {}, warn() {}, error() {}, debug() {}, trace() {} };
  const modules = nativeModules();
  const sandbox = {
    console: quiet,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    // Hermes's own, and Expo's
    TextEncoder,
    TextDecoder,
    structuredClone,
    expo: expoGlobal(),
    __nativeComponentRegistry__hasComponent: () => true,
    __turboModuleProxy: (name) => modules[name] ?? null,
    nativeModuleProxy: modules,
    nativeFabricUIManager: nativeStandIn(),
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    RN$Bridgeless: true,
    RN$registerCallableModule: () => {},
    nativeCallSyncHook: () => nativeStandIn(),
    nativePerformanceNow: () => performance.now(),
    __workletsModuleProxy: nativeStandIn(),
    __reanimatedModuleProxy: nativeStandIn({
      getStaticFeatureFlag: (name) => REANIMATED_FLAGS[name] ?? false,
    }),
  };
  // Errors in a factory reach ErrorUtils, whose handler the bundle hands to native
  // code; they are kept here instead.
  let errorUtils;
  Object.defineProperty(sandbox, 'ErrorUtils', {
    configurable: true,
    get: () => errorUtils,
    set(value) {
      errorUtils = value;
      value.setGlobalHandler((error) => reported.push(error));
      value.setGlobalHandler = () => {};
    },
  });
  // every module the bundle defines, in order
  let define;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () => define,
    set(value) {
      define = (factory, id, deps, ...rest) => {
        ids.push(id);
        return value(factory, id, deps, ...rest);
      };
    },
  });

  const context = vm.createContext(sandbox, { name: `${platform} bundle` });
  // the context's own global object, as Hermes names it
  vm.runInContext('var global = globalThis, window = globalThis;', context);
  const describe = (error, id) => ({
    id,
    source: id === undefined ? undefined : sources.get(id),
    // the error and where it was thrown (Node puts the thrown line above a vm's stack)
    message: [
      error instanceof Object && 'message' in error
        ? `${error.name}: ${error.message}`
        : String(error),
      ...String(error?.stack ?? '')
        .split('\n')
        .filter((line) => line.trimStart().startsWith('at '))
        .slice(0, 3),
    ].join('\n'),
  });
  const startErrors = [];
  try {
    vm.runInContext(code, context, { filename: `${platform}.bundle.js` });
  } catch (error) {
    startErrors.push(describe(error));
  }
  // what start-up set going in promises
  await new Promise((settle) => setImmediate(settle));
  startErrors.push(...reported.splice(0).map((error) => describe(error)));

  // Globals the bundle installs to load on first use (Expo's fetch, URL,
  // structuredClone): each read once, as code using it would, before the factories run
  // in the order of their ids, which is not the order of use.
  const installed = vm.runInContext(
    `Object.getOwnPropertyNames(globalThis).filter((name) => {
      const property = Object.getOwnPropertyDescriptor(globalThis, name);
      return property && typeof property.get === 'function';
    })`,
    context,
  );
  for (const name of installed) {
    try {
      void sandbox[name];
    } catch (error) {
      startErrors.push(describe(error));
    }
  }

  const moduleErrors = [];
  for (const id of ids) {
    try {
      sandbox.__r(id);
    } catch (error) {
      reported.push(error);
    }
    moduleErrors.push(...reported.splice(0).map((error) => describe(error, id)));
  }
  await new Promise((settle) => setImmediate(settle));
  moduleErrors.push(...reported.splice(0).map((error) => describe(error)));
  return { startErrors, moduleErrors, modules: ids.length };
}

module.exports = { runPhoneBundle };
