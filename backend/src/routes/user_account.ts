// The account's own changes (profile, deletion) and what others may see of it (card, reports).
import type { Context } from 'hono';
import { AVATARS, CATEGORIES, COUNTRIES, GENDERS, REGIONS, SETTLEMENTS, type CatalogItem } from '../../fixtures/catalog';
import { requireSelf, requireToken } from '../auth';
import { ApiError, noContent, readJsonObject, type RouteModule } from '../http';
import type { Account, BackendState } from '../state';
import { apiBaseOfCall } from '../http';
import { avatarUrlOf } from './user_pictures';

/**
 * Lets signed-in users change or delete their own account, and lets others see a public card of it
 * or report it. A profile save passes from the route into applyProfile, which works on a copy and
 * writes to the live account only after the last check has passed. Small readers turn raw body
 * values into stored forms or throw an ApiError, so a bad value ends the request where it is
 * found. Registration runs the same applyProfile on an account that is not yet in the state, so a
 * change to its rules affects both paths.
 */
export const WRONG_PASSWORD_MESSAGE = 'Hibás jelszó.';
export const WRONG_OLD_PASSWORD_MESSAGE = 'A régi jelszó nem megfelelő.';
export const PASSWORDS_DIFFER_MESSAGE = 'A két jelszó nem egyezik.';
export const NO_SUCH_USER_MESSAGE = 'Nincs ilyen felhasználó.';
export const REPORT_REASON_MAX = 200;
/** Base64 of a 300 × 300 picture stays far below this. */
const CUSTOM_AVATAR_MAX_CHARS = 2_000_000;

/**
 * Accepts bare base64 with at most two closing "=". A "data:image/png;base64," prefix fails
 * because ":" is not in the alphabet. The empty string matches, so the caller has to refuse it
 * separately.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * The year may have one to four digits, while month and day need exactly two: "985-03-05" matches,
 * "1990-3-5" does not.
 */
const BIRTH_DATE = /^(\d{1,4})-(\d{2})-(\d{2})$/;

/**
 * Tells an absent key from one sent as null. In applyProfile an absent key leaves the field as it
 * is, while null clears it where the field allows null.
 */
function has(body: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key);
}

/**
 * Nothing is converted: a number, null or a missing key is refused with 422, so callers that allow
 * a missing key ask has() first.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new ApiError(422, `Hibás érték: "${key}".`);
  return value;
}

/** An id of the form: decimal text or a whole number; "" and null mean none. */
function idOrNull(body: Record<string, unknown>, key: string): number | null {
  // A missing key gives undefined, which matches none of the accepted forms and ends in the 422.
  // Text is limited to nine digits, so "22" becomes 22, while "-1", "2.5" and " 2" are refused.
  const value = body[key];
  if (value === null || value === '') return null;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value);
  throw new ApiError(422, `Hibás azonosító: "${key}".`);
}

/**
 * Null passes unchecked because it means that nothing was chosen. Any other id must be in the
 * given catalogue, so labelOf can later find its label.
 */
function known(items: readonly CatalogItem[], id: number | null, key: string): number | null {
  if (id !== null && !items.some((item) => item.id === id)) throw new ApiError(422, `Ismeretlen érték: "${key}".`);
  return id;
}

/** "y-MM-dd" of a real day as "yyyy-MM-dd"; null stays null. */
function birthDateOf(value: unknown): string | null {
  if (value === null) return null;
  const match = typeof value === 'string' ? BIRTH_DATE.exec(value) : null;
  if (!match) throw new ApiError(422, 'Hibás születési dátum.');
  // Date.UTC reads years 0 to 99 as 1900 to 1999, so the date is built in 2000 and the real year
  // is set afterwards. 2000 is a leap year, so 29 February survives until then.
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(Date.UTC(2000, m - 1, d));
  day.setUTCFullYear(y);
  // An impossible day rolls over and no longer matches its parts. "2001-02-30" becomes 1 March, so
  // the month differs and it is refused; "2001-02-29" rolls over when the year is set.
  if (y < 1 || day.getUTCMonth() !== m - 1 || day.getUTCDate() !== d) throw new ApiError(422, 'Hibás születési dátum.');
  if (day.getTime() > Date.now()) throw new ApiError(422, 'A születési dátum nem lehet a jövőben.');
  // The padding gives every stored date a four-digit year, "985-03-05" becoming "0985-03-05".
  // ageGroupOf reads no other form.
  return `${String(y).padStart(4, '0')}-${match[2]}-${match[3]}`;
}

/** Checks the whole body first, so a refused save changes nothing. */
export function applyProfile(account: Account, body: Record<string, unknown>): void {
  const next: Account = { ...account };
  if (has(body, 'name')) next.name = text(body, 'name').trim();
  if (has(body, 'nick')) {
    next.nick = text(body, 'nick').trim();
    if (next.nick === '') throw new ApiError(422, 'A becenév nem lehet üres.');
  }
  // The address is compared without regard to outer spaces or letter case and is never copied to
  // next, so the stored spelling stays as it was.
  if (has(body, 'email') && text(body, 'email').trim().toLowerCase() !== account.email.toLowerCase()) {
    throw new ApiError(422, 'Az e-mail-cím nem módosítható.');
  }

  // An empty or absent password means no change. The two fields are compared before that test, so
  // filling in only the second one is refused instead of being ignored.
  const password = has(body, 'password') ? text(body, 'password') : '';
  const password2 = has(body, 'password2') ? text(body, 'password2') : '';
  if (password !== password2) throw new ApiError(422, PASSWORDS_DIFFER_MESSAGE);
  if (password !== '') {
    const old = has(body, 'old_password') ? text(body, 'old_password') : '';
    if (old !== account.password) throw new ApiError(422, WRONG_OLD_PASSWORD_MESSAGE);
    next.password = password;
  }

  if (has(body, 'birth_date')) next.birth_date = birthDateOf(body.birth_date);
  // The category is the organisers' to set; the form sends it back unchanged.
  if (has(body, 'category') && idOrNull(body, 'category') !== account.category) {
    throw new ApiError(422, 'A kategória nem módosítható.');
  }
  if (has(body, 'sex')) next.sex = known(GENDERS, idOrNull(body, 'sex'), 'sex');
  if (has(body, 'country')) next.country = known(COUNTRIES, idOrNull(body, 'country'), 'country');
  if (has(body, 'region')) next.region = known(REGIONS, idOrNull(body, 'region'), 'region');
  if (has(body, 'settlement')) next.settlement = known(SETTLEMENTS, idOrNull(body, 'settlement'), 'settlement');
  // Both place checks use the merged result and not just the sent keys. Changing only the country
  // is therefore refused while the stored region belongs to the old one.
  const region = REGIONS.find((r) => r.id === next.region);
  if (region && region.country !== next.country) throw new ApiError(422, 'A vármegye nem ehhez az országhoz tartozik.');
  // A settlement also needs its region to be set: with next.region null, a settlement of region 2
  // is refused. Clearing a region means clearing its settlement in the same save.
  const settlement = SETTLEMENTS.find((s) => s.id === next.settlement);
  if (settlement && settlement.region !== next.region) throw new ApiError(422, 'A település nem ehhez a vármegyéhez tartozik.');

  if (has(body, 'avatar')) {
    next.avatar = idOrNull(body, 'avatar');
    // The avatar catalogue holds other types too, so a matching id is not enough: the entry must
    // be of type "user".
    if (next.avatar !== null && !AVATARS.some((a) => a.type === 'user' && a.id === next.avatar)) {
      throw new ApiError(422, 'Ismeretlen avatár.');
    }
  }
  if (has(body, 'custom_avatar')) {
    const picture = body.custom_avatar;
    if (picture !== null && (typeof picture !== 'string' || picture === '' || !BASE64.test(picture))) {
      throw new ApiError(422, 'A feltöltött kép nem olvasható.');
    }
    // The limit counts base64 characters, four for every three bytes, so 2,000,000 characters are
    // about 1.5 million bytes of picture.
    if (typeof picture === 'string' && picture.length > CUSTOM_AVATAR_MAX_CHARS) throw new ApiError(422, 'A kép túl nagy.');
    next.custom_avatar = picture;
  }
  // Copies into the existing object, so whoever already holds this account, such as the state's
  // list, sees the new values.
  Object.assign(account, next);
}

/** Everything of the user goes: the account, its sign-ins (kept for the sign-out only), steps, records, teams. */
function deleteAccount(state: BackendState, uid: number): void {
  state.accounts = state.accounts.filter((a) => a.uid !== uid);
  // Each session is first closed and then stored among the retired ones under the same token.
  for (const session of state.sessionsOf(uid)) {
    state.closeSession(session.token);
    state.retiredSessions.set(session.token, session);
  }
  state.stepDays.delete(uid);
  state.activityRecords = state.activityRecords.filter((r) => r.uid !== uid);
  state.popupQueues.delete(uid);
  state.greenResps.delete(uid);
  state.albumCards.delete(uid);
  // As with a captain's leave, a captain's team goes with its memberships.
  state.teams = state.teams.filter((t) => t.captain !== uid);
  // Runs after the captain's own teams are gone, so it only takes the user out of teams that stay.
  for (const team of state.teams) team.members = team.members.filter((m) => m !== uid);
}

/**
 * A null id and an id missing from the catalogue both give null.
 */
function labelOf(items: readonly CatalogItem[], id: number | null): string | null {
  return items.find((item) => item.id === id)?.label ?? null;
}

/** The age group by decades from 20; null without a readable birth date. */
export function ageGroupOf(birthDate: string | null, today = new Date()): string | null {
  const match = birthDate === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  let age = today.getFullYear() - y;
  // Takes a year off while this year's birthday is still ahead. Born 1990-03-05, on 4 March 2024
  // the age is 34 - 1 = 33, and a day later it is 34.
  if (today.getMonth() + 1 < m || (today.getMonth() + 1 === m && today.getDate() < d)) age -= 1;
  if (age < 0) return null;
  if (age < 20) return '20 év alatt';
  if (age >= 70) return '70 év felett';
  // Rounds down to the decade: 47 gives from = 40 and "40–49 év". The tests above leave only ages
  // 20 to 69 here.
  const from = Math.floor(age / 10) * 10;
  return `${from}–${from + 9} év`;
}

/**
 * The route patterns let only digits through, so the conversion cannot give NaN.
 */
function pathId(c: Context): number {
  return Number(c.req.param('id'));
}

/** The profile form sends every one of these on every save. */
const PROFILE_KEYS = [
  'name', 'nick', 'email', 'old_password', 'password', 'password2', 'birth_date',
  'category', 'sex', 'country', 'region', 'settlement', 'avatar', 'custom_avatar',
] as const;

export const accountRoutes: RouteModule = (api, state) => {
  // The handler needs the session that the guards leave in the context, and it finds the account
  // by that session's uid, not by the id in the path.
  api.patch('/users/:id{[0-9]+}', requireToken(state), requireSelf(), async (c) => {
    const account = state.accountById(c.get('session').uid);
    if (!account) throw new ApiError(404, NO_SUCH_USER_MESSAGE);
    const body = await readJsonObject(c);
    // Only presence is checked here, so null and "" count as sent. A missing key is a malformed
    // request and gets 400, while a bad value gets 422 from applyProfile.
    const missing = PROFILE_KEYS.filter((key) => !has(body, key));
    if (missing.length > 0) throw new ApiError(400, `A kérés törzséből hiányzik: ${missing.join(', ')}.`);
    applyProfile(account, body);
    return noContent(c);
  });

  api.delete('/users/:id{[0-9]+}', requireToken(state), requireSelf(), async (c) => {
    const account = state.accountById(c.get('session').uid);
    if (!account) throw new ApiError(404, NO_SUCH_USER_MESSAGE);
    const body = await readJsonObject(c);
    // A password that is not text is treated like an empty one and gets 400; only a wrong one gets
    // 422.
    const password = typeof body.password === 'string' ? body.password : '';
    if (password === '') throw new ApiError(400, 'Add meg a jelszavad.');
    if (password !== account.password) throw new ApiError(422, WRONG_PASSWORD_MESSAGE);
    deleteAccount(state, account.uid);
    return noContent(c);
  });

  // Public: only what rankings and team lists may show, labels instead of ids.
  api.get('/users/:id{[0-9]+}/info', (c) => {
    const account = state.accountById(pathId(c));
    // An unconfirmed account gets the same answer as an unknown id, so the card does not reveal
    // that it exists.
    if (!account || !account.confirmed) throw new ApiError(404, NO_SUCH_USER_MESSAGE);
    return c.json({
      nick: account.nick,
      avatar: avatarUrlOf(account, apiBaseOfCall(c)),
      age: ageGroupOf(account.birth_date),
      category: labelOf(CATEGORIES, account.category),
      gender: labelOf(GENDERS, account.sex),
      country: labelOf(COUNTRIES, account.country),
      region: labelOf(REGIONS, account.region),
    });
  });

  // {id} is the reported user; the token says who reports.
  api.post('/users/:id{[0-9]+}/reports', requireToken(state), async (c) => {
    const reported = state.accountById(pathId(c));
    if (!reported) throw new ApiError(404, NO_SUCH_USER_MESSAGE);
    const body = await readJsonObject(c);
    const reason = typeof body.reason === 'string' ? body.reason : '';
    if (reason === '') throw new ApiError(422, 'Indoklás megadása kötelező!');
    // Spreading counts code points, not UTF-16 units: an emoji with a length of 2 counts once.
    if ([...reason].length > REPORT_REASON_MAX) {
      throw new ApiError(422, `Az indoklás legfeljebb ${REPORT_REASON_MAX} karakter lehet.`);
    }
    state.userReports.push({ reporter: c.get('session').uid, reported: reported.uid, reason, at: new Date().toISOString() });
    return noContent(c);
  });
};
