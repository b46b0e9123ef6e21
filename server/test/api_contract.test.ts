/*
 * Runs each row of the operation table against a test server, first for session and body checks,
 * then for agreement with the published OpenAPI document. Each suite starts its own server and
 * signs up one account, whose token its tests share. The case tables are built while the suites
 * are being collected, before `beforeAll` runs, so they may use the operation table but not
 * `server` or `token`.
 */
import { readFileSync } from 'node:fs';
import { Ajv2020 } from 'ajv/dist/2020.js';
import type { LightMyRequestResponse } from 'fastify';
import { REQUEST_TEXT_MAX_LENGTH, operationList, type Operation } from 'openapi';
import { requestSchema } from 'openapi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/http.js';

type Row = Operation & { readonly name: string };

const withSession = operationList.filter((row) => row.session);
const withoutSession = operationList.filter((row) => !row.session);
const withBody = operationList.filter((row) => row.request !== undefined);

/** The row's path with its documented parameter examples. */
function pathOf(row: Row): string {
  // A path `/x/{id}` with the example `a b` becomes `/x/a%20b`. Encoding also turns `$` into
  // `%24`, so an example cannot act as a replacement pattern in `replace`.
  let path = row.path;
  for (const param of row.params ?? []) {
    path = path.replace(`{${param.name}}`, encodeURIComponent(param.example));
  }
  return path;
}

function exampleOf(row: Row): unknown {
  const request = row.request;
  if (request === undefined) return undefined;
  // A request without a model still sends an empty JSON object; only a row without any request
  // sends no body.
  return 'model' in request ? request.example : {};
}

describe('the routes of the operation table', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = await server.signUp('contract@example.com');
  });
  afterAll(async () => {
    await server.app.close();
  });

  function send(
    row: Row,
    options: { auth?: string; body?: unknown; path?: string } = {},
  ): Promise<LightMyRequestResponse> {
    // Tests for the key, not its value: leaving `body` out sends the row's example, while an
    // explicit `undefined` sends nothing.
    const body = 'body' in options ? options.body : exampleOf(row);
    return server.app.app.inject({
      method: row.method,
      url: options.path ?? pathOf(row),
      headers: {
        ...(options.auth === undefined ? {} : { authorization: options.auth }),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
  }

  // Four cases per row, each with the row's example body, so that the session is the only thing
  // varied.
  it.each(
    withSession.flatMap((row) => [
      { row, auth: undefined, label: 'no header' },
      { row, auth: 'Bearer ', label: 'an empty token' },
      { row, auth: 'Bearer not-a-real-token', label: 'an unknown token' },
      { row, auth: 'Basic abc', label: 'another scheme' },
    ]),
  )('$row.name needs the session: 401 with $label', async ({ row, auth }) => {
    const answer = await send(row, { auth });
    expect(answer.statusCode).toBe(401);
    expect(answer.body).toBe('Unauthorized');
  });

  // The array would earn a 400 by itself; getting 401 shows that the session is checked before the
  // body.
  it.each(withSession)('$name refuses a broken body with 401 first', async (row) => {
    if (row.request === undefined) return;
    const answer = await send(row, { body: [] });
    expect(answer.statusCode).toBe(401);
  });

  // Other 4xx answers pass, since only the session is in question here.
  it.each(withoutSession)('$name needs no session', async (row) => {
    const answer = await send(row);
    expect(answer.statusCode).not.toBe(401);
    expect(answer.statusCode).toBeLessThan(500);
  });

  // Each case breaks one thing, and `names` is what the error text must mention. A model with 2
  // required fields out of 3 properties gives 2 + 2 × 2 + 3 = 9 cases.
  const brokenBodies = withBody.flatMap((row) => {
    const request = row.request;
    const cases: { row: Row; label: string; body: unknown; names: RegExp }[] = [
      { row, label: 'an array', body: [], names: /object/ },
      { row, label: 'a text', body: 'x', names: /object/ },
    ];
    if (request === undefined || !('model' in request)) return cases;
    const example = request.example;
    for (const field of request.required) {
      // The rest pattern copies the example without the field; the example itself is shared by the
      // other cases and must stay whole.
      const { [field]: _left, ...rest } = example;
      cases.push({ row, label: `no ${field}`, body: rest, names: new RegExp(field) });
      cases.push({
        row,
        label: `a null ${field}`,
        body: { ...example, [field]: null },
        names: new RegExp(field),
      });
    }
    const properties = (requestSchema(row) as { properties: Record<string, { type: unknown }> })
      .properties;
    for (const [field, schema] of Object.entries(properties)) {
      // `type` may be one name or a list: `'string'` and `['string', 'null']` both count as text.
      const text = [schema.type].flat().includes('string');
      // Text goes one character over the limit. Other fields get `'10'`, which looks like a
      // number, so a server that quietly converted it would fail the test.
      cases.push({
        row,
        label: text ? `an over-long ${field}` : `${field} as text`,
        body: { ...example, [field]: text ? 'x'.repeat(REQUEST_TEXT_MAX_LENGTH + 1) : '10' },
        names: new RegExp(field),
      });
    }
    return cases;
  });

  it.each(brokenBodies)('$row.name answers $label with 400', async ({ row, body, names }) => {
    const answer = await send(row, { auth: `Bearer ${token}`, body });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toMatch(names);
  });

  it('answers a broken body with 400 on an operation that needs no session too', async () => {
    const answer = await server.post('/api/Auth/signin', { email: 'a@b.co' });
    expect(answer.statusCode).toBe(400);
  });
});

describe('the published OpenAPI document', () => {
  let server: TestServer;
  let token: string;
  const document = JSON.parse(
    readFileSync(new URL('../../openapi/openapi.json', import.meta.url), 'utf8'),
  ) as {
    paths: Record<
      string,
      Record<
        string,
        { responses: Record<string, { content?: Record<string, { schema: unknown }> }> }
      >
    >;
  };
  // Strict mode would reject the OpenAPI keywords that are not JSON Schema. Ajv brings no formats
  // of its own, so the two are defined here; a time ending in `+00:00` fails.
  const ajv = new Ajv2020({
    strict: false,
    allErrors: true,
    // The server writes instants in UTC, with a final "Z".
    formats: {
      'date-time': /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?Z$/,
      uuid: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
    },
  });
  // The whole document is registered under one key, so that a schema inside it can be fetched by
  // pointer and its references still resolve.
  ajv.addSchema(document, 'openapi.json');

  beforeAll(async () => {
    server = await startTestServer();
    token = await server.signUp('document@example.com');
  });
  afterAll(async () => {
    await server.app.close();
  });

  it('is served at /api/openapi.json as it is written', async () => {
    const answer = await server.get('/api/openapi.json');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual(document);
  });

  /** Checks an answer against the document: a status it lists, and a body its schema takes. */
  function expectDocumented(row: Row, answer: LightMyRequestResponse): void {
    // An unlisted path or method gives an empty object, so the failure comes from the assertion
    // below, with the operation's name and answer.
    const responses = document.paths[row.path]?.[row.method.toLowerCase()]?.responses ?? {};
    const described = responses[String(answer.statusCode)];
    expect(described, `${row.name} answered ${answer.statusCode}: ${answer.body}`).toBeDefined();
    // Drops parameters: `application/json; charset=utf-8` is looked up as `application/json`.
    const [type] = String(answer.headers['content-type']).split(';');
    const content = described?.content?.[type ?? ''];
    expect(content, `${row.name}: ${String(answer.headers['content-type'])}`).toBeDefined();
    if (type !== 'application/json') return;
    // Builds a JSON Pointer, where `/api/Auth/signin` becomes `~1api~1Auth~1signin`. `~` must be
    // escaped first, or the `~1` made from a slash would turn into `~01`.
    const pointer = ['paths', row.path, row.method.toLowerCase(), 'responses']
      .concat([String(answer.statusCode), 'content', 'application/json', 'schema'])
      .map((part) => part.replaceAll('~', '~0').replaceAll('/', '~1'))
      .join('/');
    const validate = ajv.getSchema(`openapi.json#/${pointer}`);
    expect(validate).toBeDefined();
    const valid = validate?.(answer.json());
    expect(valid, `${row.name}: ${ajv.errorsText(validate?.errors)}`).toBe(true);
  }

  // No status is fixed: any that the document lists for the operation passes, if the body fits.
  it.each(operationList)('$name answers its documented example as documented', async (row) => {
    const example = exampleOf(row);
    const answer = await server.app.app.inject({
      method: row.method,
      url: pathOf(row),
      headers: {
        authorization: `Bearer ${token}`,
        ...(example === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(example === undefined ? {} : { payload: JSON.stringify(example) }),
    });
    expectDocumented(row, answer);
  });

  // Provokes two errors: a missing token where a session is needed, and an array body sent with a
  // valid token.
  it.each(operationList)('$name answers its errors as documented', async (row) => {
    if (row.session) expectDocumented(row, await server.post(pathOf(row), exampleOf(row)));
    if (row.request !== undefined) {
      expectDocumented(row, await server.post(pathOf(row), [], token));
    }
  });

  it.each(['getUpcomingMatches', 'getLeaderboard', 'getPromotions', 'getBlogs'])(
    '%s lists models the document describes',
    async (name) => {
      const row = operationList.find((operation) => operation.name === name) as Row;
      const answer = await server.get(pathOf(row), token);
      // An empty list would fit an array schema without testing any item.
      expect(answer.json<unknown[]>().length).toBeGreaterThan(0);
      expectDocumented(row, answer);
    },
  );

  // The id comes from the live list, so the match exists. The row supplies the templated path
  // under which the document keeps the answer's schema.
  it('describes a match with its markets as it is answered', async () => {
    const row = operationList.find((operation) => operation.name === 'getMasterEventDetail')!;
    const [first] = (await server.get('/api/Sport/get-upcoming-matches')).json<
      { masterEventId: string }[]
    >();
    const answer = await server.get(`/api/Sport/get-masterevent-detail/${first!.masterEventId}`);
    expect(answer.statusCode).toBe(200);
    expectDocumented(row, answer);
  });
});
