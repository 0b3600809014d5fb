/*
 * Pins the colour helpers to exact 32-bit values and CSS texts. Hex texts go through the parser
 * and back out as CSS, while user colours and digests are compared with Node's own MD5, so the
 * expected values do not come from the code under test. The random source is replaced where a
 * colour depends on it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing';
import { ColorHandler } from './color_handler';
import { MyColors, MyNamedColors } from './constants';
import { generateMd5 } from './md5';
import { getUserColor } from './user_color';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('ColorHandler', () => {
  // Only texts of 6 or 7 characters gain the "ff" alpha, so "#fff", with 4, stays 0xfff and has
  // alpha 0.
  it.each([
    ['#d6453d', 0xffd6453d],
    ['d6453d', 0xffd6453d],
    ['#D6453D', 0xffd6453d],
    ['#80d6453d', 0x80d6453d],
    ['80d6453d', 0x80d6453d],
    ['#fff', 0x00000fff],
    ['#000000', 0xff000000],
  ])('getColorFromHex(%j) is %s', (text, expected) => {
    expect(ColorHandler.getColorFromHex(text)).toBe(expected);
  });

  // "##d6453d" has 8 characters and loses just its first "#", so the second one fails the hex
  // check.
  it.each(['', '#', 'zzzzzz', '#12345g', '##d6453d'])('getColorFromHex(%j) throws', (text) => {
    expect(() => ColorHandler.getColorFromHex(text)).toThrow();
  });

  it('maybeGetColorFromHey passes none through', () => {
    expect(ColorHandler.maybeGetColorFromHey(null)).toBeNull();
    expect(ColorHandler.maybeGetColorFromHey('#31a836')).toBe(0xff31a836);
  });

  it.each([1, 42, 123456])('getUserColor(%i) is the opaque colour of the first six digest digits', (id) => {
    expect(getUserColor(id)).toBe(Number(`0xff${md5(String(id)).slice(0, 6)}`));
  });

  it('generateMd5 digests the UTF-8 bytes', () => {
    expect(generateMd5('árvíztűrő tükörfúrógép')).toBe(md5('árvíztűrő tükörfúrógép'));
  });

  // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    [0xffd6453d, '#d6453d'],
    [0xff000000, '#000000'],
    [0x80d6453d, 'rgba(214, 69, 61, 0.502)'],
    [0x00000fff, 'rgba(0, 15, 255, 0)'],
  ])('toCss(%s) is %j', (color, css) => {
    expect(ColorHandler.toCss(color)).toBe(css);
  });
});

describe('MyColors and MyNamedColors', () => {
  // 0.5 * 0xffffff is 8388607.5, truncated to 0x7fffff.
  it.each([
    [0, 0xff000000],
    [0.5, 0xff7fffff],
    [0.9999999999, 0xfffffffe],
  ])('getRandomColor with random %d is %s', (random, expected) => {
    installFakePlatform({ random: () => random });
    expect(MyColors.getRandomColor()).toBe(expected);
  });

  it('looks the named colours up by name', () => {
    expect(MyNamedColors.values.map((c) => c.name)).toEqual(['red', 'green', 'grey', 'dark']);
    expect(MyNamedColors.byName('red')?.color).toBe(0xffd6453d);
    expect(MyNamedColors.byName('green')).toBe(MyNamedColors.green);
    expect(MyNamedColors.byName('purple')).toBeNull();
    expect(MyNamedColors.byName(null)).toBeNull();
  });
});
