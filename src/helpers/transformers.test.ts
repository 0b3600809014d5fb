/*
 * Checks the tolerant converters for JSON values, one table per converter. Each table mixes values
 * that convert with values of the wrong kind, which must give null and not throw.
 */
import { describe, expect, it } from 'vitest';
import { emptyStringToNull, toBool, toDouble, toInt, toText } from './transformers';

// A JSON number carries no whole/fraction mark: 0.0 arrives as 0 and counts as whole.
describe('JSON value converters', () => {
  // Fractions are cut towards zero, so -3.9 gives -3, but a text with a fraction is refused. 2^53
  // - 1 is the last number accepted; the text "9007199254740993" would be rounded to 2^53 as a
  // double, so it gives null.
  it.each<[unknown, number | null]>([
    [3, 3],
    [3.9, 3],
    [-3.9, -3],
    ['12', 12],
    ['-7', -7],
    ['+7', 7],
    [' 8 ', 8],
    ['12.5', null],
    ['1e3', null],
    ['12a', null],
    ['', null],
    [NaN, null],
    [Infinity, null],
    [true, null],
    [null, null],
    [undefined, null],
    [[1], null],
    [{}, null],
    [2 ** 53 - 1, 2 ** 53 - 1],
    [2 ** 53, null],
    [-1e300, null],
    ['9007199254740993', null],
  ])('toInt(%j) is %j', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });

  // An exponent is allowed here, unlike in toInt. The words "NaN" and "Infinity" fail the pattern,
  // and so does a decimal comma.
  it.each<[unknown, number | null]>([
    [2, 2],
    [2.5, 2.5],
    ['2.5', 2.5],
    ['-.5', -0.5],
    ['1e3', 1000],
    ['7', 7],
    ['2,5', null],
    ['abc', null],
    ['', null],
    ['NaN', null],
    ['Infinity', null],
    [false, null],
    [null, null],
    [{}, null],
  ])('toDouble(%j) is %j', (value, expected) => {
    expect(toDouble(value)).toBe(expected);
  });

  // Only the exact texts "", "false" and "0" are false, so "False" and "nem" are true. A fraction
  // such as 0.5 is no truth value.
  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    [0, false],
    [0.0, false],
    [1, true],
    [-2, true],
    ['', false],
    ['false', false],
    ['0', false],
    ['nem', true],
    ['true', true],
    ['False', true],
    [0.5, null],
    [null, null],
    [undefined, null],
    [[], null],
    [{}, null],
  ])('toBool(%j) is %j', (value, expected) => {
    expect(toBool(value)).toBe(expected);
  });

  // The object with a toString of 1 would make String() throw; the converter must give null
  // without trying.
  it.each<[unknown, string | null]>([
    ['abc', 'abc'],
    ['', ''],
    [42, '42'],
    [2.5, '2.5'],
    [true, 'true'],
    [Infinity, null],
    [{}, null],
    [JSON.parse('{"toString": 1}'), null],
    [['a'], null],
    [null, null],
  ])('toText(%j) is %j', (value, expected) => {
    expect(toText(value)).toBe(expected);
  });

  // Only the empty text becomes null; a blank is kept, since nothing is trimmed.
  it.each<[string | null, string | null]>([
    ['', null],
    [null, null],
    [' ', ' '],
    ['x', 'x'],
  ])('emptyStringToNull(%j) is %j', (text, expected) => {
    expect(emptyStringToNull(text)).toBe(expected);
  });
});
