import { DropdownButtonOption, readIdLabel } from './dropdown_button_option';

/** A competition category, as the catalogue lists it. */
export class Category extends DropdownButtonOption {
  static fromJson(json: unknown): Category {
    const { id, label } = readIdLabel(json, 'Category');
    return new Category(id, label);
  }
}
