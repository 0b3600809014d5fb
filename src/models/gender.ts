/*
 * Turns one catalogue pair into a drop-down choice and throws a TypeError for any other shape.
 */
import { DropdownButtonOption, isJsonInteger } from './dropdown_button_option';

export class Gender extends DropdownButtonOption {
  /** The catalogue sends genders as pairs: [id, label]. */
  static fromJson(json: unknown): Gender {
    // The length must be exactly 2, so a pair with an extra element is refused too.
    if (!Array.isArray(json) || json.length !== 2) throw new TypeError('Gender: the item is not an [id, label] pair.');
    const [id, label] = json as unknown[];
    if (!isJsonInteger(id)) throw new TypeError('Gender: the id is not an integer.');
    if (typeof label !== 'string') throw new TypeError('Gender: the label is not a text.');
    return new Gender(id, label);
  }
}
