// Android and iOS: expo/fetch. React Native's own fetch (whatwg-fetch over
// XMLHttpRequest) resolves only once the whole body is in, which would put the
// body under the head's time limit; expo/fetch resolves at the head and streams.
import { fetch } from 'expo/fetch';
import { Platform } from 'react-native';

import type { TransportHead, TransportInit } from './http';

export async function openExchange(url: string, init: TransportInit): Promise<TransportHead> {
  const response = await fetch(url, {
    method: init.method,
    headers: init.headers,
    body: init.body,
    // OkHttp and URLSession follow up to their own caps (20 and 16); neither takes 5
    redirect: 'follow',
    // expo/fetch defaults to 'include', which would send the system's cookies
    credentials: 'omit',
    signal: init.signal,
  });
  return {
    status: response.status,
    // iOS gives a localised description of the code, not the reason phrase
    statusText: Platform.OS === 'ios' ? '' : response.statusText,
    headerPairs: joinedLikeWeb(response._rawHeaders),
    readBody: () => readStream(response.body),
  };
}

/**
 * The raw pairs, with repeated names joined by ", " as the web's fetch joins them,
 * set-cookie apart, so the header map comes out the same on every platform.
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

// Read through the stream, not arrayBuffer(): the native arrayBuffer waits for a
// completed body only, so a body that breaks off would never settle on iOS and
// would come back cut short on Android. The stream reports the break.
async function readStream(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
