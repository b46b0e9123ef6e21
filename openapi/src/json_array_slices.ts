import { LIST_SLICE_CHARS, nextTaskSoon } from './api_client';

/** JSON's white space: space, tab, line feed, carriage return. */
const WS = '[ \\t\\n\\r]*';

/** An array whose first element is an object, up to that object's first key (group 1, as written). */
const OBJECT_ARRAY_HEAD = new RegExp(`^${WS}\\[${WS}\\{${WS}"((?:[^"\\\\]|\\\\.)*)"${WS}:`);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Cuts the text of a JSON array of objects into runs of whole elements, each the text of a JSON
 * array itself, so that a long list can be parsed one run at a time. A run ends before a comma that
 * is followed by an object opening with the same key as the first element: where elements of the
 * same model meet. Nothing here reads the JSON; parsing does: a comma inside a string or inside an
 * element leaves a run that does not parse (an unclosed string or bracket), so every run parsing
 * means the whole text parses, into the same elements in the same order.
 */
export class JsonArraySlices {
  private position = 0;
  private first = true;
  /** True once the last run (up to the end of the text) has been given. */
  finished = false;

  private constructor(
    private readonly text: string,
    private readonly boundary: RegExp,
  ) {}

  /** The runs of `text`; undefined when it is not an array that starts with an object. */
  static of(text: string): JsonArraySlices | undefined {
    const head = OBJECT_ARRAY_HEAD.exec(text);
    if (head === null) return undefined;
    const key = escapeRegExp(head[1] ?? '');
    return new JsonArraySlices(text, new RegExp(`,${WS}\\{${WS}"${key}"${WS}:`, 'g'));
  }

  /**
   * The next run: the elements from where the last run ended to the first boundary at least
   * `minChars` on, or to the end of the text; undefined once finished.
   */
  next(minChars: number): string | undefined {
    if (this.finished) return undefined;
    const { text, boundary } = this;
    const start = this.position;
    boundary.lastIndex = start + minChars;
    const cut = boundary.exec(text)?.index;
    // The first run keeps the text's own opening bracket; the last one its closing bracket.
    const opening = this.first ? '' : '[';
    this.first = false;
    if (cut === undefined) {
      this.finished = true;
      return opening + text.slice(start);
    }
    this.position = cut + 1;
    return `${opening}${text.slice(start, cut)}]`;
  }
}

/**
 * The list `text` holds, read a slice per task, then handed back in a task of its own: the same
 * elements, and the same errors, as `read(JSON.parse(text))` gives at once. `read` reads the
 * elements of a JSON array. A slice that does not parse means the text is not well formed (or not
 * cut where elements meet): it is read whole, so its parse error is the one JSON.parse gives for the
 * whole text.
 */
export async function decodeListInSlices(
  text: string,
  read: (elements: unknown) => unknown[],
): Promise<unknown[]> {
  const slices = JsonArraySlices.of(text);
  const list =
    slices === undefined ? read(JSON.parse(text)) : await decodeSlices(text, slices, read);
  await nextTaskSoon();
  return list;
}

async function decodeSlices(
  text: string,
  slices: JsonArraySlices,
  read: (elements: unknown) => unknown[],
): Promise<unknown[]> {
  const list: unknown[] = [];
  for (let slice = slices.next(LIST_SLICE_CHARS); slice !== undefined;) {
    let elements: unknown;
    try {
      elements = JSON.parse(slice);
    } catch {
      return read(JSON.parse(text));
    }
    let models: unknown[];
    try {
      models = read(elements);
    } catch (error) {
      // Parsing the whole text first would have failed before any element was read.
      JSON.parse(text);
      throw error;
    }
    for (const model of models) list.push(model);
    slice = slices.next(LIST_SLICE_CHARS);
    if (slice !== undefined) await nextTaskSoon();
  }
  return list;
}
