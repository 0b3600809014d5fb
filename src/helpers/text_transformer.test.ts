/*
 * Checks the text and number formatting of the screens, mostly as tables of input and expected
 * text. The rows sit on the borders where a format changes, and on inputs that do not fit the
 * expected shape.
 */
import { describe, expect, it } from 'vitest';
import { toNiceString } from './number_transformer';
import { TextTransformer } from './text_transformer';

describe('TextTransformer', () => {
  // "-123" is long enough to reach the pattern, yet gets no space: between the minus sign and a
  // digit there is a word boundary, where \B does not match.
  it.each([
    ['999', '999'],
    ['1000', '1 000'],
    ['12345', '12 345'],
    ['123456', '123 456'],
    ['-1234567', '-1 234 567'],
    ['-123', '-123'],
    ['', ''],
  ])('localizeNumber(%j) is %j', (text, expected) => {
    expect(TextTransformer.localizeNumber(text)).toBe(expected);
  });

  // The unit is chosen before rounding. So 999999 is still in the thousands and 999.999 rounds to
  // "1000.0E", and 99999999 keeps two decimals as "100.00M".
  it.each([
    [9999, '9999'],
    [10000, '10.0E'],
    [12345, '12.3E'],
    [999999, '1000.0E'],
    [1000000, '1.00M'],
    [1234567, '1.23M'],
    [99999999, '100.00M'],
    [100000000, '100.0M'],
    [123456789, '123.5M'],
  ])('getShortNumberString(%i) is %j', (n, expected) => {
    expect(TextTransformer.getShortNumberString(n)).toBe(expected);
  });

  // The suffix runs from the first "(" to the last ")". With two suffixes a count of 1 cuts
  // everything after "Csapat", and a count of 3 removes just the outermost pair. A ")" before the
  // "(" leaves the text alone.
  it.each([
    ['Támogató(k)', 1, 'Támogató'],
    ['Támogató(k)', 0, 'Támogató'],
    ['Támogató(k)', 2, 'Támogatók'],
    ['Csapat(ok) (és tag(ok))', 1, 'Csapat'],
    ['Csapat(ok) (és tag(ok))', 3, 'Csapatok) (és tag(ok)'],
    ['Támogató', 1, 'Támogató'],
    ['Hiba)(', 1, 'Hiba)('],
  ])('maybeRemovePluralSuffix(%j, %i) is %j', (text, count, expected) => {
    expect(TextTransformer.maybeRemovePluralSuffix(text, count)).toBe(expected);
  });

  it.each([
    ['', ''],
    ['a', 'A'],
    ['éVA', 'Éva'],
    ['ősz', 'Ősz'],
  ])('capitalize(%j) is %j', (text, expected) => {
    expect(TextTransformer.capitalize(text)).toBe(expected);
  });

  it('reverse keeps characters outside the basic plane whole', () => {
    expect(TextTransformer.reverse('ab😀c')).toBe('c😀ba');
  });

  // The first line has 30 characters with its space; "járjuk " would make it 37, over the limit of
  // 35.
  it('addNewLines breaks after the longest run of 20 to 35 characters ending in a space', () => {
    const text = 'A Korvana teljes körét együtt járjuk be, lépésről lépésre haladva.';
    const out = TextTransformer.addNewLines(text);
    expect(out.replaceAll('\n', '')).toBe(text);
    expect(out.split('\n')).toEqual(['A Korvana teljes körét együtt ', 'járjuk be, lépésről lépésre ', 'haladva.']);
    // The last line is left out: it is the remainder and needs neither the length nor the space.
    for (const line of out.split('\n').slice(0, -1)) {
      expect(line.endsWith(' ')).toBe(true);
      expect(line.length).toBeGreaterThanOrEqual(20);
      expect(line.length).toBeLessThanOrEqual(35);
    }
    // Twelve characters never reach the 19 that must come before the breaking space.
    expect(TextTransformer.addNewLines('rövid szöveg')).toBe('rövid szöveg');
    // a word longer than a line still breaks at the space after it
    expect(TextTransformer.addNewLines('egyetlenhosszúszóamiseholsemtörhetőmeg semmiképp')).toBe(
      'egyetlenhosszúszóamiseholsemtörhetőmeg \nsemmiképp',
    );
  });
});

describe('toNiceString', () => {
  // Ties go away from zero, so -1.25 gives "-1,3". Whole numbers get no grouping here, unlike in
  // localizeNumber.
  it.each([
    [2.0, '2'],
    [2.46, '2,5'],
    [2.44, '2,4'],
    [0.05, '0,1'],
    [-1.25, '-1,3'],
    [1234, '1234'],
  ])('%d gives %j', (n, expected) => {
    expect(toNiceString(n)).toBe(expected);
  });
});
