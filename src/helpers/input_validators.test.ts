/*
 * Runs the e-mail pattern and the form validators over tables of inputs. The pattern is tested
 * first by itself, with lists of accepted and rejected addresses, then the validators with the
 * exact Hungarian message or null they must return. The order of the columns in the validator
 * table is name, function, input, expected result.
 */
import { describe, expect, it } from 'vitest';
import { EmailValidator, InputValidators } from './input_validators';

/**
 * 1 + 253 + 1 = 255 characters, the longest domain label the pattern takes; one more "a" in front
 * makes the 256 that the last rejected address has.
 */
const label255 = `a${'b'.repeat(253)}c`;

describe('EmailValidator.isValid', () => {
  it.each([
    'a@b',
    'john.doe+kor@mail.example.hu',
    "!#$%&'*+/=?^_`{|}~-.@x.y",
    'x@a-b.c',
    'x@1.2.3',
    `x@${label255}.hu`,
  ])('accepts %s', (text) => {
    expect(EmailValidator.isValid(text)).toBe(true);
  });

  // Blanks and a line break at the ends are rejected here because the pattern itself does not
  // trim; the form validator does that before it calls the pattern.
  it.each([
    '',
    'a',
    '@b.hu',
    'a@',
    'a@b.',
    'a@.b',
    'a@b..c',
    'a@-b.hu',
    'a@b-.hu',
    'a@b_c.hu',
    'a b@c.hu',
    ' a@b.hu',
    'a@b.hu ',
    'a@b.hu\n',
    'á@b.hu',
    'a@bé.hu',
    'a@b@c.hu',
    `x@a${label255}.hu`,
  ])('rejects %j', (text) => {
    expect(EmailValidator.isValid(text)).toBe(false);
  });
});

describe('InputValidators', () => {
  type Validator = (value: string | null | undefined) => string | null;
  // A password of one blank counts as filled in, while the e-mail field drops the blanks around
  // the address. The functions are passed without their class, so they must not rely on "this".
  it.each<[string, Validator, string | null | undefined, string | null]>([
    ['isValidEmail', InputValidators.isValidEmail, null, 'E-mail-cím megadása kötelező.'],
    ['isValidEmail', InputValidators.isValidEmail, '', 'E-mail-cím megadása kötelező.'],
    ['isValidEmail', InputValidators.isValidEmail, 'kata@', 'Az e-mail-cím formátuma nem megfelelő.'],
    ['isValidEmail', InputValidators.isValidEmail, '  kata@example.hu ', null],
    ['isValidPassword', InputValidators.isValidPassword, undefined, 'Jelszó megadása kötelező.'],
    ['isValidPassword', InputValidators.isValidPassword, '', 'Jelszó megadása kötelező.'],
    ['isValidPassword', InputValidators.isValidPassword, ' ', null],
    ['isTextInputFilledIn', InputValidators.isTextInputFilledIn, '', 'A mező kitöltése kötelező.'],
    ['isTextInputFilledIn', InputValidators.isTextInputFilledIn, 'Kata', null],
    ['isNumeric', InputValidators.isNumeric, '', 'A mező kitöltése kötelező.'],
    ['isNumeric', InputValidators.isNumeric, null, 'A mező kitöltése kötelező.'],
    ['isNumeric', InputValidators.isNumeric, '12a', 'Nem érvényes érték.'],
    ['isNumeric', InputValidators.isNumeric, '1.5', 'Nem érvényes érték.'],
    ['isNumeric', InputValidators.isNumeric, '-3', null],
    ['isNumeric', InputValidators.isNumeric, '42', null],
  ])('%s(%j) is %j', (_name, validate, value, expected) => {
    expect(validate(value)).toBe(expected);
  });
});
