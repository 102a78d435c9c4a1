import { Config } from '@/config';
import { type HttpOutcome, type HttpRequest, send } from '@/platform/network/http';
import { decodeJson, JsonFraction } from '@/platform/network/json';
import { devLog } from '@/platform/log';

/** What an operation yields; a missing status code means no answer was received. */
export interface ApiResponse {
  statusCode?: number;
  statusText: string;
  headers?: Record<string, string>;
  bodyString?: string;
  body?: unknown;
}

const BOUNDARY_PREFIX = 'orvanti-http-form--';
const BOUNDARY_CHARS = '+_-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const BOUNDARY_RANDOM_LENGTH = 51;
const CRLF = '\r\n';

function randomBoundary(): string {
  let out = BOUNDARY_PREFIX;
  for (let i = 0; i < BOUNDARY_RANDOM_LENGTH; i++) {
    // a boundary only has to be unlikely to occur in the values; no secret rides on it
    const index = Math.floor(Math.random() * BOUNDARY_CHARS.length);
    out += BOUNDARY_CHARS.charAt(Math.min(index, BOUNDARY_CHARS.length - 1));
  }
  return out;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (
    value === null ||
    value === undefined ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    typeof value === 'boolean' ||
    value instanceof JsonFraction
  ) {
    return String(value);
  }
  throw new TypeError(`MultipartForm: a ${typeof value} value has no text form`);
}

function escapeName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

/** A multipart/form-data body: an ordered list of text fields. */
export class MultipartForm {
  readonly boundary: string = randomBoundary();
  readonly fields: readonly (readonly [name: string, value: string])[];

  private constructor(fields: (readonly [string, string])[]) {
    this.fields = fields;
  }

  /** In the map's order: a null value adds nothing, a list one field per element. */
  static fromMap(map: Map<string, unknown> | Record<string, unknown>): MultipartForm {
    const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
    const fields: (readonly [string, string])[] = [];
    for (const [name, value] of entries) {
      if (value === null || value === undefined) continue;
      const values: unknown[] = Array.isArray(value) ? value : [value];
      for (const v of values) fields.push([name, textForm(v)]);
    }
    return new MultipartForm(fields);
  }

  encode(): Uint8Array<ArrayBuffer> {
    let text = '';
    for (const [name, value] of this.fields) {
      text += `--${this.boundary}${CRLF}`;
      text += `content-disposition: form-data; name="${escapeName(name)}"`;
      if (value === '' || /[^\x00-\x7f]/.test(value)) {
        text += `${CRLF}content-type: text/plain; charset=utf-8`;
        text += `${CRLF}content-transfer-encoding: binary`;
      }
      text += `${CRLF}${CRLF}${value}${CRLF}`;
    }
    text += `--${this.boundary}--${CRLF}`;
    return new TextEncoder().encode(text);
  }
}

export interface AdminProviderOptions {
  /** Tests shorten it; the app keeps the 5-second default. */
  headTimeoutMs?: number;
}

const ACCEPT_JSON = 'application/json';

/** The backend client. Callers make a fresh one per call; it keeps nothing between calls. */
export class AdminProvider {
  constructor(private readonly options: AdminProviderOptions = {}) {}

  /** POST baseurl + "login". Rejects only with `ArgumentError` for a bad `Config.origin`. */
  async login(form: MultipartForm): Promise<ApiResponse> {
    const url = `${Config.baseurl}login`;
    devLog(url);
    const body = form.encode();
    // content-length is the platform's: fetch sets it from the body and will not take ours
    return sendRequest({
      method: 'POST',
      url,
      headers: {
        'content-type': `multipart/form-data; boundary=${form.boundary}`,
        Accept: ACCEPT_JSON,
      },
      body,
      headTimeoutMs: this.options.headTimeoutMs,
    });
  }

  /** GET baseurl + "article". Rejects only with `ArgumentError` for a bad `Config.origin`. */
  async getArticle(): Promise<ApiResponse> {
    return sendRequest({
      method: 'GET',
      url: `${Config.baseurl}article`,
      headers: { 'content-type': 'application/json; charset=utf-8', Accept: ACCEPT_JSON },
      headTimeoutMs: this.options.headTimeoutMs,
    });
  }
}

/**
 * One exchange as an `ApiResponse`, never a rejection: the one place where transport
 * failures become status texts.
 */
export async function sendRequest(request: HttpRequest): Promise<ApiResponse> {
  let outcome: HttpOutcome;
  try {
    outcome = await send(request);
  } catch (e) {
    // the transport maps its own failures; this is the net under it
    return { statusText: `Unexpected failure: ${String(e)}` };
  }
  if (!outcome.ok) {
    return outcome.kind === 'unbuildable'
      ? { statusText: `Can not connect to server. Reason: ${outcome.description}`, headers: {} }
      : { statusText: outcome.description };
  }
  const { status, statusText, headers, bodyText } = outcome.answer;
  return {
    statusCode: status,
    statusText,
    headers,
    bodyString: bodyText,
    body: decodeBody(bodyText, headers['content-type']),
  };
}

function decodeBody(text: string, contentType: string | undefined): unknown {
  if (text === '') return undefined;
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (!mediaType.includes('application/json')) return text;
  try {
    return decodeJson(text);
  } catch {
    // a JSON answer whose text does not parse reaches the caller as text
    return text;
  }
}
