// Readers of one key of a JSON object that fail the whole answer on a value of the wrong kind.
export type Json = Record<string, unknown>;

export function requiredText(json: Json, key: string, what: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`${what} has no text "${key}".`);
  return value;
}

export function optionalText(json: Json, key: string, what: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${what} has a "${key}" that is not text.`);
  return value;
}
