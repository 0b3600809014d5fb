type Json = Record<string, unknown>;

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON integer; JSON has no separate mark for whole numbers, so 3.0 reads as 3. */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** One choice of the house drop-down. */
export abstract class DropdownButtonOption {
  constructor(
    readonly id: number,
    readonly label: string,
  ) {}

  /** The drop-down keys its items by the id as decimal text; a form saves that text. */
  toMap(): Record<string, string> {
    return { [String(this.id)]: this.label };
  }
}

/** The fields of a catalogue item {"id": integer, "label": text}; fails for any other shape. */
export function readIdLabel(json: unknown, what: string): { id: number; label: string } {
  if (!isJsonObject(json)) throw new TypeError(`${what}: the item is not a JSON object.`);
  const { id, label } = json;
  if (!isJsonInteger(id)) throw new TypeError(`${what}: "id" is not an integer.`);
  if (typeof label !== 'string') throw new TypeError(`${what}: "label" is not a text.`);
  return { id, label };
}

/**
 * The items of a catalogue answer {"catalog": [...]}, in the server's order.
 * One item that does not read fails the whole catalogue.
 */
export function readCatalog<T>(answer: unknown, fromJson: (item: unknown) => T): T[] {
  if (!isJsonObject(answer)) throw new TypeError('The catalogue answer is not a JSON object.');
  const items = answer['catalog'];
  if (!Array.isArray(items)) throw new TypeError('The catalogue answer has no "catalog" list.');
  return items.map((item) => fromJson(item));
}
