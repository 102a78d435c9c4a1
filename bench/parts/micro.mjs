// The store and JSON figures: src/ bundled for Node by esbuild, AsyncStorage in memory,
// the backend's real 1,000-article answer.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { ROOT } from '../lib/build.mjs';

export default {
  name: 'micro',
  builds: ['app'],
  // Switching the scale comes before the fetch, so that the saved answer is the one of the
  // 1,000-article database. The child process gets it as a file path.
  async run(ctx) {
    const answerPath = join(ctx.work, 'answer-1000.json');
    await ctx.switchScale(1000);
    writeFileSync(answerPath, await (await fetch(`${ctx.origin}/api/article`)).text());
    ctx.log('store and JSON (Node)');
    const micro = runMicro(ctx, answerPath);
    ctx.add(
      'store',
      'AccountStore.readObject(KEY_API_USER, Akun.fromJson), per call',
      'us',
      micro.readObjectUs,
    );
    ctx.add('store', 'same with JSON.parse + Akun.fromJson, per call', 'us', micro.parseAndReadUs);
    ctx.addRatio('store', 'readObject / JSON.parse way', micro.readObjectUs, micro.parseAndReadUs);
    // Count and size come from the child's own result, so the label names what was really decoded:
    // 204,800 bytes read as "200 KiB".
    const label = `${micro.articleCount.toLocaleString('en-US')}-article answer (${(micro.answerBytes / 1024).toFixed(0)} KiB)`;
    ctx.add('json', `decodeJson, ${label}`, 'ms', micro.decodeMs);
    ctx.add('json', `JSON.parse, ${label}`, 'ms', micro.parseMs);
    ctx.add(
      'json',
      `decodeJson + Article.fromJson x${micro.articleCount}`,
      'ms',
      micro.decodeAndReadMs,
    );
    ctx.addRatio('json', 'decodeJson / JSON.parse', micro.decodeMs, micro.parseMs);
  },
};

/**
 * Bundles the TypeScript bench into the work directory, then runs it in a Node process of its own.
 * Both steps block until they end.
 */
function runMicro(ctx, answerPath) {
  const bundle = join(ctx.work, 'micro.cjs');
  // esbuild comes with the backend's tsx
  const fromTsx = createRequire(join(ROOT, 'backend', 'node_modules', 'tsx', 'package.json'));
  // Resolved from tsx's place in the tree, so the root needs no esbuild of its own.
  const esbuild = join(dirname(fromTsx.resolve('esbuild/package.json')), 'bin', 'esbuild');
  const built = spawnSync(
    esbuild,
    [
      join(ROOT, 'bench', 'node', 'micro.ts'),
      '--bundle',
      '--platform=node',
      '--format=cjs',
      '--target=node20',
      '--log-level=warning',
      `--outfile=${bundle}`,
      `--alias:@react-native-async-storage/async-storage=${join(ROOT, 'bench', 'node', 'memory_storage.ts')}`,
    ],
    { encoding: 'utf8' },
  );
  // spawnSync does not throw on a failing command; a process killed by a signal has status null,
  // which this test catches too.
  if (built.status !== 0) throw new Error(`esbuild failed:\n${built.stderr}`);
  const run = spawnSync('node', [bundle, answerPath], {
    encoding: 'utf8',
    env: { ...process.env, BENCH_ROUNDS: String(ctx.runs) },
  });
  if (run.status !== 0) throw new Error(`the store and JSON figures failed:\n${run.stderr}`);
  // The child's stdout must be one JSON document and nothing else, or this parse throws.
  return JSON.parse(run.stdout);
}
