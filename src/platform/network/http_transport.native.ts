// Android and iOS: expo/fetch. React Native's own fetch (whatwg-fetch over
// XMLHttpRequest) resolves only once the whole body is in, which would put the
// body under the head's time limit; expo/fetch resolves at the head and streams.
// What its native halves leave undone is done here: redirects are followed by this
// code (OkHttp and URLSession take no count), and the body is guarded against a
// stream that never settles or ends short.
import { fetch } from 'expo/fetch';
import { Platform } from 'react-native';

import type { HttpMethod, TransportHead, TransportInit } from './http_transport_types';
import { checkHttpUrl, resolveReference } from './url_check';

/** Redirects followed in a row; one more fails the exchange. */
const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

type FetchResponse = Awaited<ReturnType<typeof fetch>>;

interface Hop {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
}

export async function openExchange(url: string, init: TransportInit): Promise<TransportHead> {
  let hop: Hop = { url, method: init.method, headers: init.headers, body: init.body };
  for (let redirects = 0; ; redirects++) {
    const response = await fetch(hop.url, {
      method: hop.method,
      headers: hop.headers,
      body: hop.body,
      // OkHttp and URLSession would follow up to their own caps (20 and 16)
      redirect: 'manual',
      // expo/fetch defaults to 'include', which would send the system's cookies
      credentials: 'omit',
      signal: init.signal,
    });
    const headerPairs = joinedLikeWeb(response._rawHeaders);
    const location = REDIRECT_STATUSES.has(response.status)
      ? headerPairs.find(([name]) => name === 'location')?.[1]
      : undefined;
    if (location === undefined) return headOf(response, headerPairs, init.bodyStallMs);
    if (redirects === MAX_REDIRECTS) throw new Error(`more than ${MAX_REDIRECTS} redirects`);
    hop = nextHop(hop, response.status, location);
  }
}

/** The request a redirect asks for, with the method rule of the web's fetch. */
function nextHop(from: Hop, status: number, location: string): Hop {
  const target = resolveReference(from.url, location);
  const checked = checkHttpUrl(target);
  if (!checked.ok) throw new Error(`a redirect to an unusable URL: ${checked.reason}`);
  // a POST answered by 301, 302 or 303 goes on as a GET without its body and its type
  if (from.method === 'POST' && status !== 307 && status !== 308) {
    const headers = Object.fromEntries(
      Object.entries(from.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
    );
    return { url: target, method: 'GET', headers };
  }
  return { ...from, url: target };
}

function headOf(
  response: FetchResponse,
  headerPairs: [string, string][],
  stallMs: number,
): TransportHead {
  const length = expectedLength(response.status, headerPairs);
  return {
    status: response.status,
    // iOS gives a localised description of the code, not the reason phrase
    statusText: Platform.OS === 'ios' ? '' : response.statusText,
    headerPairs,
    readBody: () => readGuarded(response.body, stallMs, length),
  };
}

/**
 * The raw pairs, with repeated names joined by ", " as the web's fetch joins them,
 * set-cookie apart, so the header map comes out the same on every platform. The public
 * `headers` joins set-cookie too, so the raw pairs are read (their shape has a test).
 */
function joinedLikeWeb(raw: readonly (readonly string[])[]): [string, string][] {
  const pairs: [string, string][] = [];
  const at = new Map<string, number>();
  for (const [name = '', value = ''] of raw) {
    const key = name.toLowerCase();
    const index = key === 'set-cookie' ? undefined : at.get(key);
    if (index === undefined) {
      at.set(key, pairs.length);
      pairs.push([key, value]);
    } else {
      pairs[index] = [key, `${pairs[index]?.[1] ?? ''}, ${value}`];
    }
  }
  return pairs;
}

/**
 * The byte count the stream has to reach, where it can be told. A content-coding
 * hides it: Android's expo/fetch decodes gzip, br and zstd and drops content-length,
 * while URLSession decodes them but keeps the server's content-length, which counts
 * the encoded bytes. Without a coding, the stream carries the bytes as sent.
 */
function expectedLength(status: number, pairs: [string, string][]): number | undefined {
  if (status < 200 || status === 204 || status === 304) return undefined;
  const value = (name: string) => pairs.find(([n]) => n === name)?.[1];
  const codings = (value('content-encoding') ?? '').split(',').map((c) => c.trim().toLowerCase());
  if (codings.some((c) => c !== '' && c !== 'identity')) return undefined;
  const length = value('content-length')?.trim() ?? '';
  return /^[0-9]{1,15}$/.test(length) ? Number(length) : undefined;
}

// Read through the stream, not arrayBuffer(): the native arrayBuffer waits for a
// completed body only, so a body that breaks off would never settle on iOS. The stream
// reports a break while it is being read; one that comes before the first read is lost
// upstream (iOS then never ends the stream, Android ends it as if complete), which the
// stall limit and the length check catch.
async function readGuarded(
  body: ReadableStream<Uint8Array> | null,
  stallMs: number,
  length: number | undefined,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let received = 0;
  if (body !== null) {
    const reader = body.getReader();
    const stall = stallTimer(stallMs);
    try {
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), stall.stalled]);
        if (done) break;
        if (value.byteLength > 0) stall.restart();
        chunks.push(value);
        received += value.byteLength;
      }
    } catch (e) {
      // tell the native side that nobody reads this body any more
      reader.cancel().catch(() => {});
      throw e;
    } finally {
      stall.stop();
    }
  }
  if (length !== undefined && received < length) {
    throw new Error(`the body ended after ${received} of its ${length} bytes`);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** A promise that rejects once `ms` pass without a restart. */
function stallTimer(ms: number) {
  let fire = () => {};
  const stalled = new Promise<never>((_resolve, reject) => {
    fire = () => reject(new Error(`no bytes for ${ms} ms`));
  });
  stalled.catch(() => {});
  let timer = setTimeout(fire, ms);
  return {
    stalled,
    restart() {
      clearTimeout(timer);
      timer = setTimeout(fire, ms);
    },
    stop: () => clearTimeout(timer),
  };
}
