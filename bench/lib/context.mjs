// What the parts of one bench run share: the scratch folder, the rows of the table,
// the builds (made once, in parallel), the browser, and the app's own backend with its
// article databases.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoExport } from '../../scripts/lib/processes.mjs';
import { freePort, startBackend } from './backend.mjs';
import { prepareBefore } from './before.mjs';
import { launchBrowser } from './browser.mjs';
import { BASELINES, prepareBaseline } from './build.mjs';
import { pairwise, spread } from './stats.mjs';

export const DEMO_EMAIL = 'demo@orvanti.id';

export async function createContext({ runs, lighthouseRuns, slowRuns, beforeCommit }) {
  const work = mkdtempSync(join(tmpdir(), 'member-app-bench-'));
  const began = Date.now();
  const rows = [];
  const backends = [];
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let browser;
  let current;

  const ctx = {
    runs,
    lighthouseRuns,
    slowRuns,
    work,
    began,
    rows,
    port,
    origin,
    demoPassword: `bench-${randomBytes(6).toString('hex')}`,
    /** Output folders of the web builds by name: app, blank, stack, before. */
    web: {},
    /** Bundle sizes by build name, once the bundle part has read them. */
    sizes: {},
    /** The earlier commit's copy, once built: { dir, commit, scripts, port, origin }. */
    before: undefined,
    /** The commit --before names, if it was given. */
    beforeCommit,
    androidOut: join(work, 'android'),

    log(text) {
      console.log(`[bench ${((Date.now() - began) / 1000).toFixed(0).padStart(3)} s] ${text}`);
    },
    add: (section, name, unit, values) => rows.push({ section, name, unit, s: spread(values) }),
    addRatio: (section, name, a, b) => rows.push({ section, name, unit: 'x', s: pairwise(a, b) }),
    addValue: (section, name, unit, value, note) => rows.push({ section, name, unit, value, note }),

    /** Builds what the chosen parts need, all at once; resolves when every one is done. */
    async build(names) {
      const wanted = new Set(names);
      const jobs = [];
      if (wanted.has('app')) {
        ctx.web.app = join(work, 'web-app');
        jobs.push(expoExport({ outDir: ctx.web.app, origin, sourceMaps: true, quiet: true }));
      }
      for (const kind of BASELINES.filter((k) => wanted.has(k))) {
        ctx.web[kind] = join(work, `web-${kind}`);
        jobs.push(
          expoExport({ projectDir: prepareBaseline(kind), outDir: ctx.web[kind], quiet: true }),
        );
      }
      if (wanted.has('android'))
        jobs.push(expoExport({ platform: 'android', outDir: ctx.androidOut, quiet: true }));
      if (wanted.has('before')) {
        const before = await prepareBefore(beforeCommit);
        before.port = await freePort();
        before.origin = `http://127.0.0.1:${before.port}`;
        ctx.web.before = join(work, 'web-before');
        ctx.before = before;
        jobs.push(
          before.scripts.expoExport({ outDir: ctx.web.before, origin: before.origin, quiet: true }),
        );
      }
      return Promise.all(jobs);
    },

    async browser() {
      browser ??= await launchBrowser();
      return browser;
    },
    async closeBrowser() {
      await browser?.close();
      browser = undefined;
    },

    async backendFor(options) {
      const backend = await startBackend(options);
      backends.push(backend);
      return backend;
    },
    async stopBackend(backend) {
      await backend.stop();
      backends.splice(backends.indexOf(backend), 1);
    },

    /** The app's backend on its own origin, with a database of `n` articles. */
    async switchScale(n) {
      if (current?.scale === n) return current;
      await ctx.releasePort();
      current = await ctx.backendFor({
        port,
        db: join(work, `articles-${n}.db`),
        webRoot: ctx.web.app,
        articles: n,
        demoPassword: ctx.demoPassword,
      });
      current.scale = n;
      return current;
    },
    /** Frees the app's origin for a part that serves it its own way. */
    async releasePort() {
      if (current) await ctx.stopBackend(current);
      current = undefined;
    },

    async close() {
      await browser?.close().catch(() => {});
      for (const b of [...backends]) await b.stop().catch(() => {});
      rmSync(work, { recursive: true, force: true });
    },
  };
  return ctx;
}
