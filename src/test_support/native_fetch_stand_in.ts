// The native half of expo/fetch (ExpoFetchModule's NativeRequest and NativeResponse),
// played over node:http after the state machines of its Android and iOS sources, so
// that expo/fetch's own JavaScript and our transport run in jest as on a phone against
// a real server. The upstream faults come with it as those sources have them: a body
// that breaks off before its first read is handed over as complete on Android and is
// never ended on iOS. Install it with
//   jest.mock('expo/src/winter/fetch/ExpoFetchModule', () =>
//     require('@/test_support/native_fetch_stand_in').expoFetchModule);
import type {
  NativeHeadersType,
  NativeRequestInit,
  NativeResponse,
  NativeResponseEvents,
} from 'expo/src/winter/fetch/NativeRequest';
import { SharedObject } from 'expo-modules-core';
import { type ClientRequest, type IncomingMessage, request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Platform } from 'react-native';

type State =
  'initialized' | 'started' | 'responseReceived' | 'streaming' | 'canceled' | 'completed' | 'error';

export const standIn = {
  /**
   * When the JavaScript side takes in the head: at once, or only once the body has
   * settled natively, as when the JS thread is busy while a small answer comes.
   */
  headSeen: 'at once' as 'at once' | 'after the body',
  /** Every request started, with what expo/fetch handed the native side. */
  started: [] as { url: string; init: NativeRequestInit; canceled: boolean }[],
  reset() {
    standIn.headSeen = 'at once';
    standIn.started = [];
  },
};

type NativeSide = Pick<
  NativeResponse,
  '_rawHeaders' | 'status' | 'statusText' | 'url' | 'redirected' | 'bodyUsed'
> & {
  startStreaming(): Promise<Uint8Array<ArrayBuffer> | null>;
  cancelStreaming(reason: string): void;
};

class StandInResponse extends SharedObject<NativeResponseEvents> implements NativeSide {
  state: State = 'initialized';
  head?: { status: number; statusText: string; headers: NativeHeadersType; url: string };
  private sink: Uint8Array<ArrayBuffer>[] = [];
  private settled: (() => void)[] = [];

  get _rawHeaders(): NativeHeadersType {
    return this.head?.headers ?? [];
  }
  get status(): number {
    return this.head?.status ?? -1;
  }
  get statusText(): string {
    return this.head?.statusText ?? '';
  }
  get url(): string {
    return this.head?.url ?? '';
  }
  get redirected(): boolean {
    return false;
  }
  get bodyUsed(): boolean {
    return this.state !== 'responseReceived';
  }

  async startStreaming(): Promise<Uint8Array<ArrayBuffer> | null> {
    if (this.state === 'responseReceived') {
      this.state = 'streaming';
      this.post('didReceiveResponseData', this.drain());
    } else if (this.state === 'completed') {
      return this.drain();
    }
    // any other state is invalid natively: nothing is returned and nothing follows
    return null;
  }

  cancelStreaming(): void {
    if (this.state === 'streaming') this.state = 'canceled';
  }

  data(bytes: Uint8Array<ArrayBuffer>): void {
    if (this.state === 'responseReceived') this.sink.push(bytes);
    else if (this.state === 'streaming') this.post('didReceiveResponseData', bytes);
  }

  end(): void {
    if (this.state === 'streaming') this.post('didComplete');
    if (['responseReceived', 'streaming', 'canceled'].includes(this.state)) {
      this.state = 'completed';
      this.finish();
    }
  }

  fail(message: string): void {
    if (this.state === 'streaming') this.post('didFailWithError', message);
    if (this.state === 'responseReceived' && Platform.OS === 'android') {
      // the error is kept natively, the state still moves on to completed
      this.state = 'completed';
    } else if (this.state !== 'completed' && this.state !== 'error') {
      this.state = 'error';
    } else {
      return;
    }
    this.finish();
  }

  /** Runs `fn` once the body has settled natively. */
  whenSettled(fn: () => void): void {
    if (this.state === 'completed' || this.state === 'error') fn();
    else this.settled.push(fn);
  }

  private finish(): void {
    this.post('readyForJSFinalization');
    this.settled.splice(0).forEach((fn) => fn());
  }

  private drain(): Uint8Array<ArrayBuffer> {
    const all = Buffer.concat(this.sink);
    this.sink = [];
    return new Uint8Array(all);
  }

  // native events reach JavaScript later, in order
  private post<E extends keyof NativeResponseEvents>(
    event: E,
    ...args: Parameters<NativeResponseEvents[E]>
  ): void {
    setImmediate(() => this.emit(event, ...args));
  }
}

class StandInRequest extends SharedObject {
  private request?: ClientRequest;
  private record?: (typeof standIn.started)[number];
  private refuse?: (message: string) => boolean;

  constructor(private readonly response: StandInResponse) {
    super();
  }

  start(url: string, init: NativeRequestInit, body: Uint8Array | null): Promise<void> {
    const response = this.response;
    this.record = { url, init, canceled: false };
    standIn.started.push(this.record);
    response.state = 'started';
    return new Promise((resolve, reject) => {
      this.refuse = (message) => {
        if (response.state !== 'started') return false;
        response.state = 'error';
        reject(new Error(message));
        return true;
      };
      const request = httpRequest(url, {
        method: init.method,
        headers: Object.fromEntries(init.headers ?? []),
        // a fresh connection each time, so no test meets a socket that an earlier one closed
        agent: false,
      });
      this.request = request;
      request.on('error', (e) => {
        if (!this.refuse?.(e.message)) response.fail(e.message);
      });
      request.on('response', (message) => {
        response.head = headOf(message, url);
        response.state = 'responseReceived';
        pump(message, response);
        if (standIn.headSeen === 'at once') resolve();
        else response.whenSettled(resolve);
      });
      request.end(body === null ? undefined : Buffer.from(body));
    });
  }

  cancel(): void {
    if (this.record !== undefined) this.record.canceled = true;
    this.request?.destroy();
    if (!this.refuse?.(CANCELED)) this.response.fail(CANCELED);
  }
}

const CANCELED = 'Fetch request has been canceled';

function headOf(message: IncomingMessage, url: string): StandInResponse['head'] & object {
  const raw = message.rawHeaders;
  let headers: NativeHeadersType = [];
  for (let i = 0; i + 1 < raw.length; i += 2) headers.push([raw[i] ?? '', raw[i + 1] ?? '']);
  const coded = /^(gzip|br)$/i.test(message.headers['content-encoding'] ?? '');
  if (coded && Platform.OS === 'android') {
    // Android's interceptor decodes and drops both headers; URLSession keeps them
    headers = headers.filter(([n]) => !/^content-(encoding|length)$/i.test(n));
  }
  return {
    status: message.statusCode ?? 0,
    // iOS reports a localised description of the code, Android the reason phrase
    statusText: Platform.OS === 'ios' ? 'no error' : (message.statusMessage ?? ''),
    headers,
    url,
  };
}

function pump(message: IncomingMessage, response: StandInResponse): void {
  const coding = (message.headers['content-encoding'] ?? '').toLowerCase();
  const encoded: Buffer[] = [];
  message.on('data', (chunk: Buffer) => {
    if (coding === 'gzip' || coding === 'br') encoded.push(chunk);
    else response.data(new Uint8Array(chunk));
  });
  message.on('end', () => {
    if (encoded.length > 0) {
      const all = Buffer.concat(encoded);
      response.data(new Uint8Array(coding === 'br' ? brotliDecompressSync(all) : gunzipSync(all)));
    }
    response.end();
  });
  message.on('close', () => {
    if (!message.complete) response.fail('unexpected end of stream');
  });
}

export const expoFetchModule = {
  ExpoFetchModule: { NativeRequest: StandInRequest, NativeResponse: StandInResponse },
};
