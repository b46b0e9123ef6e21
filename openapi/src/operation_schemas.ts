/**
 * JSON schemas of the operation table's bodies, built from the models' field tables, and the
 * OpenAPI 3.1 document of the client API. The server validates requests with the first and
 * publishes the second; `npm run openapi -w openapi` writes it to openapi/openapi.json.
 *
 * This module loads every model, so the app does not import it (it is the "openapi/contract"
 * entry, not part of the client's index).
 */
import * as client from './index';
import { fieldTableOf } from './model';
import {
  boolKind,
  dateTimeKind,
  integerKind,
  realKind,
  secretKind,
  textKind,
  type Field,
} from './model_fields';
import {
  IDEMPOTENCY_KEY_HEADER,
  REQUEST_TEXT_MAX_LENGTH,
  operationList,
  type Operation,
  type RequestModelName,
  type ResponseModelName,
} from './operations';

export type JsonSchema = { readonly [key: string]: unknown };

/** The class of a model the table names: an export of the client (the compiler checks it). */
const modelClass = (name: RequestModelName | ResponseModelName): object => client[name];

const scalarTypes = new Map<Field<unknown>, string>([
  [textKind, 'string'],
  [secretKind, 'string'],
  [integerKind, 'integer'],
  [realKind, 'number'],
  [boolKind, 'boolean'],
  [dateTimeKind, 'string'],
]);

function scalarType(model: string, key: string, kind: Field<unknown>): string {
  const type = scalarTypes.get(kind);
  if (type === undefined) throw new TypeError(`${model}.${key} has no scalar JSON type`);
  return type;
}

/**
 * The schema of a request body: required fields present and not null, the others absent or null.
 * Texts are bounded; fields the model does not declare are let through, as they always were.
 */
function modelRequestSchema(name: RequestModelName, required: readonly string[]): JsonSchema {
  const table = fieldTableOf(modelClass(name));
  const properties: Record<string, JsonSchema> = {};
  for (const [i, key] of table.keys.entries()) {
    const type = scalarType(name, key, table.kinds[i] as Field<unknown>);
    properties[key] = {
      type: required.includes(key) ? type : [type, 'null'],
      ...(type === 'string' ? { maxLength: REQUEST_TEXT_MAX_LENGTH } : {}),
    };
  }
  for (const key of required) {
    if (!(key in properties)) throw new TypeError(`${name} has no field ${key}`);
  }
  return { type: 'object', properties, required: [...required] };
}

/** The JSON schema the server validates an operation's body with; undefined when it has none. */
export function requestSchema(operation: Operation): JsonSchema | undefined {
  const request = operation.request;
  if (request === undefined) return undefined;
  if ('model' in request) return modelRequestSchema(request.model, request.required);
  // The empty body of a command may also be left out (it then reads as null).
  return request.kind === 'object' ? { type: 'object' } : { type: ['object', 'null'] };
}

const ref = (name: string): JsonSchema => ({ $ref: `#/components/schemas/${name}` });

/**
 * The schema of a model as it is written: every field present, an absent value as null, a list
 * as an array (empty rather than null), nothing else.
 */
function responseSchema(type: object, into: Record<string, JsonSchema>): string {
  const table = fieldTableOf(type);
  if (table.name in into) return table.name;
  const properties: Record<string, JsonSchema> = {};
  into[table.name] = { type: 'object' };
  for (const [i, key] of table.keys.entries()) {
    const kind = table.kinds[i] as Field<unknown>;
    if (kind.model !== undefined) {
      const nested = responseSchema(kind.model(), into);
      properties[key] =
        kind.list === true
          ? { type: 'array', items: ref(nested) }
          : { oneOf: [ref(nested), { type: 'null' }] };
    } else {
      properties[key] = {
        type: [scalarType(table.name, key, kind), 'null'],
        ...(kind === dateTimeKind ? { format: 'date-time' } : {}),
      };
    }
  }
  into[table.name] = {
    type: 'object',
    properties,
    required: [...table.keys],
    additionalProperties: false,
  };
  return table.name;
}

const plainText = (description: string): JsonSchema => ({
  description,
  content: { 'text/plain': { schema: { type: 'string' } } },
});

function errorAnswers(operation: Operation): Record<string, JsonSchema> {
  return {
    400: plainText('The request is malformed: its body breaks the schema, or a header is wrong'),
    ...(operation.session ? { 401: plainText('No live session: "Unauthorized"') } : {}),
    ...(operation.errors?.includes(404) === true ? { 404: plainText('Nothing by that id') } : {}),
    ...(operation.idempotent
      ? {
          409: plainText(`A request with this ${IDEMPOTENCY_KEY_HEADER} is still in progress`),
          422: plainText(`This ${IDEMPOTENCY_KEY_HEADER} was used for a different request`),
        }
      : {}),
    500: plainText('An internal failure'),
    503: plainText('The server cannot reach its database, or is busy; retry later'),
  };
}

function requestBodyOf(operation: Operation): JsonSchema | undefined {
  const request = operation.request;
  if (request === undefined) return undefined;
  const schema =
    'model' in request ? ref(request.model) : ({ type: 'object' } satisfies JsonSchema);
  return {
    required: !('kind' in request && request.kind === 'none'),
    content: {
      'application/json': { schema, example: 'model' in request ? request.example : {} },
    },
  };
}

function parametersOf(operation: Operation): JsonSchema[] {
  const path = (operation.params ?? []).map((param) => ({
    name: param.name,
    in: 'path',
    required: true,
    schema: { type: 'string' },
    example: param.example,
  }));
  const header = operation.idempotent
    ? [
        {
          name: IDEMPOTENCY_KEY_HEADER,
          in: 'header',
          required: false,
          description:
            'A UUID, the same for every retry of one command: the first answer is kept and replayed',
          schema: { type: 'string', format: 'uuid' },
          example: '3f0c9a2e-8d4b-4c1e-9f6a-2b7d5e8c1a40',
        },
      ]
    : [];
  return [...path, ...header];
}

/** The OpenAPI 3.1 document of the client API. */
export function openApiDocument(): JsonSchema {
  const schemas: Record<string, JsonSchema> = {};
  for (const operation of operationList) {
    const request = operation.request;
    if (request !== undefined && 'model' in request) {
      schemas[request.model] = modelRequestSchema(request.model, request.required);
    }
  }
  for (const operation of operationList) {
    responseSchema(modelClass(operation.response.model), schemas);
  }

  const paths: Record<string, Record<string, JsonSchema>> = {};
  for (const operation of operationList) {
    const requestBody = requestBodyOf(operation);
    const parameters = parametersOf(operation);
    const answer = ref(operation.response.model);
    (paths[operation.path] ??= {})[operation.method.toLowerCase()] = {
      operationId: operation.name,
      tags: [operation.group],
      summary: operation.summary,
      security: operation.session ? [{ session: [] }] : [],
      ...(parameters.length > 0 ? { parameters } : {}),
      ...(requestBody === undefined ? {} : { requestBody }),
      responses: {
        200: {
          description: operation.response.list
            ? `A list of ${operation.response.model}`
            : operation.response.model,
          content: {
            'application/json': {
              schema: operation.response.list ? { type: 'array', items: answer } : answer,
            },
          },
        },
        ...errorAnswers(operation),
      },
    };
  }

  return {
    openapi: '3.1.0',
    info: {
      title: 'Kivano client API',
      version: '1.0.0',
      description:
        'The API the Kivano app speaks. A command answers 200 with an ApiResult whose errorNo is ' +
        '0 on success and tells the refusal otherwise; a malformed request answers 400, a ' +
        'missing or dead session 401, both as plain text.',
    },
    servers: [{ url: '/' }],
    tags: [...new Set(operationList.map((operation) => operation.group))].map((name) => ({
      name,
    })),
    paths,
    components: {
      schemas,
      securitySchemes: {
        session: {
          type: 'http',
          scheme: 'bearer',
          description: 'The session token from the ApiResult.identity of sign-in or sign-up',
        },
      },
    },
  };
}

/** The document as it is published: two-space JSON with a final newline. */
export function openApiDocumentText(): string {
  return `${JSON.stringify(openApiDocument(), null, 2)}\n`;
}
