// The app's only door to the network: the platform `fetch`, with our own time
// limit for the answer's head and our own charset handling of the body.

/** How long the head of an answer (status line and headers) may take, from the start of the call. */
export const HEAD_TIMEOUT_MS = 5000;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
  /** Shorter limits are for tests; the app always uses the default. */
  headTimeoutMs?: number;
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
  /** no answer: refused, unreachable, unresolvable, certificate refused, too many redirects */
  | 'network'
  /** the head did not come in time; the request was aborted */
  | 'timeout'
  /** the body broke off, or its bytes are invalid in the answer's charset */
  | 'body';

export type HttpOutcome =
  { ok: true; answer: HttpAnswer } | { ok: false; kind: HttpFailureKind; description: string };

export async function send(request: HttpRequest): Promise<HttpOutcome> {
  const limit = request.headTimeoutMs ?? HEAD_TIMEOUT_MS;
  const problem = whyUnbuildable(request);
  if (problem !== undefined) return { ok: false, kind: 'unbuildable', description: problem };

  // fetch resolves once the head is in, so the timer covers connecting, sending
  // and waiting for the head, and leaves the body without a limit
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, limit);
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      // browsers cap a redirect chain at 20; fetch cannot be told a smaller count
      redirect: 'follow',
      // the app sends no cookies or credentials, and a 401 must not prompt for any
      credentials: 'omit',
      signal: abort.signal,
    });
  } catch (e) {
    return timedOut
      ? { ok: false, kind: 'timeout', description: `no answer within ${limit} ms, request aborted` }
      : { ok: false, kind: 'network', description: describe(e) };
  } finally {
    clearTimeout(timer);
  }

  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    return { ok: false, kind: 'body', description: `the answer broke off: ${describe(e)}` };
  }
  const headers = headerMap(response.headers);
  const charset = charsetOf(headers['content-type']);
  const bodyText = decodeText(bytes, charset);
  if (bodyText === undefined) {
    return { ok: false, kind: 'body', description: `the answer's body is not valid ${charset}` };
  }
  return {
    ok: true,
    answer: {
      status: response.status,
      statusText: response.statusText || (REASON_PHRASES[response.status] ?? ''),
      headers,
      bodyText,
    },
  };
}

function whyUnbuildable(request: HttpRequest): string | undefined {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return `invalid URL ${JSON.stringify(request.url)}`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `unsupported URL scheme ${JSON.stringify(url.protocol)}`;
  }
  // the platform's own checks (credentials in the URL, bad header values) surface
  // here, where they can be told apart from a network failure
  try {
    new Request(request.url, { method: request.method, headers: request.headers });
  } catch (e) {
    return describe(e);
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

function headerMap(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {};
  // fetch has already joined most repeated names with ", "; set-cookie comes one by one
  headers.forEach((value, rawName) => {
    const name = rawName.toLowerCase();
    const before = Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;
    Object.defineProperty(map, name, {
      value: before === undefined ? value : `${before},${value}`,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  });
  return map;
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_LABELS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The charset named by a content type; missing or unknown gives UTF-8. */
export function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'utf-8';
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const label = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return Object.prototype.hasOwnProperty.call(CHARSET_LABELS, label)
      ? (CHARSET_LABELS[label] ?? 'utf-8')
      : 'utf-8';
  }
  return 'utf-8';
}

/**
 * Decodes strictly: undefined when a byte is invalid in the charset. ISO-8859-1 is
 * decoded by hand because the platform's decoder treats that label as windows-1252.
 */
export function decodeText(bytes: Uint8Array, charset: Charset): string | undefined {
  if (charset === 'utf-8') {
    try {
      // ignoreBOM keeps a leading byte-order mark in the text instead of dropping it
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      return undefined;
    }
  }
  if (charset === 'us-ascii' && bytes.some((b) => b > 0x7f)) return undefined;
  let text = '';
  const CHUNK = 4096; // stays below engines' argument-count limits
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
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
