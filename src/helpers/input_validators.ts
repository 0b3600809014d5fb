/*
 * Decides whether the text of a form field is acceptable. A missing or empty value is answered
 * first with a "required" message, so the format checks after it work on a real text.
 */
import { parseWholeNumber } from './transformers';

/**
 * Letters or digits at both ends, hyphens only between them, 1 to 255 characters: 1 + 253 + 1.
 */
const LABEL = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?';
/**
 * The anchors make the whole text count. A single label after the @ is enough, so "a@b" passes.
 */
const EMAIL_RE = new RegExp(`^[a-zA-Z0-9.!#$%&'*+/=?^_\`{|}~-]+@${LABEL}(?:\\.${LABEL})*$`);

export class EmailValidator {
  static isValid(text: string): boolean {
    return EMAIL_RE.test(text);
  }
}

function isEmpty(value: string | null | undefined): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

/** Form field validators: null when the value is valid, else the message shown under the field. */
export class InputValidators {
  static isValidEmail(value: string | null | undefined): string | null {
    if (isEmpty(value)) return 'E-mail-cím megadása kötelező.';
    // Only the check ignores blanks around the address; the caller's value keeps them.
    if (!EmailValidator.isValid(value.trim())) return 'Az e-mail-cím formátuma nem megfelelő.';
    return null;
  }

  static isValidPassword(value: string | null | undefined): string | null {
    return isEmpty(value) ? 'Jelszó megadása kötelező.' : null;
  }

  static isTextInputFilledIn(value: string | null | undefined): string | null {
    return isEmpty(value) ? 'A mező kitöltése kötelező.' : null;
  }

  static isNumeric(value: string | null | undefined): string | null {
    if (isEmpty(value)) return 'A mező kitöltése kötelező.';
    return parseWholeNumber(value) === null ? 'Nem érvényes érték.' : null;
  }
}
