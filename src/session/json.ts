// The one test of a parsed JSON value for a plain object, for every reader of
// outside JSON: the app's records, the page bridge, the demo portal and the
// portal check. Free of any platform module, so the portal's server can use it.

/** A JSON object as `JSON.parse` gives it. */
export type JsonObject = { readonly [key: string]: unknown };

/** Whether `value` is a JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
