export const USER_SWITCH_FAILED_MESSAGE = 'A felhasználóváltás nem sikerült.';

/** A stored account whose token no longer signs that account in. */
export class UserAuthenticationException extends Error {
  constructor(message: string = USER_SWITCH_FAILED_MESSAGE) {
    super(message);
    this.name = 'UserAuthenticationException';
  }

  override toString(): string {
    return USER_SWITCH_FAILED_MESSAGE;
  }
}
