/*
 * Holds a user's organisation, team and status in a challenge as an observable object. JSON is
 * checked field by field before an instance is built, so a bad answer throws without touching an
 * existing one. An instance that listeners already watch is refreshed by copying a newly parsed
 * one into it.
 */
import { UserStatus, userStatusFromName } from '../enums/user_status';
import { ChangeNotifier } from '../toolkit/change_notifier';

type Json = Record<string, unknown>;

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Null stands for both a missing key and an explicit null, while 0 is kept as a value of its own.
 * Numeric text such as "7" throws.
 */
function wholeOrNull(map: Json, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new TypeError(`"${key}" is neither a whole number nor null`);
}

function textOrNull(map: Json, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}" is neither text nor null`);
}

export interface UserCompetitionInfoFields {
  orgId?: number | null;
  teamId?: number | null;
  teamName?: string | null;
  status?: UserStatus;
}

/** The user's place in one challenge: organisation, team and status. */
export class UserCompetitionInfo extends ChangeNotifier {
  orgId: number | null;
  teamId: number | null;
  teamName: string | null;
  status: UserStatus;

  constructor(fields: UserCompetitionInfoFields = {}) {
    super();
    this.orgId = fields.orgId ?? null;
    this.teamId = fields.teamId ?? null;
    this.teamName = fields.teamName ?? null;
    this.status = fields.status ?? UserStatus.unregistered;
  }

  /** Reads "orgid", "teamid", "team" and "status"; a value of the wrong kind fails. */
  static fromJson(json: unknown): UserCompetitionInfo {
    if (!isJsonObject(json)) throw new TypeError('The challenge context is not a JSON object.');
    return new UserCompetitionInfo({
      orgId: wholeOrNull(json, 'orgid'),
      teamId: wholeOrNull(json, 'teamid'),
      teamName: textOrNull(json, 'team'),
      status: userStatusFromName(json['status']),
    });
  }

  /** Copies the other's fields and notifies, even when nothing changed. */
  updateFromObject(other: UserCompetitionInfo): void {
    // All four fields are set before the notification, so a listener never sees the new
    // organisation beside the old team.
    this.orgId = other.orgId;
    this.teamId = other.teamId;
    this.teamName = other.teamName;
    this.status = other.status;
    this.notifyListeners();
  }
}
