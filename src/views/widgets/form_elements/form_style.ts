import { ColorHandler, type Color } from '../../../helpers/color_handler';

export const HOUSE_RED = '#D6453D';
export const HOUSE_TEXT_COLOR = '#333333';
export const AMBER = '#FFC107';
/** "Karbon" where the phone has it, else the bundled open font. */
export const HOUSE_FONT_FAMILY = '"Karbon", "Open Sans", sans-serif';

/** A CSS colour text, or an ARGB value such as those of MyColors. */
export type CssColor = string | Color;

export function cssColor(color: CssColor): string {
  return typeof color === 'number' ? ColorHandler.toCss(color) : color;
}
