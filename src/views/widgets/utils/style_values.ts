import { ColorHandler, type Color } from '../../../helpers/color_handler';

/** A colour given as CSS text or as an ARGB value. */
export type ViewColor = string | Color;

export function cssColor(color: ViewColor): string {
  return typeof color === 'number' ? ColorHandler.toCss(color) : color;
}

/** MUI draws its ring in a 44-unit box; this gives a stroke of `strokePx` at `sizePx`. */
export function ringThickness(strokePx: number, sizePx: number): number {
  return (strokePx * 44) / sizePx;
}
