// Web and Node: the global fetch, which resolves at the head and streams the body.
// Android and iOS use http_transport.native.ts; the web bundle never sees expo/fetch.
// The browser (and Node's fetch) fails a body that breaks off or comes short of its
// content-length by itself and keeps its own rule for a slow one: `bodyStallMs` is
// the phones' guard and is not used here.
import type { TransportHead, TransportInit } from './http_transport_types';

export async function openExchange(url: string, init: TransportInit): Promise<TransportHead> {
  const response = await fetch(url, {
    method: init.method,
    headers: init.headers,
    body: init.body,
    // browsers cap a redirect chain at 20, Node's fetch too; neither takes a smaller count
    redirect: 'follow',
    // the app sends no cookies or credentials, and a 401 must not prompt for any
    credentials: 'omit',
    signal: init.signal,
  });
  const headerPairs: [string, string][] = [];
  // fetch has already joined most repeated names with ", "; set-cookie comes one by one
  response.headers.forEach((value, name) => headerPairs.push([name, value]));
  return {
    status: response.status,
    statusText: response.statusText,
    headerPairs,
    readBody: async () => new Uint8Array(await response.arrayBuffer()),
  };
}
