import { ColorHandler, type Color } from './color_handler';
import { generateMd5 } from './md5';

/** A fixed opaque colour per user, from the MD5 digest of the id. */
export function getUserColor(id: number): Color {
  return ColorHandler.getColorFromHex(generateMd5(String(id)).slice(0, 6));
}
