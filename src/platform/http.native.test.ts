/*
 * Exercises `send` and `AdminProvider` against a fake `expo/fetch`, covering the request that goes
 * out, the limit on waiting for the head, streamed bodies, header merging and refused URLs. Each
 * test first gives the shared `expoFetch` mock a behaviour, then makes one call and reads the
 * outcome or the arguments the mock recorded. `headAtOnce` answers immediately and feeds the body
 * through a reader, while `headNever` settles only when its signal aborts. The hooks around each
 * test reset the mock, the spies and the base URL. Timers are real, so the delays are actually
 * waited for.
 */
import { describe, test, expect, beforeEach, afterEach, jest } from '@jest/globals';
import { Platform } from 'react-native';

import { fetch as mockedFetch } from 'expo/fetch';

import { AdminProvider, MultipartForm } from '@/app/data/admin_provider';
import { Config } from '@/config';
import { send } from './http';

// expo/fetch faked at its boundary: a response object of the shape that expo/fetch
// resolves with at the head, whose body arrives later through its stream.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
/**
 * The `jest.mock` call is hoisted above the imports, so this is already the fake; the cast only
 * opens up the mock methods.
 */
const expoFetch = mockedFetch as unknown as jest.Mock;

/**
 * Milliseconds. The other delays are chosen against it, so raising it lengthens the slow-body test
 * threefold.
 */
const LIMIT = 100;
const encode = (text: string) => new TextEncoder().encode(text);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `after` counts from the read that asks for the chunk, not from the head, so the delays of
 * successive chunks add up.
 */
type Chunk = { after: number; bytes: Uint8Array } | { after: number; fail: string };

/** A head that is in at once, then the body's chunks, each after its delay. */
function headAtOnce(opts: {
  status?: number;
  statusText?: string;
  headers?: [string, string][];
  chunks: Chunk[];
}) {
  return async () => {
    // Copied for each request, because reading empties the queue and a second request must find
    // the whole body again.
    const queue = [...opts.chunks];
    return {
      status: opts.status ?? 200,
      statusText: opts.statusText ?? 'OK',
      _rawHeaders: opts.headers ?? [['Content-Type', 'application/json']],
      // the native arrayBuffer waits for a completed body only; reading it is a mistake
      arrayBuffer: () => Promise.reject(new Error('read the stream, not arrayBuffer()')),
      body: {
        getReader: () => ({
          read: async () => {
            const next = queue.shift();
            if (next === undefined) return { done: true, value: undefined };
            await sleep(next.after);
            // Thrown after the delay, when earlier chunks have already been handed over, as with a
            // connection lost midway.
            if ('fail' in next) throw new Error(next.fail);
            return { done: false, value: next.bytes };
          },
        }),
      },
    };
  };
}

/** Like the native request: no head ever, and a rejection once the signal aborts. */
function headNever(_url: string, init: { signal: AbortSignal }) {
  return new Promise((_resolve, reject) => {
    init.signal.addEventListener('abort', () =>
      reject(new Error('fetch failed: The operation was aborted.')),
    );
  });
}

/**
 * A spy without a replacement, there to show that the global fetch stays unused.
 */
let webFetch: jest.SpiedFunction<typeof fetch>;

beforeEach(() => {
  // Clears recorded calls as well as the behaviour, so `mock.calls[0]` and the call counts belong
  // to the current test.
  expoFetch.mockReset();
  webFetch = jest.spyOn(globalThis, 'fetch');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  Config.resetForTests('http://10.0.2.2:8080');
});

afterEach(() => {
  jest.restoreAllMocks();
  Config.resetForTests();
});

describe(`the ${Platform.OS} transport`, () => {
  test('a head at once and a body slower than the limit: the full answer, through expo/fetch', async () => {
    expoFetch.mockImplementation(
      headAtOnce({
        chunks: [
          { after: 0, bytes: encode('{"status":') },
          { after: LIMIT * 3, bytes: encode('"success","data":[]}') },
        ],
      }),
    );
    // The second chunk comes after 300 ms against a limit of 100 ms, so a limit that also covered
    // the body would fail here.
    const r = await new AdminProvider({ headTimeoutMs: LIMIT }).getArticle();

    expect(r).toMatchObject({ statusCode: 200, body: { status: 'success', data: [] } });
    expect(webFetch).not.toHaveBeenCalled();
    expect(expoFetch).toHaveBeenCalledTimes(1);
    const [url, init] = expoFetch.mock.calls[0] as [string, Record<string, unknown>];
    expect(url).toBe('http://10.0.2.2:8080/api/article');
    expect(init).toMatchObject({ method: 'GET', redirect: 'follow', credentials: 'omit' });
    expect((init.signal as AbortSignal).aborted).toBe(false);
  });

  test('the sign-in body goes as the form bytes', async () => {
    // With no chunks the first read ends the body; only the outgoing request matters here.
    expoFetch.mockImplementation(headAtOnce({ chunks: [] }));
    const form = MultipartForm.fromMap({ email: 'a' });
    await new AdminProvider({ headTimeoutMs: LIMIT }).login(form);

    const [, init] = expoFetch.mock.calls[0] as [string, { body: Uint8Array; method: string }];
    expect(init.method).toBe('POST');
    // The form is encoded a second time for this comparison, so `encode()` must give identical
    // bytes on every call.
    expect(init.body).toEqual(form.encode());
  });

  test('no head within the limit: aborted at the limit, a time-out', async () => {
    expoFetch.mockImplementation(headNever as never);
    const started = Date.now();
    const outcome = await send({
      method: 'GET',
      url: Config.baseurl,
      headers: {},
      headTimeoutMs: LIMIT,
    });

    expect(outcome).toMatchObject({ ok: false, kind: 'timeout' });
    // Ten milliseconds of slack, as timers and `Date.now()` round differently: 90 ms or more
    // passes.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT - 10);
    const [, init] = expoFetch.mock.calls[0] as [string, { signal: AbortSignal }];
    expect(init.signal.aborted).toBe(true);
  });

  test('a body that breaks off is a body failure, not a short answer', async () => {
    expoFetch.mockImplementation(
      headAtOnce({
        chunks: [
          { after: 0, bytes: encode('{"status"') },
          { after: 10, fail: 'unexpected end of stream' },
        ],
      }),
    );
    const outcome = await send({ method: 'GET', url: Config.baseurl, headers: {} });
    // The half-received `{"status"` must not surface, and the reader's own message ends the
    // description.
    expect(outcome).toEqual({
      ok: false,
      kind: 'body',
      description: 'the answer broke off: unexpected end of stream',
    });
  });

  test('headers as on the web: lower case, repeats joined by ", ", set-cookie by ","', async () => {
    expoFetch.mockImplementation(
      headAtOnce({
        statusText: Platform.OS === 'ios' ? 'no error' : 'Semua Baik',
        headers: [
          ['Content-Type', 'text/plain; charset=ISO-8859-1'],
          ['X-Tag', 'p'],
          ['Set-Cookie', 'a=1'],
          ['x-tag', 'q'],
          ['set-cookie', 'b=2'],
        ],
        chunks: [{ after: 0, bytes: new Uint8Array([0x4a, 0x6f, 0x73, 0xe9]) }],
      }),
    );
    // The last body byte, 0xe9, is "é" in ISO-8859-1 but invalid alone in UTF-8, so the expected
    // text proves that the declared charset is used.
    const outcome = await send({ method: 'GET', url: Config.baseurl, headers: {} });
    expect(outcome).toEqual({
      ok: true,
      answer: {
        status: 200,
        // iOS offers a localised description only, so the standard phrase stands in
        statusText: Platform.OS === 'ios' ? 'OK' : 'Semua Baik',
        headers: {
          'content-type': 'text/plain; charset=ISO-8859-1',
          'x-tag': 'p, q',
          'set-cookie': 'a=1,b=2',
        },
        bodyText: 'Jos\u00e9',
      },
    });
  });

  // In order: a space in the host, an IPv4 address in short form, and credentials before the host.
  test.each(['http://exa mple.id/api/article', 'http://127.1/api', 'http://u:p@10.0.2.2/api'])(
    '%j is refused before expo/fetch sees it',
    async (url) => {
      const outcome = await send({ method: 'GET', url, headers: {} });
      expect(outcome).toMatchObject({ ok: false, kind: 'unbuildable' });
      expect(expoFetch).not.toHaveBeenCalled();
    },
  );
});
