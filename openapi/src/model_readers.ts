/**
 * The models that `ApiClient._deserialize` knows by name. Each model's module adds its reader when
 * it is loaded (see `registerModel`), so a program holds the decoding of only the models it loads;
 * the package index loads them all.
 */
export type ModelReader = (value: unknown) => unknown;

const readers = new Map<string, ModelReader>();

export function registerReader(name: string, reader: ModelReader): void {
  readers.set(name, reader);
}

export function modelReader(name: string): ModelReader | undefined {
  return readers.get(name);
}
