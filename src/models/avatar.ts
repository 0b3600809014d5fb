import { isJsonInteger } from './dropdown_button_option';

/** The two separate avatar catalogues: pictures for people and for teams. */
export type AvatarType = 'user' | 'team';

/** A predefined avatar of the catalogue. */
export class Avatar {
  /**
   * @param url the picture's address; null only for a subclass that has no picture
   * yet (the own-picture option); a catalogue avatar always has one.
   */
  constructor(
    readonly id: number,
    readonly url: string | null,
  ) {}

  /** Reads {"id": integer, "url": text}; an item without a text "url" fails. */
  static fromJson(json: unknown): Avatar {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('Avatar: the item is not a JSON object.');
    }
    const { id, url } = json as Record<string, unknown>;
    if (!isJsonInteger(id)) throw new TypeError('Avatar: "id" is not an integer.');
    if (typeof url !== 'string') throw new TypeError('Avatar: "url" is not a text.');
    return new Avatar(id, url);
  }
}
