// JSON values as the document holds them. Maps keyed by record or household ids are objects
// without a prototype, so that an id such as "__proto__" is just another key.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An empty object without prototype, for maps keyed by ids. */
export function idMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export function hasKey(object: object, key: string): boolean {
  return Object.hasOwn(object, key);
}
