// The app's only door to the network: the platform's fetch (see http_transport),
// our own URL check, our own time limit for the answer's head and our own charset
// handling of the body, so every platform keeps the same limits and failures.

import { decodeBody } from './charset';
import { openExchange } from './http_transport';
import type { HttpMethod, TransportHead } from './http_transport_types';
import { checkHttpUrl } from './url_check';

/** How long the head of an answer (status line and headers) may take, from the start of the call. */
export const HEAD_TIMEOUT_MS = 5000;

/**
 * How long a body read from the phones' stream may bring no bytes before it counts as
 * broken off. Above the 20 s that a slow body may take in one piece, well short of forever.
 */
export const BODY_STALL_MS = 30_000;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
  /** Shorter limits are for tests; the app always uses the defaults. */
  headTimeoutMs?: number;
  bodyStallMs?: number;
}

export interface HttpAnswer {
  status: number;
  /** The reason phrase, or the standard phrase for the code where the platform gives none. */
  statusText: string;
  /** Lower-case names; values of a repeated name joined by ",". */
  headers: Record<string, string>;
  bodyText: string;
}

export type HttpFailureKind =
  /** the request cannot be built, e.g. a URL text that does not parse */
  | 'unbuildable'
  /** no answer: refused, unreachable, unresolvable, certificate refused, too many redirects,
   * a redirect to a URL that our check refuses */
  | 'network'
  /** the head did not come in time; the request was aborted */
  | 'timeout'
  /** the body broke off, came short of its length, stalled, or is invalid in its charset */
  | 'body';

export type HttpOutcome =
  { ok: true; answer: HttpAnswer } | { ok: false; kind: HttpFailureKind; description: string };

export async function send(request: HttpRequest): Promise<HttpOutcome> {
  const limit = request.headTimeoutMs ?? HEAD_TIMEOUT_MS;
  const problem = whyUnbuildable(request);
  if (problem !== undefined) return { ok: false, kind: 'unbuildable', description: problem };
  const timeout: HttpOutcome = {
    ok: false,
    kind: 'timeout',
    description: `no answer within ${limit} ms, request aborted`,
  };

  // the transport resolves once the head is in, so the timer covers connecting,
  // sending, any redirects and waiting for the head, and leaves the body to the transport
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, limit);
  let head: TransportHead;
  try {
    head = await openExchange(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: abort.signal,
      bodyStallMs: request.bodyStallMs ?? BODY_STALL_MS,
    });
  } catch (e) {
    return timedOut ? timeout : { ok: false, kind: 'network', description: describe(e) };
  } finally {
    clearTimeout(timer);
  }
  // the timer fired while the head was on its way in: the exchange is already being torn
  // down, and a body read from it may never settle (expo/fetch on the phones)
  if (timedOut) return timeout;

  let bytes: Uint8Array;
  try {
    bytes = await head.readBody();
  } catch (e) {
    // let the platform drop the connection rather than keep a broken body open
    abort.abort();
    return { ok: false, kind: 'body', description: `the answer broke off: ${describe(e)}` };
  }
  const headers = headerMap(head.headerPairs);
  const decoded = decodeBody(bytes, headers['content-type']);
  if (!decoded.ok) return { ok: false, kind: 'body', description: decoded.reason };
  return {
    ok: true,
    answer: {
      status: head.status,
      statusText: head.statusText || (REASON_PHRASES[head.status] ?? ''),
      headers,
      bodyText: decoded.text,
    },
  };
}

const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

function whyUnbuildable(request: HttpRequest): string | undefined {
  const url = checkHttpUrl(request.url);
  if (!url.ok) return url.reason;
  // checked here rather than by the platform, whose checks differ, so a bad header
  // is told apart from a network failure everywhere
  for (const [name, value] of Object.entries(request.headers)) {
    if (!HEADER_NAME.test(name)) return `invalid header name ${JSON.stringify(name)}`;
    if (/[\0\r\n]/.test(value)) return `invalid value for header ${name}`;
  }
  return undefined;
}

// duck-typed: errors from the platform's fetch may come from another realm (tests, workers)
function describe(e: unknown): string {
  const message = messageOf(e);
  const cause = typeof e === 'object' && e !== null && 'cause' in e ? messageOf(e.cause) : '';
  return cause === '' || cause === message ? message : `${message}: ${cause}`;
}

function messageOf(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'message' in e && typeof e.message === 'string') {
    return e.message;
  }
  return e === undefined ? '' : String(e);
}

/** Lower-case names; the values of a name that comes more than once joined by ",". */
function headerMap(pairs: readonly (readonly [string, string])[]): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [rawName, value] of pairs) {
    const name = rawName.toLowerCase();
    const before = Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;
    Object.defineProperty(map, name, {
      value: before === undefined ? value : `${before},${value}`,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return map;
}

/** Standard reason phrases, for answers that come without one (HTTP/2 has none). */
const REASON_PHRASES: Record<number, string> = {
  100: 'Continue',
  101: 'Switching Protocols',
  102: 'Processing',
  103: 'Early Hints',
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  207: 'Multi-Status',
  208: 'Already Reported',
  226: 'IM Used',
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  305: 'Use Proxy',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Content Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  417: 'Expectation Failed',
  421: 'Misdirected Request',
  422: 'Unprocessable Content',
  423: 'Locked',
  424: 'Failed Dependency',
  425: 'Too Early',
  426: 'Upgrade Required',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  451: 'Unavailable For Legal Reasons',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
  506: 'Variant Also Negotiates',
  507: 'Insufficient Storage',
  508: 'Loop Detected',
  510: 'Not Extended',
  511: 'Network Authentication Required',
};
