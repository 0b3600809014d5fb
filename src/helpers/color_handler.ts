/** A colour as a 32-bit ARGB value, 0xFFD6453D for opaque house red. */
export type Color = number;

const HEX_RE = /^[0-9a-fA-F]+$/;

export class ColorHandler {
  /**
   * "#d6453d" and "d6453d" give 0xFFD6453D (opaque); "#80d6453d" gives 0x80D6453D.
   * Any other length is read as it is ("#fff" gives the transparent 0xFFF).
   * Text that is not hexadecimal throws.
   */
  static getColorFromHex(text: string): Color {
    const withAlpha = text.length === 6 || text.length === 7 ? `ff${text}` : text;
    const hex = withAlpha.replace('#', '');
    if (!HEX_RE.test(hex)) throw new RangeError(`Not a hexadecimal colour: "${text}"`);
    return Number(BigInt(`0x${hex}`) & 0xffffffffn);
  }

  static maybeGetColorFromHey(text: string | null | undefined): Color | null {
    return text === null || text === undefined ? null : ColorHandler.getColorFromHex(text);
  }

  /** The CSS text of a colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
  static toCss(color: Color): string {
    const c = color >>> 0;
    const a = c >>> 24;
    const r = (c >>> 16) & 0xff;
    const g = (c >>> 8) & 0xff;
    const b = c & 0xff;
    if (a === 0xff) return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
    return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
  }
}
