import { DropdownButtonOption, readIdLabel } from './dropdown_button_option';

/** A region (county) of a country, as the catalogue lists it. */
export class Area extends DropdownButtonOption {
  static fromJson(json: unknown): Area {
    const { id, label } = readIdLabel(json, 'Area');
    return new Area(id, label);
  }
}
