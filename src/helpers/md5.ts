import md5 from 'blueimp-md5';
import { platform } from '../platform';

/** Lower-case hexadecimal MD5 digest of the text's UTF-8 bytes. */
export function generateMd5(text: string): string {
  return md5(text);
}

/** MD5 of the epoch milliseconds (padded to 15 digits) followed by a random number 0..999999. */
export function getRandomString(): string {
  const ms = String(platform.clock.now().getTime()).padStart(15, '0');
  const random = Math.floor(platform.random() * 1_000_000);
  return generateMd5(`${ms}${random}`);
}
