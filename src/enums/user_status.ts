/** The user's standing in one challenge. */
export const UserStatus = {
  unregistered: 'unregistered',
  pending: 'pending',
  accepted: 'accepted',
} as const;

export type UserStatus = (typeof UserStatus)[keyof typeof UserStatus];

export const USER_STATUSES: readonly UserStatus[] = Object.values(UserStatus);

/** Compared exactly with the member names; anything else is `unregistered`. */
export function userStatusFromName(value: unknown): UserStatus {
  return typeof value === 'string' && (USER_STATUSES as readonly string[]).includes(value)
    ? (value as UserStatus)
    : UserStatus.unregistered;
}
