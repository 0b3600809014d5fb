import { APIException } from '../api_requests/API_exception';
import type { HttpClient } from '../api_requests/http_client';
import { getUserData } from '../api_requests/get/get_user_data';
import type { HealthDataController } from '../controllers/health_data_controller';
import type { NewsController } from '../controllers/news_controller';
import type { UserControllers } from '../controllers/user_controllers';
import type { UserGoalController } from '../controllers/user_goal_controller';
import { Privilege, privilegeByName } from '../enums/privilege';
import { parseLocalDate } from '../helpers/date_handler';
import { Debugger } from '../helpers/debugger';
import { Persistence, PreferenceKeys } from '../helpers/persistence';
import { toBool } from '../helpers/transformers';
import { withUserDb } from '../local_dbs/user_db_access';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { NetworkImage } from './user';

type Json = Record<string, unknown>;

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const TEXT_KEYS = ['name', 'email', 'nick', 'birth_date', 'custom_avatar', 'avatar_url'] as const;
const WHOLE_KEYS = ['category', 'sex', 'country', 'region', 'settlement', 'avatar'] as const;

function has(map: Json, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function textOrNull(map: Json, key: string): string | null {
  const v = map[key];
  if (v === null || typeof v === 'string') return v;
  throw new TypeError(`"${key}" is neither text nor null`);
}

function wholeOrNull(map: Json, key: string): number | null {
  const v = map[key];
  if (v === null || (typeof v === 'number' && Number.isSafeInteger(v))) return v;
  throw new TypeError(`"${key}" is neither a whole number nor null`);
}

/** beta_tester, beta-tester and "beta tester" all give betaTester. */
export function toCamelCase(text: string): string {
  const words = text.split(/[\s_-]+/).filter((w) => w !== '');
  return words
    .map((w, i) => (i === 0 ? w.toLowerCase() : w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()))
    .join('');
}

function privilegesOf(value: unknown): Privilege[] {
  if (value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('"scopes" is neither a list nor null');
  const out: Privilege[] = [];
  for (const scope of value) {
    if (typeof scope !== 'string') throw new TypeError('"scopes" holds a value that is not text');
    const p = privilegeByName(toCamelCase(scope));
    if (p !== null) out.push(p);
  }
  return out;
}

/** The route a redirect context stands on (a view's route status), if it tells one. */
function routeNameOf(context: unknown): string | null {
  if (typeof context !== 'object' || context === null) return null;
  const route = (context as { route?: unknown }).route;
  if (typeof route !== 'object' || route === null) return null;
  const name = (route as { name?: unknown }).name;
  return typeof name === 'string' ? name : null;
}

export interface ReloadOptions {
  /** The user to load; the current id when not given. */
  userId?: number;
  httpClient?: HttpClient | null;
  /** The answer of GET /users/{id} for that user, when the caller has already asked. */
  answer?: Promise<unknown>;
}

type ControllersModule = typeof import('../controllers/user_controllers');
let controllersModule: ControllersModule | null = null;
let controllersLoading: Promise<ControllersModule> | null = null;

/**
 * Fetches the code of the per-user controllers, which the first screens do not carry. A
 * reload waits for it beside its request, so the controllers are made with the user as before.
 */
export function loadUserControllers(): Promise<void> {
  controllersLoading ??= import('../controllers/user_controllers').then(
    (module) => (controllersModule = module),
    (e: unknown) => {
      controllersLoading = null;
      throw e;
    },
  );
  return controllersLoading.then(() => undefined);
}

interface MainUserCache {
  flag: boolean;
  since: string | null;
}

/** The account signed in on the phone. Id 0 means nobody. */
export class CurrentUser extends ChangeNotifier {
  id = 0;
  email: string | null = null;
  name: string | null = null;
  nick: string | null = null;
  /** As the server sent it. */
  birthDate: string | null = null;
  category: number | null = null;
  sex: number | null = null;
  country: number | null = null;
  region: number | null = null;
  settlement: number | null = null;
  /** Id of a predefined avatar. */
  avatar: number | null = null;
  customAvatar: string | null = null;
  avatarUrl: string | null = null;
  avatarImage: NetworkImage | null = null;
  regDate: Date | null = null;
  /** None counts as restricted where it matters. */
  restricted: boolean | null = null;
  privileges: Privilege[] = [];
  /** Set by the sign-in form right after a registration. */
  justRegistered = false;

  private controllers: UserControllers | null = null;

  get userGoalController(): UserGoalController | null {
    return this.controllers?.userGoalController ?? null;
  }

  get healthDataController(): HealthDataController | null {
    return this.controllers?.healthDataController ?? null;
  }

  get newsController(): NewsController | null {
    return this.controllers?.newsController ?? null;
  }

  private mainUserCache: MainUserCache | null = null;
  // Bumped whenever the cache is forgotten, so a read that started before is not cached.
  private mainUserGeneration = 0;

  get categoryString(): string | null {
    return this.category === null ? null : String(this.category);
  }

  get sexString(): string | null {
    return this.sex === null ? null : String(this.sex);
  }

  get isTester(): boolean {
    return this.privileges.includes(Privilege.tester);
  }

  /**
   * Loads the user from the backend and stores the account on the phone. A backend error
   * becomes its redirect and the fields stay as they were; true when the answer was applied.
   * A redirect to the very route the context stands on is left out: that page asked, and
   * sending it to itself would only ask again.
   */
  async reload(context?: unknown, { userId, httpClient, answer: asked }: ReloadOptions = {}): Promise<boolean> {
    const id = userId ?? this.id;
    // Without the code the controllers follow once it arrives (setDataFromJson).
    const code = loadUserControllers().catch((e: unknown) => console.error('The per-user code could not be loaded', e));
    try {
      const answer = await (asked ?? getUserData(id, { httpClient }));
      await code;
      if (!isJsonObject(answer)) throw new TypeError('The user answer is not a JSON object.');
      this.setDataFromJson(answer);
    } catch (e) {
      if (!(e instanceof APIException)) throw e;
      if (e.redirectRoute !== null && e.redirectRoute !== routeNameOf(context)) e.redirect(context);
      return false;
    }
    this.forgetIfMainUser();
    withUserDb((db) => db.insertUser(this)).catch((e: unknown) => {
      console.error('Storing the account on the phone failed', e);
    });
    this.notifyListeners();
    return true;
  }

  /**
   * Applies one answer of GET /users/{id}: a key the answer lacks keeps its field, null clears
   * it. A value of the wrong kind fails before any field changes.
   */
  setDataFromJson(map: Json): void {
    const previousId = this.id;
    const next: Partial<Record<string, unknown>> = {};

    if (has(map, 'uid')) {
      const uid = map['uid'];
      if (typeof uid !== 'number' || !Number.isSafeInteger(uid)) throw new TypeError('"uid" is not a whole number');
      next.uid = uid;
    }
    for (const key of TEXT_KEYS) if (has(map, key)) next[key] = textOrNull(map, key);
    for (const key of WHOLE_KEYS) if (has(map, key)) next[key] = wholeOrNull(map, key);
    if (has(map, 'regdate')) {
      const text = textOrNull(map, 'regdate');
      next.regdate = text === null ? null : parseLocalDate(text);
    }
    if (has(map, 'restricted')) next.restricted = toBool(map['restricted']);
    if (has(map, 'scopes')) next.scopes = privilegesOf(map['scopes']);

    if ('uid' in next) this.id = next.uid as number;
    if ('name' in next) this.name = next.name as string | null;
    if ('email' in next) this.email = next.email as string | null;
    if ('nick' in next) this.nick = next.nick as string | null;
    if ('birth_date' in next) this.birthDate = next.birth_date as string | null;
    if ('custom_avatar' in next) this.customAvatar = next.custom_avatar as string | null;
    if ('avatar_url' in next) {
      this.avatarUrl = next.avatar_url as string | null;
      this.avatarImage = NetworkImage.of(this.avatarUrl);
    }
    if ('category' in next) this.category = next.category as number | null;
    if ('sex' in next) this.sex = next.sex as number | null;
    if ('country' in next) this.country = next.country as number | null;
    if ('region' in next) this.region = next.region as number | null;
    if ('settlement' in next) this.settlement = next.settlement as number | null;
    if ('avatar' in next) this.avatar = next.avatar as number | null;
    if ('regdate' in next) this.regDate = next.regdate as Date | null;
    if ('restricted' in next) this.restricted = next.restricted as boolean | null;
    if ('scopes' in next) this.privileges = next.scopes as Privilege[];

    if (this.id !== previousId) this.replaceControllers();
    this.notifyListeners();
  }

  private replaceControllers(): void {
    const old = this.controllers;
    this.controllers = null;
    const id = this.id;
    if (id !== 0) {
      if (controllersModule) this.controllers = controllersModule.createUserControllers(id);
      else
        loadUserControllers().then(
          () => {
            if (this.id !== id || this.controllers !== null) return;
            this.controllers = controllersModule!.createUserControllers(id);
            this.notifyListeners();
          },
          (e: unknown) => console.error('The per-user code could not be loaded', e),
        );
    }
    if (old) for (const controller of Object.values(old)) controller.dispose();
  }

  /** Whether this account owns the phone's step sync; true when the account store cannot tell. */
  async isMainUser(): Promise<boolean> {
    if (this.mainUserCache !== null) return this.mainUserCache.flag;
    const generation = this.mainUserGeneration;
    const id = this.id;
    let since: string | null;
    try {
      since = await withUserDb((db) => db.getMainUserSinceDate(this));
    } catch (e) {
      void Debugger.notify('Error when getting user_main_since_date', String(e));
      return true;
    }
    const flag = since !== null;
    // A forget or another user in the meantime makes this answer stale.
    if (generation === this.mainUserGeneration && id === this.id) {
      this.mainUserCache = { flag, since };
      this.notifyListeners();
    }
    return flag;
  }

  /** Since when this account owns step sync; none when it does not (or the mark does not parse). */
  async mainUserSince(): Promise<Date | null> {
    if (!(await this.isMainUser())) return null;
    return parseLocalDate(this.mainUserCache?.since ?? null);
  }

  /** Forgets the cached owner flag, so the next isMainUser reads the account store again. */
  forgetIfMainUser(): void {
    this.mainUserCache = null;
    this.mainUserGeneration++;
    this.notifyListeners();
  }

  /** The token stored under "authToken", or none. */
  authToken(): Promise<string | null> {
    return Persistence.readString(PreferenceKeys.authToken);
  }
}
