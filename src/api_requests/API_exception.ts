import { getAppNavigator } from '../toolkit/navigator_handle';

export const SERVER_ERROR_MESSAGE = 'Szerverhiba.';

/** The route an error status takes the app to: "welcome" for 403, "maintenance" for 503. */
export function redirectRouteOf(statusCode: number): string | null {
  if (statusCode === 403) return 'welcome';
  if (statusCode === 503) return 'maintenance';
  return null;
}

/** A backend answer outside 200–299. */
export class APIException extends Error {
  readonly statusCode: number;
  readonly redirectRoute: string | null;

  constructor(statusCode: number, message: string = SERVER_ERROR_MESSAGE, redirectRoute: string | null = null) {
    super(message);
    this.name = 'APIException';
    this.statusCode = statusCode;
    this.redirectRoute = redirectRoute;
  }

  /** Replaces the whole navigation stack with the error's route; does nothing without one. */
  redirect(_context?: unknown): void {
    if (this.redirectRoute === null) return;
    getAppNavigator()?.replaceAllNamed(this.redirectRoute);
  }

  override toString(): string {
    return `APIException(${this.statusCode}): ${this.message}`;
  }
}
