// `npm run bench -- --levers`: each lever is a variant of the app (a patched copy, see
// variants.mjs) measured pair by pair against the app as it is, both built for the
// same origin and served behind one switch (proxy.mjs).
import { join } from 'node:path';

import { freePort, startBackend } from './backend.mjs';
import { expoExport } from '../../scripts/lib/processes.mjs';
import { bundleSizes } from './build.mjs';
import { buttonCentre, journeyRun, startupRun } from './measure.mjs';
import { startSwitch } from './proxy.mjs';
import { format, pairwise } from './stats.mjs';
import { edit, makeVariant, PatchMissed } from './variants.mjs';

// One notification for the whole list instead of one per article.
const articlesSetOnce = (dir) => {
  // The two edits depend on each other: the first declares `batch` ahead of the loop, the second
  // fills it inside the loop and hands it to `articles.set` once after the loop closes.
  const file = join('src', 'app', 'modules', 'home', 'controllers', 'home_controller.ts');
  edit(dir, file, 'data.forEach(', 'const batch: Article[] = [];\n    data.forEach(');
  // `$1` puts back the whitespace between the `add` call and the closing `});`, so only the call
  // changes and the `set` lands right behind the loop.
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
  // The wrapper reads `i` and `index` from the code around `<Page />`, so it only works inside the
  // map over the tabs.
  edit(dir, file, /<Page \/>/, '<BuiltOnceSeen visible={i === index}><Page /></BuiltOnceSeen>');
  // `seen` goes from false to true and never back, so a page stays mounted after its tab is left.
  // Setting it during render makes React render again at once, and `|| visible` covers the pass in
  // which it is still false. The patch adds no imports: `useState` and `ReactNode` have to be in
  // the file already.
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

const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/**
 * `patches` run on the variant's copy and `env` goes to its export alone. `journeys` lists article
 * counts and may hold only 10 and 10,000, the sizes the reference is served with; without it a
 * lever gets startup figures only. Scale ratios need both counts.
 */
export const LEVERS = [
  {
    name: 'tree-shaking',
    what: "Expo's tree shaking at export (EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1)",
    patches: [],
    env: TREE_SHAKING,
  },
  {
    name: 'articles-set-once',
    what: 'HomeController: articles.set(list) once instead of add() per article (app code)',
    patches: [articlesSetOnce],
    journeys: [10_000],
  },
  {
    name: 'tabs-on-first-visit',
    what: 'MainView: a tab page built when first selected, then kept (app code)',
    patches: [tabsOnFirstVisit],
    journeys: [10, 10_000],
  },
];

/**
 * Builds the variants first, then serves them and the reference in turn behind one origin, and
 * returns the table it also prints. `reference` supplies the built app's folder and its bundle
 * sizes. The port must be free, since the switch takes it over.
 */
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
        // A patch that no longer matches costs only its own lever; any other error here rejects
        // the batch and ends the run before a server is started.
        if (e instanceof PatchMissed) return { lever, skipped: e.message };
        throw e;
      }
      const web = join(work, `web-${lever.name}`);
      try {
        await expoExport({
          projectDir: dir,
          outDir: web,
          origin,
          env: lever.env,
          quiet: true,
        });
      } catch (e) {
        return { lever, skipped: `build failed: ${e.message.split('\n').slice(-3).join(' ')}` };
      }
      return { lever, web, sizes: bundleSizes(web) };
    });
    // Promise.all keeps the order of the batch, so the table follows LEVERS whichever build ends
    // first.
    built.push(...(await Promise.all(batch)));
  }

  const sw = await startSwitch(port);
  const servers = [];
  // Each backend listens on a port of its own but is told the shared origin, the one the bundles
  // were built for.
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
    // The switch has to point at a running server before a page opens the origin.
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
        // Startup is measured with 10 articles, so that server is needed even without journeys.
        // With journeys of 10 and 10,000 the list is 10, 10, 10,000, and `??=` keeps the second 10
        // from starting another server.
        for (const n of [10, ...(lever.journeys ?? [])])
          variant[n] ??= await serve(lever.name, entry.web, n);
        sw.use(variant[10].port);
        // Measured per variant, as a patch may move the button.
        const vAt = await buttonCentre(browser, origin);
        const a = [];
        const b = [];
        // Variant and reference alternate, so a machine that slows down during the run affects
        // both halves of a pair.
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
                  smooth: false,
                }),
              );
            }
          }
          // The raw runs are kept beside the ratios because the scale figures below pair them
          // again.
          row.journeys[n] = {
            push: pairwise(col(ja, 'push'), col(jb, 'push')),
            heap: pairwise(col(ja, 'heap'), col(jb, 'heap')),
            variant: ja,
          };
        }
        // the variant's own scale ratios, where it was run with both lists
        const [small, large] = [row.journeys[10]?.variant, row.journeys[10_000]?.variant];
        if (small && large) {
          row.scale = {
            push: pairwise(col(large, 'push'), col(small, 'push')),
            heap: pairwise(col(large, 'heap'), col(small, 'heap')),
          };
        }
        // Reached only when every measurement succeeded, so a lever never leaves both a partial
        // row and a skipped one.
        rows.push(row);
      } catch (error) {
        // one lever that breaks the app must not cost the others their figures
        log(`lever ${lever.name} failed: ${error.message.split('\n')[0]}`);
        rows.push({ lever, skipped: `failed: ${error.message.split('\n')[0]}` });
      }
      // Runs after a failure too, and stops whatever was started. Taking each server off the list
      // keeps the final cleanup from stopping it twice.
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
  // A journey that was not run, or a median that is not finite, shows as a dash.
  const ratio = (s) =>
    s && Number.isFinite(s.median)
      ? `${format(s.median, 'x')} (${format(s.min, 'x')}-${format(s.max, 'x')})`
      : '-';
  const header =
    '| lever | entry gzip KiB (app: ' +
    format(refSizes.entryGzip, 'KiB') +
    ') | title painted | LOGIN takes a tap | JS heap, login screen open | push to first card, 10 | push to first card, 10,000 | JS heap, 10,000 | its own 10,000 / 10: push, JS heap |';
  const lines = [header, '|---|---:|---:|---:|---:|---:|---:|---:|---:|'];
  for (const r of rows) {
    if (r.skipped) {
      // The empty cells fill the row up to the header's nine columns.
      lines.push(`| ${r.lever.name} | skipped: ${r.skipped} | | | | | | | |`);
      continue;
    }
    // The part loaded later is total minus entry: 300 KiB of entry in a total of 340 adds a note
    // of 40. With no later chunks the two are equal and the note is dropped.
    const gzip = `${format(r.gzip, 'KiB')}${r.totalGzip !== r.gzip ? ` (+${format(r.totalGzip - r.gzip, 'KiB')} later)` : ''}`;
    lines.push(
      `| ${r.lever.name} | ${gzip} | ${ratio(r.title)} | ${ratio(r.tap)} | ${ratio(r.heap)} | ${ratio(r.journeys[10]?.push)} | ${ratio(r.journeys[10_000]?.push)} | ${ratio(r.journeys[10_000]?.heap)} | ${r.scale ? `${format(r.scale.push.median, 'x')}, ${format(r.scale.heap.median, 'x')}` : '-'} |`,
    );
  }
  const what = rows.map((r) => `- ${r.lever.name}: ${r.lever.what}`).join('\n');
  return `${lines.join('\n')}\n\nEach ratio: variant / app as it is, median (min-max) of the pairs measured one after the other; "its own 10,000 / 10" is the variant's scale ratio (app as it is: see scale above).\n${what}`;
}
