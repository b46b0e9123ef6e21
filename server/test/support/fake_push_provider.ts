import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request the stand-in received, its body parsed. */
export interface RecordedPush {
  authorization: string | undefined;
  body: {
    app_id?: string;
    idempotency_key?: string;
    target_channel?: string;
    include_aliases?: { external_id?: string[] };
    headings?: { en?: string };
    contents?: { en?: string };
    data?: { destination?: string };
    ttl?: number;
  };
}

/** How the stand-in answers one request. */
export type FakeAnswer =
  | { status: number; body?: unknown; headers?: Record<string, string> }
  /** Never answers (until the stand-in closes). */
  | 'hang';

/**
 * A local stand-in of the push provider's create-message call: records every request and
 * answers as told (by default 200 with a new id, after `delayMs`), and like the provider it
 * sends a message only once per idempotency key.
 */
export class FakePushProvider {
  readonly requests: RecordedPush[] = [];
  /** The idempotency keys of messages it "sent", in order: a key twice is a double push. */
  readonly delivered: string[] = [];
  /** Answers for the next requests, in order; when empty, `defaultAnswer`. */
  readonly script: FakeAnswer[] = [];
  defaultAnswer: FakeAnswer = { status: 200 };
  delayMs = 0;
  private readonly keys = new Map<string, string>();
  private readonly hanging = new Set<ServerResponse>();
  private counter = 0;
  private readonly server = createServer((request, response) => {
    void this.answer(request, response);
  });

  url = '';

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}`;
    return this;
  }

  async close(): Promise<void> {
    for (const response of this.hanging) response.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Resolves once `count` messages have been delivered (at most `ms` later it rejects). */
  async waitForDelivered(count: number, ms = 20_000): Promise<void> {
    const until = Date.now() + ms;
    while (this.delivered.length < count) {
      if (Date.now() > until) {
        throw new Error(`${this.delivered.length} of ${count} pushes delivered in ${ms} ms`);
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    let body: RecordedPush['body'];
    try {
      body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as RecordedPush['body'];
    } catch {
      body = {};
    }
    this.requests.push({ authorization: request.headers.authorization, body });
    const answer = this.script.shift() ?? this.defaultAnswer;
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (answer === 'hang') {
      this.hanging.add(response);
      return;
    }
    let payload = answer.body;
    if (payload === undefined && answer.status >= 200 && answer.status < 300) {
      const key = body.idempotency_key ?? `none-${this.counter}`;
      let id = this.keys.get(key);
      if (id === undefined) {
        id = `fake-${++this.counter}`;
        this.keys.set(key, id);
        this.delivered.push(key);
      }
      payload = { id };
    }
    response.writeHead(answer.status, {
      'content-type': 'application/json; charset=utf-8',
      ...answer.headers,
    });
    response.end(JSON.stringify(payload ?? { errors: ['refused'] }));
  }
}
