/*
 * Runs HomeController's article fetch against a local HTTP server and checks what the member gets
 * to see: dialogs, the loading overlay and the article titles. Each case hands a content type and
 * body to fetchWith, which sets the server's reply, awaits the fetch and collects the outcome. The
 * dialog and overlay stores are shared module state, so they are reset around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, jest, test } from '@jest/globals';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Config } from '@/config';
import { LoadingOverlay, overlayStore } from '@/platform/dialogs/loading_overlay';
import { dialogStore, resetMessageDialogsForTests } from '@/platform/dialogs/message_dialog';
import { RouteStack } from '@/platform/state/route_stack';
import { HomeController } from './home_controller';

// The article fetch against a real server on 127.0.0.1: what the member is told of each body.
jest.setTimeout(10_000);

let server: Server;
/**
 * Read when a request arrives, so it must be set before the fetch starts.
 */
let reply: { type: string; body: string };

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': reply.type });
    res.end(reply.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // backend address can be set only after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  Config.resetForTests(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(async () => {
  Config.resetForTests();
  // close() calls back only when no connection is left, so one kept alive could hold up the end of
  // the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  RouteStack.reset();
  RouteStack.pushPage('/main');
  resetMessageDialogsForTests();
  LoadingOverlay.resetForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetMessageDialogsForTests();
  LoadingOverlay.resetForTests();
  jest.restoreAllMocks();
});

const JSON_TYPE = 'application/json';
const ARTICLE = { id: 1, title: 'Panen', picture: null };

/** Runs the one fetch; what the member is shown afterwards. */
async function fetchWith(type: string, body: string) {
  reply = { type, body };
  const controller = new HomeController();
  let dialogOpenWhileOverlayUp = false;
  // The order can't be told once the fetch is over, so the dialogs are counted at the moment the
  // overlay starts to go.
  const stop = overlayStore.listen(() => {
    if (overlayStore.get().phase === 'dismissing') {
      dialogOpenWhileOverlayUp = dialogStore.get().length > 0;
    }
  });
  await controller._getArticles();
  stop();
  return {
    dialogs: dialogStore.get().map((d) => `${d.options.title} / ${d.options.message}`),
    buttons: dialogStore.get().map((d) => Boolean(d.options.onOk || d.options.onCancel)),
    overlay: overlayStore.get().phase,
    dialogOpenWhileOverlayUp,
    titles: controller.articles.value.map((article) => article.title),
  };
}

// Every reply has status 200, so the body alone decides. The last two are valid JSON but not
// objects, and even a list holding a good article counts as a failed connection.
test.each<[string, string, string]>([
  ['cut off mid-way', JSON_TYPE, '{"status":"success","data":[{"id":1,"ti'],
  ["a proxy's HTML page", 'text/html', '<!doctype html><title>502 Bad Gateway</title>'],
  ['empty', JSON_TYPE, ''],
  ['a JSON list', JSON_TYPE, JSON.stringify([ARTICLE])],
  ['a JSON text', JSON_TYPE, '"success"'],
])(
  'a 200 whose body is %s: "Pesan" / "Koneksi Gagal", then the overlay goes',
  async (_n, type, body) => {
    const shown = await fetchWith(type, body);
    expect(shown.dialogs).toEqual(['Pesan / Koneksi Gagal']);
    // One false for the one dialog: it has neither an onOk nor an onCancel handler.
    expect(shown.buttons).toEqual([false]);
    // opened before the dismiss, as for a failed exchange
    expect(shown.dialogOpenWhileOverlayUp).toBe(true);
    expect(shown.overlay).toBe('dismissing');
    expect(shown.titles).toEqual([]);
  },
);

// Any JSON object counts as an answer, so no dialog opens. Unless "status" is exactly "success",
// fillArticles returns before it looks at "data", and the valid article in the last two rows is
// not added.
test.each<[string, unknown, string[]]>([
  ['"success" with one article', { status: 'success', data: [ARTICLE] }, ['Panen']],
  ['another "status"', { status: 'error', data: [ARTICLE] }, []],
  ['no "status"', { data: [ARTICLE] }, []],
])('a 200 with a JSON object of %s: no dialog', async (_n, body, titles) => {
  const shown = await fetchWith(JSON_TYPE, JSON.stringify(body));
  expect(shown.dialogs).toEqual([]);
  expect(shown.overlay).toBe('dismissing');
  expect(shown.titles).toEqual(titles);
});
