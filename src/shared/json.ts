/**
 * JSON values as `JSON.parse` yields them, and the one way the app reads their members: own
 * members only, so keys such as "__proto__", "constructor" or "toString" never read inherited
 * values.
 */

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** An object of string keys (a JSON object, a kit's map), read member by member. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** Whether `value` is an object: not null and not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of a value for a message that must not quote it: "null", "list" or its `typeof`. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

/** The own member `key` of `object`, or undefined without one. */
export function ownMember<T>(object: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}
