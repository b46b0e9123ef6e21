import type { FastifyInstance } from 'fastify';
import { sendText } from './context.js';

// No input of this API has a use for control characters, and some of them (NUL) cannot even be
// stored: they are refused before any route sees them, with a message naming where they were.

const controlCharacter = /\p{Cc}/u;

/** No input of this API nests deeper than a few levels; far deeper is refused unread. */
export const maxBodyDepth = 32;

/**
 * Where in a JSON value a control character sits ("body/email", "body/items/0"), or that it
 * nests deeper than `maxBodyDepth`. Walks with a stack of its own: a hostile body nested
 * thousands deep must not exhaust the call stack.
 */
function findControl(body: unknown): { at: string; tooDeep?: true } | undefined {
  const pending: { value: unknown; at: string; depth: number }[] = [
    { value: body, at: 'body', depth: 0 },
  ];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value, at, depth } = next;
    if (typeof value === 'string') {
      if (controlCharacter.test(value)) return { at };
      continue;
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth >= maxBodyDepth) return { at, tooDeep: true };
    const entries: [string, unknown][] = Array.isArray(value)
      ? (value as unknown[]).map((item, index) => [String(index), item])
      : Object.entries(value as Record<string, unknown>);
    // Pushed in reverse, so that the first control character in reading order is named.
    for (let index = entries.length - 1; index >= 0; index--) {
      const [key, item]: [string, unknown] = entries[index] ?? ['', undefined];
      if (!Array.isArray(value) && controlCharacter.test(key)) return { at };
      pending.push({ value: item, at: `${at}/${key}`, depth: depth + 1 });
    }
  }
  return undefined;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // Malformed escapes are the router's to refuse; what is left is checked as it is.
    return text;
  }
}

function refusal(where: string): string {
  return `Invalid request: ${where} must not contain control characters`;
}

export function registerInputGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const cut = request.url.indexOf('?');
    const path = cut < 0 ? request.url : request.url.slice(0, cut);
    if (controlCharacter.test(decoded(path))) return sendText(reply, 400, refusal('the path'));
    const query = cut < 0 ? '' : request.url.slice(cut + 1);
    if (controlCharacter.test(decoded(query))) return sendText(reply, 400, refusal('the query'));
    return undefined;
  });
  app.addHook('preValidation', async (request, reply) => {
    const found = findControl(request.body);
    if (found?.tooDeep === true) {
      return sendText(
        reply,
        400,
        `Invalid request: the body nests deeper than ${maxBodyDepth} levels`,
      );
    }
    if (found !== undefined) return sendText(reply, 400, refusal(found.at));
    return undefined;
  });
}
