// A recording stand-in for expo/fetch's native module (ExpoFetchModule), so that the real
// JavaScript layer of expo/fetch (node_modules/expo/src/winter/fetch/) can run in Jest and the
// test sees what would cross to Android. It follows the state machine of SDK 58's Kotlin
// (NativeResponse.kt, ExpoFetchModule.kt in node_modules/expo/android/src/main/java/expo/modules/
// fetch/): the body is queued natively until JS starts streaming; a transfer error is kept
// (ERROR_RECEIVED) and reaches a reader that is streaming through `didFailWithError`, a reader
// that starts later through `startStreaming()` and a whole-body read through `arrayBuffer()`.
//
// Use it in a test file with:
//   jest.mock('expo/src/winter/fetch/ExpoFetchModule', () =>
//     jest.requireActual('@test-support/expo-fetch-native'));
//   jest.mock('expo/fetch', () => jest.requireActual('expo/src/winter/fetch/fetch'));

import { deferred } from './deferred';

/** What the native side was asked: the request init exactly as the Kotlin record receives it. */
export interface RecordedRequest {
  url: string;
  init: { credentials?: string; headers?: [string, string][]; method?: string; redirect?: string };
}

/** How the stand-in answers one request. */
export interface NativeAnswer {
  status?: number;
  headers?: [string, string][];
  /** The body as the network delivers it, chunk by chunk. */
  chunks?: readonly (string | Uint8Array)[];
  /** A transfer error after the chunks (OkHttp's IOException message); none: the body completes. */
  failure?: string;
  /**
   * When the body arrives: 'whileReading' (default) waits for JS to start reading, then delivers
   * chunk by chunk; 'beforeReading' has the whole body (and any failure) in before JS reads.
   */
  timing?: 'whileReading' | 'beforeReading';
  /** The request fails before any answer (a refused connection). */
  connectFailure?: string;
}

interface NativeRequestLike {
  start(url: string, init: RecordedRequest['init'], body: Uint8Array | null): Promise<void>;
  cancel(): void;
}

const SharedObject = (globalThis as unknown as { expo: { SharedObject: new () => Emitter } }).expo
  .SharedObject;

interface Emitter {
  emit(event: string, ...args: unknown[]): void;
}

export const nativeFetch = {
  requests: [] as RecordedRequest[],
  /** The URLs whose body JS stopped reading (cancelStreaming) before it ended. */
  cancelled: [] as string[],
  /** The URLs of the requests JS cancelled (OkHttp's Call.cancel, which closes the socket). */
  callsCancelled: [] as string[],
  answer: (_request: RecordedRequest): NativeAnswer => ({ status: 404 }),
  reset() {
    this.requests = [];
    this.cancelled = [];
    this.callsCancelled = [];
    this.answer = () => ({ status: 404 });
  },
};

type State =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'bodyCompleted'
  | 'streaming'
  | 'streamingCanceled'
  | 'error';

const encoder = new TextEncoder();

function bytesOf(chunk: string | Uint8Array): Uint8Array<ArrayBuffer> {
  return typeof chunk === 'string' ? encoder.encode(chunk) : new Uint8Array(chunk);
}

function concat(chunks: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const result = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    result.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return result;
}

/** A CodedException as it reaches JS from a rejected native promise. */
function codedError(message: string): Error {
  return Object.assign(new Error(message), { code: 'ERR_NATIVE' });
}

class NativeResponse extends SharedObject {
  state: State = 'initialized';
  error: Error | undefined;
  private sink: Uint8Array[] = [];
  private answer: NativeAnswer = {};
  private url = '';
  // `url` itself is shadowed by the JS response's getter of that name.
  private requestedUrl = '';
  private settled = deferred<void>();
  private readingBegan = deferred<void>();

  get status(): number {
    return this.state === 'initialized' || this.state === 'started'
      ? -1
      : (this.answer.status ?? 200);
  }

  get statusText(): string {
    return '';
  }

  get _rawHeaders(): [string, string][] {
    return this.answer.headers ?? [];
  }

  get redirected(): boolean {
    return false;
  }

  get bodyUsed(): boolean {
    return false;
  }

  /** Called by the request once OkHttp's onResponse would run. */
  respond(url: string, answer: NativeAnswer): void {
    this.url = url;
    this.requestedUrl = url;
    this.answer = answer;
    this.state = 'responseReceived';
    const chunks = (answer.chunks ?? []).map(bytesOf);
    if (answer.timing === 'beforeReading') {
      for (const chunk of chunks) this.pump(chunk);
      this.finish();
    } else {
      void this.readingBegan.promise.then(async () => {
        for (const chunk of chunks) {
          await new Promise((resolve) => setTimeout(resolve, 1));
          this.pump(chunk);
        }
        await new Promise((resolve) => setTimeout(resolve, 1));
        this.finish();
      });
    }
  }

  // pumpResponseBodyStream: queue until JS streams, then emit each chunk.
  private pump(chunk: Uint8Array<ArrayBuffer>): void {
    if (this.state === 'responseReceived') this.sink.push(chunk);
    else if (this.state === 'streaming') this.emit('didReceiveResponseData', chunk);
  }

  // The end of onResponse's coroutine: a pump error is kept, never overwritten by completion.
  private finish(): void {
    if (this.state === 'streamingCanceled' || this.state === 'error') return;
    if (this.answer.failure !== undefined) {
      this.fail(new Error(this.answer.failure));
      this.sink = [];
    } else {
      if (this.state === 'streaming') this.emit('didComplete');
      this.state = 'bodyCompleted';
      this.settled.resolve();
    }
    this.emit('readyForJSFinalization');
  }

  fail(error: Error): void {
    this.error = error;
    if (this.state === 'streaming') this.emit('didFailWithError', error.message);
    this.state = 'error';
    this.settled.resolve();
  }

  async startStreaming(): Promise<Uint8Array<ArrayBuffer> | null> {
    this.readingBegan.resolve();
    if (this.state === 'error') throw codedError(this.error?.message ?? 'Unknown error');
    if (this.state === 'responseReceived') {
      this.state = 'streaming';
      const queued = concat(this.sink);
      this.sink = [];
      this.emit('didReceiveResponseData', queued);
    } else if (this.state === 'bodyCompleted') {
      return concat(this.sink);
    }
    return null;
  }

  cancelStreaming(_reason: string): void {
    if (this.state === 'responseReceived' || this.state === 'streaming') {
      nativeFetch.cancelled.push(this.requestedUrl);
      this.sink = [];
      this.state = 'streamingCanceled';
      this.settled.resolve();
    }
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    this.readingBegan.resolve();
    await this.settled.promise;
    if (this.state === 'error') throw codedError(this.error?.message ?? 'Unknown error');
    return concat(this.sink).buffer;
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.arrayBuffer());
  }

  toString(): string {
    return `NativeResponse ${this.url}`;
  }
}

class NativeRequest extends SharedObject implements NativeRequestLike {
  private url: string | undefined;

  constructor(private readonly response: NativeResponse) {
    super();
  }

  async start(url: string, init: RecordedRequest['init']): Promise<void> {
    this.url = url;
    nativeFetch.requests.push({ url, init });
    this.response.state = 'started';
    const answer = nativeFetch.answer({ url, init });
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (answer.connectFailure !== undefined) {
      this.response.fail(new Error(answer.connectFailure));
      throw codedError(answer.connectFailure);
    }
    // Cancelled while waiting for the answer.
    if (this.response.error !== undefined) throw codedError(this.response.error.message);
    this.response.respond(url, answer);
  }

  // Call.cancel(), then emitRequestCanceled
  cancel(): void {
    if (this.url !== undefined) nativeFetch.callsCancelled.push(this.url);
    if (this.response.state === 'error') return;
    this.response.fail(new Error('Fetch request has been canceled'));
  }
}

export const ExpoFetchModule = { NativeRequest, NativeResponse };
