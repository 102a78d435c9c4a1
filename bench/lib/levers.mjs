// `npm run bench -- --levers`: each lever is a variant of the app (a patched copy, see
// variants.mjs) measured pair by pair against the app as it is, both built for the
// same origin and served behind one switch (proxy.mjs).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { freePort, startBackend } from './backend.mjs';
import { bundleSizes, exportWeb } from './build.mjs';
import { buttonCentre, journeyRun, startupRun } from './measure.mjs';
import { startSwitch } from './proxy.mjs';
import { format, median, pairwise } from './stats.mjs';
import { edit, editMetro, makeVariant, PatchMissed } from './variants.mjs';

// The app's Metro config turns inlineRequires on; this variant turns it off again,
// so that the figure of what it gives stays in view.
const noInlineRequires = (dir) =>
  edit(dir, 'metro.app.config.js', 'inlineRequires: true', 'inlineRequires: false');

// Paper asks for the whole Material Community set at load time, whether or not a
// component of it ever draws one of its icons; the app gives every icon itself.
const noPaperIconSet = (dir) =>
  editMetro(
    dir,
    `const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) => {
  if (name === '@expo/vector-icons/MaterialCommunityIcons' && context.originModulePath.includes('react-native-paper')) {
    return { type: 'empty' };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, name, platform);
};`,
  );

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

const oneIconFamily = (dir) => {
  let changed = 0;
  for (const path of sourceFiles(join(dir, 'src'))) {
    const file = path.slice(dir.length + 1);
    try {
      edit(
        dir,
        file,
        "import { MaterialIcons } from '@expo/vector-icons';",
        "import MaterialIcons from '@expo/vector-icons/MaterialIcons';",
      );
      changed++;
    } catch (e) {
      if (!(e instanceof PatchMissed)) throw e;
    }
  }
  if (changed === 0) throw new PatchMissed('no file imports MaterialIcons from @expo/vector-icons');
};

// Every page but the two of the start-up is loaded when its route is first built.
const lazyPages = (dir) => {
  const file = join('src', 'app', 'routes', 'app_pages.ts');
  edit(
    dir,
    file,
    /import \{ (HomeView|MainView|KemitraanView|ProfileView) \} from '([^']+)';/g,
    (_all, name, from) =>
      `const ${name} = lazyPage(() => import('${from}').then((m) => m.${name}));`,
  );
  edit(
    dir,
    file,
    "import type { RouteDefinition } from '../../platform/page_navigator';",
    `import { type ComponentType, createElement, lazy, Suspense } from 'react';
import type { RouteDefinition } from '../../platform/page_navigator';

function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyPage() {
    return createElement(Suspense, { fallback: null }, createElement(Lazy));
  };
}`,
  );
};

// One notification for the whole list instead of one per article.
const articlesSetOnce = (dir) => {
  const file = join('src', 'app', 'modules', 'home', 'controllers', 'home_controller.ts');
  edit(dir, file, 'data.forEach(', 'const batch: Article[] = [];\n    data.forEach(');
  edit(
    dir,
    file,
    /this\.articles\.add\(article\);(\s*)\}\);/,
    'batch.push(article);$1});\n    this.articles.set(batch);',
  );
};

// The kept-alive tab pages are built when first selected instead of all at once.
const tabsOnFirstVisit = (dir) => {
  const file = join('src', 'app', 'modules', 'main', 'views', 'main_view.tsx');
  edit(dir, file, /<Page \/>/, '<BuiltOnceSeen visible={i === index}><Page /></BuiltOnceSeen>');
  edit(
    dir,
    file,
    'export function MainView() {',
    `function BuiltOnceSeen({ visible, children }: { visible: boolean; children: ReactNode }) {
  const [seen, setSeen] = useState(visible);
  if (visible && !seen) setSeen(true);
  return seen || visible ? children : null;
}

export function MainView() {`,
  );
};

// A tab switch re-runs the tab shell's region; kept pages need not be built again with it.
const memoTabPages = (dir) => {
  const file = join('src', 'app', 'modules', 'main', 'views', 'main_view.tsx');
  edit(dir, file, /import \{([^}]*)\} from 'react';/, "import {$1, memo } from 'react';");
  edit(dir, file, /<Page \/>/, '<StablePage page={Page} />');
  edit(
    dir,
    file,
    'export function MainView() {',
    `const StablePage = memo(function StablePage({ page: Page }: { page: ComponentType }) {
  return <Page />;
});

export function MainView() {`,
  );
};

// decodeJson takes the engine's JSON.parse when every number in the text is a plain
// safe integer, which then reads exactly alike (as bench/node/json_fast_path.ts).
const jsonFastPath = (dir) => {
  const file = join('src', 'platform', 'json.ts');
  edit(
    dir,
    file,
    'export function decodeJson(text: string): unknown {',
    'function decodeJsonExact(text: string): unknown {',
  );
  const path = join(dir, file);
  writeFileSync(
    path,
    `${readFileSync(path, 'utf8')}
const STRINGS = /"(?:[^"\\\\]|\\\\.)*"/g;
const NOT_PLAIN_INTEGER = /[.eE]|\\d{16}|(?:^|[^\\d])-0(?![\\d])/;

export function decodeJson(text: string): unknown {
  if (!text.includes('"__proto__"') && !NOT_PLAIN_INTEGER.test(text.replace(STRINGS, '""'))) {
    return JSON.parse(text);
  }
  return decodeJsonExact(text);
}
`,
  );
};

const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

export const LEVERS = [
  {
    name: 'no-inline-requires',
    what: "Metro's inlineRequires turned off again (the app's metro.config.js has it on)",
    patches: [noInlineRequires],
  },
  {
    name: 'tree-shaking',
    what: "Expo's tree shaking at export (EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1)",
    patches: [],
    env: TREE_SHAKING,
  },
  {
    name: 'one-icon-family',
    what: "import MaterialIcons from '@expo/vector-icons/MaterialIcons' (app code), and Paper's own MaterialCommunityIcons left out (metro.config.js resolver)",
    patches: [oneIconFamily, noPaperIconSet],
  },
  {
    name: 'lazy-pages',
    what: 'pages other than welcome and login loaded on first use with React.lazy (app code)',
    patches: [lazyPages],
    journeys: [10],
  },
  {
    name: 'articles-set-once',
    what: 'HomeController: articles.set(list) once instead of add() per article (app code)',
    patches: [articlesSetOnce],
    journeys: [10_000],
  },
  {
    name: 'json-fast-path',
    what: 'decodeJson: JSON.parse when all numbers are plain safe integers (app code)',
    patches: [jsonFastPath],
    journeys: [10_000],
  },
  {
    name: 'tabs-on-first-visit',
    what: 'MainView: a tab page built when first selected, then kept (app code)',
    patches: [tabsOnFirstVisit],
    journeys: [10, 10_000],
  },
  {
    name: 'memo-tab-pages',
    what: 'MainView: kept tab pages memoised, so a switch does not build them again (app code)',
    patches: [memoTabPages],
    journeys: [10],
    smooth: true,
  },
  {
    name: 'recommended',
    what: 'tree-shaking, one-icon-family, articles-set-once, json-fast-path, tabs-on-first-visit and memo-tab-pages together',
    patches: [
      oneIconFamily,
      noPaperIconSet,
      articlesSetOnce,
      jsonFastPath,
      tabsOnFirstVisit,
      memoTabPages,
    ],
    env: TREE_SHAKING,
    journeys: [10, 10_000],
    smooth: true,
  },
];

export async function runLevers({
  browser,
  work,
  runs,
  origin,
  port,
  reference,
  demoPassword,
  log,
  only,
}) {
  const levers = LEVERS.filter((l) => !only || only.includes(l.name));
  log(`levers: building ${levers.length} variants`);
  const built = [];
  // two builds at a time: Metro spreads each over the cores already
  for (let i = 0; i < levers.length; i += 2) {
    const batch = levers.slice(i, i + 2).map(async (lever) => {
      let dir;
      try {
        dir = makeVariant(work, lever.name, lever.patches);
      } catch (e) {
        if (e instanceof PatchMissed) return { lever, skipped: e.message };
        throw e;
      }
      const web = join(work, `web-${lever.name}`);
      try {
        await exportWeb(dir, web, { EXPO_PUBLIC_API_ORIGIN: origin, ...(lever.env ?? {}) });
      } catch (e) {
        return { lever, skipped: `build failed: ${e.message.split('\n').slice(-3).join(' ')}` };
      }
      return { lever, web, sizes: bundleSizes(web) };
    });
    built.push(...(await Promise.all(batch)));
  }

  const sw = await startSwitch(port);
  const servers = [];
  const serve = async (name, web, articles) => {
    const s = await startBackend({
      port: await freePort(),
      db: join(work, `lever-${name}-${articles}.db`),
      webRoot: web,
      articles,
      demoPassword,
      publicOrigin: origin,
    });
    servers.push(s);
    return s;
  };
  const rows = [];
  try {
    const ref = {};
    for (const n of [10, 10_000]) ref[n] = await serve('app', reference.web, n);
    sw.use(ref[10].port);
    const at = await buttonCentre(browser, origin);

    for (const entry of built) {
      const { lever } = entry;
      if (entry.skipped) {
        rows.push({ lever, skipped: entry.skipped });
        log(`lever ${lever.name}: skipped (${entry.skipped})`);
        continue;
      }
      log(`lever ${lever.name}`);
      const variant = {};
      try {
        for (const n of [10, ...(lever.journeys ?? [])])
          variant[n] ??= await serve(lever.name, entry.web, n);
        sw.use(variant[10].port);
        const vAt = await buttonCentre(browser, origin);
        const a = [];
        const b = [];
        for (let i = 0; i < runs; i++) {
          sw.use(variant[10].port);
          a.push(await startupRun(browser, origin, vAt, { withHeap: true }));
          sw.use(ref[10].port);
          b.push(await startupRun(browser, origin, at, { withHeap: true }));
        }
        const col = (list, key) => list.map((r) => r[key]);
        const row = {
          lever,
          gzip: entry.sizes.entryGzip,
          totalGzip: entry.sizes.totalGzip,
          title: pairwise(col(a, 'title'), col(b, 'title')),
          tap: pairwise(col(a, 'tap'), col(b, 'tap')),
          heap: pairwise(col(a, 'heap'), col(b, 'heap')),
          journeys: {},
        };
        for (const n of lever.journeys ?? []) {
          const ja = [];
          const jb = [];
          for (let i = 0; i < runs; i++) {
            for (const [list, server] of [
              [ja, variant[n]],
              [jb, ref[n]],
            ]) {
              sw.use(server.port);
              list.push(
                await journeyRun(browser, origin, {
                  email: 'demo@orvanti.id',
                  password: demoPassword,
                  backend: server,
                  smooth: lever.smooth && n === 10 ? 'tabs' : false,
                }),
              );
            }
          }
          row.journeys[n] = {
            push: pairwise(col(ja, 'push'), col(jb, 'push')),
            heap: pairwise(col(ja, 'heap'), col(jb, 'heap')),
            variant: ja,
          };
          if (lever.smooth && n === 10) {
            const tabs = (list, key) => median(list.map((r) => r.tabs[key]));
            row.tabs = {
              share: [tabs(ja, 'share'), tabs(jb, 'share')],
              max: [tabs(ja, 'max'), tabs(jb, 'max')],
            };
          }
        }
        // the variant's own scale ratios, where it was run with both lists
        const [small, large] = [row.journeys[10]?.variant, row.journeys[10_000]?.variant];
        if (small && large) {
          row.scale = {
            push: pairwise(col(large, 'push'), col(small, 'push')),
            heap: pairwise(col(large, 'heap'), col(small, 'heap')),
          };
        }
        rows.push(row);
      } catch (error) {
        // one lever that breaks the app must not cost the others their figures
        log(`lever ${lever.name} failed: ${error.message.split('\n')[0]}`);
        rows.push({ lever, skipped: `failed: ${error.message.split('\n')[0]}` });
      }
      for (const n of Object.keys(variant)) {
        await variant[n].stop();
        servers.splice(servers.indexOf(variant[n]), 1);
      }
    }
  } finally {
    await sw.close();
    for (const s of servers) await s.stop();
  }
  const text = leverTable(rows, reference.sizes);
  console.log(`\n${text}\n`);
  return text;
}

function leverTable(rows, refSizes) {
  const ratio = (s) =>
    s && Number.isFinite(s.median)
      ? `${format(s.median, 'x')} (${format(s.min, 'x')}-${format(s.max, 'x')})`
      : '-';
  const header =
    '| lever | entry gzip KiB (app: ' +
    format(refSizes.entryGzip, 'KiB') +
    ') | title painted | LOGIN takes a tap | JS heap, login screen open | push to first card, 10 | push to first card, 10,000 | JS heap, 10,000 | its own 10,000 / 10: push, JS heap | tab switches: frames > 20 ms, longest (app) |';
  const lines = [header, '|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|'];
  const tabs = (t) =>
    t
      ? `${format(t.share[0], '%')} %, ${format(t.max[0], 'ms')} ms (${format(t.share[1], '%')} %, ${format(t.max[1], 'ms')} ms)`
      : '-';
  for (const r of rows) {
    if (r.skipped) {
      lines.push(`| ${r.lever.name} | skipped: ${r.skipped} | | | | | | | | |`);
      continue;
    }
    const gzip = `${format(r.gzip, 'KiB')}${r.totalGzip !== r.gzip ? ` (+${format(r.totalGzip - r.gzip, 'KiB')} later)` : ''}`;
    lines.push(
      `| ${r.lever.name} | ${gzip} | ${ratio(r.title)} | ${ratio(r.tap)} | ${ratio(r.heap)} | ${ratio(r.journeys[10]?.push)} | ${ratio(r.journeys[10_000]?.push)} | ${ratio(r.journeys[10_000]?.heap)} | ${r.scale ? `${format(r.scale.push.median, 'x')}, ${format(r.scale.heap.median, 'x')}` : '-'} | ${tabs(r.tabs)} |`,
    );
  }
  const what = rows.map((r) => `- ${r.lever.name}: ${r.lever.what}`).join('\n');
  return `${lines.join('\n')}\n\nEach ratio: variant / app as it is, median (min-max) of the pairs measured one after the other; "its own 10,000 / 10" is the variant's scale ratio (app as it is: see scale above).\n${what}`;
}
