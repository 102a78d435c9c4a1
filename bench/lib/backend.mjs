// The development backend as the benchmark runs it: one process per database, its
// request log (LOG_REQUESTS=1, one JSON line per event) read for the server's own
// time per sign-in request. `scripts` is the process helpers of another copy of the
// repository (an earlier commit's), whose own backend is then the one started.
import * as processes from '../../scripts/lib/processes.mjs';

export { freePort } from '../../scripts/lib/processes.mjs';

/**
 * Starts the backend and resolves once it answers. `loginMs` collects the backend's
 * responseTime of every POST /api/login, in order.
 */
export async function startBackend({
  port,
  db,
  webRoot,
  articles,
  demoPassword,
  publicOrigin,
  scripts = processes,
}) {
  const urls = new Map();
  const loginMs = [];
  const onLine = (line) => {
    if (!line.startsWith('{')) return;
    let entry;
    try {
      entry = JSON.parse(line);
    } catch {
      return;
    }
    if (entry.req?.url) urls.set(entry.reqId, `${entry.req.method} ${entry.req.url}`);
    if (entry.responseTime === undefined) return;
    if (urls.get(entry.reqId) === 'POST /api/login') loginMs.push(entry.responseTime);
    urls.delete(entry.reqId);
  };
  const backend = scripts.startBackend({
    port,
    db,
    webRoot,
    articles,
    publicOrigin,
    // A fresh database each run (an earlier commit's helpers ignore this and create it anyway).
    create: true,
    onLine,
    env: { DEMO_PASSWORD: demoPassword, LOG_REQUESTS: '1' },
  });
  try {
    await scripts.waitUntilReady(backend);
  } catch (error) {
    await backend.stop();
    throw error;
  }
  return { ...backend, loginMs };
}
