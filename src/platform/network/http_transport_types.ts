// What http.ts and the per-platform fetch (http_transport.ts, http_transport.native.ts)
// hand each other; kept apart so that neither imports the other.

export type HttpMethod = 'GET' | 'POST';

/** One exchange as http.ts asks for it; the URL has passed our check. */
export interface TransportInit {
  method: HttpMethod;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
  /** Aborts the whole exchange: the head, any redirect, the body. */
  signal: AbortSignal;
  /** How long a body may bring no bytes before it counts as broken off (phones only). */
  bodyStallMs: number;
}

/** An answer whose head is in; its body is still to come. */
export interface TransportHead {
  status: number;
  statusText: string;
  /** In arrival order; a name may come more than once. */
  headerPairs: readonly (readonly [string, string])[];
  /** The whole body; rejects when it breaks off. */
  readBody(): Promise<Uint8Array>;
}
