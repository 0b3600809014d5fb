import { TextTransformer } from '../../../helpers/text_transformer';
import { BRAND_RED, TEXT_GREY } from '../../../theme';

export const ALBUM_GREEN = '#2EDA14';
export const LOCKED_GREY = '#EEEEEE';
export const LOCKED_TEXT = '#9A9A9A';
export const ALBUM_RED = BRAND_RED;
export const ALBUM_DARK = TEXT_GREY;
export const BAR_RED = '#DB1B14';

/** A whole number as the album shows every figure: digits grouped by three. */
export function albumNumber(n: number): string {
  return TextTransformer.localizeNumber(String(n));
}
