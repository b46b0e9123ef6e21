import { act } from '@testing-library/preact';
import type { HttpClient, HttpRequest, HttpResponse } from 'openapi';
import { serviceRegistry } from '../framework';
import { createStaticPackageInfoSource } from '../platform/package_info';
import { ApiService } from '../app/services/api_service';
import { SessionService } from '../app/services/session_service';

/** A model, as the API client writes and reads it. */
interface WireModel {
  toJson(): unknown;
}

/** What a fake route answers: a status and a body (none for an empty answer). */
export interface FakeAnswer {
  readonly status?: number;
  /** A body written by the API models themselves, so it cannot drift from the wire format. */
  readonly json?: WireModel | readonly WireModel[];
  /** An error answer's body, which no model describes. */
  readonly error?: string | Readonly<Record<string, string>>;
  /** A body no model writes (a field of the wrong type), for the edge cases of decoding. */
  readonly malformed?: Readonly<Record<string, unknown>>;
}

function bodyOf(answer: FakeAnswer): unknown {
  const { json } = answer;
  if (json === undefined) return answer.error ?? answer.malformed;
  return 'toJson' in json ? json.toJson() : json.map((model) => model.toJson());
}

type Handler = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

const encoder = new TextEncoder();

/**
 * A transport that answers by path, so controllers run against the real client and its decoding
 * without a network. Tests of the wire itself use a loopback server instead.
 */
export class FakeServer implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** `path` is matched exactly, after "/api/". */
  on(method: string, path: string, handler: Handler | FakeAnswer): this {
    this.handlers.set(
      `${method} /api/${path}`,
      typeof handler === 'function' ? handler : () => handler,
    );
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const path = new URL(request.url).pathname;
    const handler = this.handlers.get(`${request.method} ${path}`);
    const answer = handler === undefined ? { status: 404 } : await handler(request);
    const decoded = bodyOf(answer);
    const body = decoded === undefined ? '' : JSON.stringify(decoded);
    return {
      status: answer.status ?? 200,
      headers: body === '' ? {} : { 'content-type': 'application/json' },
      bodyBytes: encoder.encode(body),
    };
  }

  /** Paths asked for, in order. */
  get paths(): string[] {
    return this.requests.map((request) => new URL(request.url).pathname);
  }

  /** The JSON bodies sent to `path`. */
  bodiesOf(path: string): unknown[] {
    return this.requests
      .filter((request) => new URL(request.url).pathname === `/api/${path}`)
      .map((request) =>
        typeof request.body === 'string' ? (JSON.parse(request.body) as unknown) : undefined,
      );
  }
}

/** A promise the test settles when it wants (an answer that arrives later). */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
} {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Requests that wait, in the order they came, until the test answers them. */
export class HeldAnswers {
  private readonly held: ReturnType<typeof deferred<FakeAnswer>>[] = [];

  /** The route's answer: held until `answer` settles it. */
  readonly next = (): Promise<FakeAnswer> => {
    const next = deferred<FakeAnswer>();
    this.held.push(next);
    return next.promise;
  };

  /** How many requests arrived so far. */
  get count(): number {
    return this.held.length;
  }

  /** Answers the request number `index` and lets the screen render what follows. */
  async answer(index: number, value: FakeAnswer): Promise<void> {
    await act(async () => {
      this.held[index]?.resolve(value);
      // The answer's own task, then the two a large body is decoded and handed back in.
      for (let task = 0; task < 3; task++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Registers `ApiService` over `server` and a `SessionService` with `balance`. */
export function registerFakeApi(server: FakeServer, balance = 0): SessionService {
  const info = {
    appName: 'Kivano',
    packageName: 'app.kivano.dev',
    version: '1.4.2',
    buildNumber: '42',
  };
  const api = serviceRegistry.register(
    ApiService,
    new ApiService({
      packageInfo: createStaticPackageInfoSource(info),
      deviceInfo: { read: () => Promise.reject(new Error('no device')) },
      http: server,
    }),
  );
  api.configure('http://kivano.test', 'test', 'token');
  const session = serviceRegistry.register(SessionService, new SessionService());
  session.balance.value = balance;
  return session;
}
