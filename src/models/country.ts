import { DropdownButtonOption, readIdLabel } from './dropdown_button_option';

/** A country, as the catalogue lists it. */
export class Country extends DropdownButtonOption {
  static fromJson(json: unknown): Country {
    const { id, label } = readIdLabel(json, 'Country');
    return new Country(id, label);
  }
}
