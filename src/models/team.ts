import { APIException } from '../api_requests/API_exception';
import type { HttpClient } from '../api_requests/http_client';
import { getTeam } from '../api_requests/get/get_team';
import { getUserCompetitionContext } from '../api_requests/get/get_user_competition_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { User } from './user';

type Json = Record<string, unknown>;

export const DELETED_TEAM_NAME = '[Törölt csapat]';
export const MAIN_COMPETITION_ID = 1;

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function optionalText(map: Json, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}" is neither text nor null`);
}

function captainOf(value: unknown): User | null {
  if (isJsonObject(value)) return User.fromJson(value);
  // A bare nick: nobody can be matched to it by id.
  if (typeof value === 'string') return new User({ nick: value });
  return null;
}

function membersOf(value: unknown): User[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('"members" is not a list');
  return value.map((m) => {
    if (!isJsonObject(m)) throw new TypeError('"members" holds an entry that is not an object');
    return User.fromJson(m);
  });
}

export interface TeamFields {
  id: number;
  orgid: number;
  name: string;
  captain?: User | null;
  code?: string | null;
  members?: User[] | null;
  size?: number | null;
  avatar?: string | null;
  loaded?: boolean;
}

export interface TeamReloadOptions {
  /** A client the caller owns and closes. */
  httpClient?: HttpClient | null;
  /** Where a refusal's redirect is followed from; without one no redirect is followed here. */
  redirectContext?: unknown;
  /** Ask the backend for a fresh answer (default on). */
  withCacheReload?: boolean;
}

export type DefaultTeamReloadOptions = Omit<TeamReloadOptions, 'withCacheReload'>;

/**
 * A team of a challenge. The app-wide instance stands for the signed-in user's team in
 * the main competition; id 0 means no team.
 */
export class Team extends ChangeNotifier {
  id: number;
  /** Only meaningful while `id` is not 0. */
  orgid: number;
  name: string;
  captain: User | null;
  code: string | null;
  /** None only on the placeholder. */
  members: User[] | null;
  size: number | null;
  avatar: string | null;
  /** Captain, members, size, code and avatar have been fetched. */
  loaded: boolean;

  constructor(fields: TeamFields) {
    super();
    this.id = fields.id;
    this.orgid = fields.orgid;
    this.name = fields.name;
    this.captain = fields.captain ?? null;
    this.code = fields.code ?? null;
    this.members = fields.members ?? null;
    this.size = fields.size ?? null;
    this.avatar = fields.avatar ?? null;
    this.loaded = fields.loaded ?? false;
  }

  /**
   * The placeholder: no team. Without the flag it is a known absence of a team (loaded);
   * with it, a team not known yet (not loaded).
   */
  static nullTeam(notLoaded = false): Team {
    return new Team({ id: 0, orgid: 0, name: '', loaded: !notLoaded });
  }

  /** One team object of the backend; a missing key and a null are the same. */
  static fromJson(json: unknown): Team {
    if (!isJsonObject(json)) throw new TypeError('The team is not a JSON object.');
    const id = json['team_id'] ?? json['id'];
    if (!isWhole(id)) throw new TypeError('The team has no whole-number "team_id" or "id".');
    const orgid = json['orgid'];
    if (!isWhole(orgid)) throw new TypeError('The team has no whole-number "orgid".');
    const members = membersOf(json['members']);
    const size = json['size'];
    if (size !== undefined && size !== null && !isWhole(size)) throw new TypeError('"size" is not a whole number');
    return new Team({
      id,
      orgid,
      name: optionalText(json, 'name') ?? DELETED_TEAM_NAME,
      captain: captainOf(json['captain']),
      code: optionalText(json, 'code'),
      members,
      size: size ?? members.length,
      avatar: optionalText(json, 'avatar'),
      loaded: true,
    });
  }

  /** Copies everything but `orgid` from the other team. Tells no listener. */
  reloadObjectData(other: Team): void {
    this.id = other.id;
    this.name = other.name;
    this.captain = other.captain;
    this.code = other.code;
    this.members = other.members;
    this.size = other.size;
    this.avatar = other.avatar;
    this.loaded = other.loaded;
  }

  /** Counts the reloads started; only the latest one may set the fields. */
  private reloadSeq = 0;

  /**
   * Fetches this team again by its id and organisation. A refusal turns it into no team
   * and follows the redirect from the context; either way the listeners are told. Any
   * other failure leaves the team as it was and reaches the caller. When a later reload
   * has started meanwhile, this one's answer is dropped.
   */
  reload({ httpClient, redirectContext, withCacheReload = true }: TeamReloadOptions = {}): Promise<void> {
    return this.fetchInto(++this.reloadSeq, { httpClient, redirectContext, withCacheReload });
  }

  private async fetchInto(seq: number, { httpClient, redirectContext, withCacheReload }: TeamReloadOptions): Promise<void> {
    try {
      const fresh = await getTeam({ httpClient, organizationId: this.orgid, teamId: this.id, withCacheReload });
      if (seq !== this.reloadSeq) return;
      this.reloadObjectData(fresh);
    } catch (e) {
      if (!(e instanceof APIException)) throw e;
      if (seq !== this.reloadSeq) return;
      this.reloadObjectData(Team.nullTeam());
      if (redirectContext !== undefined && redirectContext !== null) e.redirect(redirectContext);
    }
    this.notifyListeners();
  }

  /**
   * Makes this the user's team in the main competition, or the known absence of one, and
   * tells the listeners. A failure of the context request reaches the caller; so does a
   * failure of the team request other than a refusal, and then the team is left as it was.
   */
  async defaultTeamReload(userId: number, { httpClient, redirectContext }: DefaultTeamReloadOptions = {}): Promise<void> {
    const seq = ++this.reloadSeq;
    const context = await getUserCompetitionContext(MAIN_COMPETITION_ID, userId, { httpClient });
    if (seq !== this.reloadSeq) return;
    if (context.teamId === null) {
      this.reloadObjectData(Team.nullTeam());
      this.notifyListeners();
      return;
    }
    const before = this.snapshot();
    this.id = context.teamId;
    this.orgid = context.orgId ?? 0;
    try {
      await this.fetchInto(seq, { httpClient, redirectContext, withCacheReload: true });
    } catch (e) {
      // Keep the team whole: the new id next to the old team's name and members would
      // show another team than the one it stands for.
      if (seq === this.reloadSeq) {
        this.orgid = before.orgid;
        this.reloadObjectData(before);
      }
      throw e;
    }
  }

  private snapshot(): Team {
    const copy = new Team({ id: this.id, orgid: this.orgid, name: this.name });
    copy.reloadObjectData(this);
    return copy;
  }
}
