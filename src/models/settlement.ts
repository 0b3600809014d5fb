import { DropdownButtonOption, readIdLabel } from './dropdown_button_option';

/** A settlement of a region, as the catalogue lists it. */
export class Settlement extends DropdownButtonOption {
  static fromJson(json: unknown): Settlement {
    const { id, label } = readIdLabel(json, 'Settlement');
    return new Settlement(id, label);
  }
}
