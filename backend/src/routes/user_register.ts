// A new account. It waits for the e-mail confirmation (the test control "/__test/confirm"),
// except in demo mode, where it is confirmed at once so that one can try the app.
import { ApiError, noContent, readJsonObject, type RouteModule } from '../http';
import type { Account, BackendState } from '../state';
import { applyProfile } from './user_account';

/**
 * Creates an account from the registration form. The route checks the form's own fields, builds a
 * blank account, lets applyProfile fill and check the profile part, and then applies the guardian
 * rule to the result. The account joins the state only as the last step, so a refusal at any point
 * leaves nothing behind.
 */
export const EMAIL_TAKEN_MESSAGE = 'Ezzel az e-mail-címmel már regisztráltak.';
export const GUARDIAN_REQUIRED_MESSAGE = '16 éves kor alatt kötelező a szülő/gondviselő e-mail-címének megadása.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The profile keys the registration shares with the profile form. */
const PROFILE_KEYS = ['name', 'nick', 'birth_date', 'sex', 'country', 'region', 'settlement', 'avatar', 'custom_avatar'];

/**
 * Anything that is not text becomes "" and fails the pattern. Outer spaces are removed but letter
 * case is kept, so callers that compare addresses must handle case themselves. The second argument
 * names the field in the message.
 */
function emailOf(value: unknown, what: string): string {
  const email = typeof value === 'string' ? value.trim() : '';
  if (!EMAIL.test(email)) throw new ApiError(422, `Érvénytelen ${what}.`);
  return email;
}

function under16(birthDate: string | null, today: Date): boolean {
  // Without a birth date the age cannot be shown, so the stricter case applies.
  if (birthDate === null) return true;
  const [y, m, d] = birthDate.split('-').map(Number);
  // Compares the birth date with today's date 16 years back. On 10 May 2024 the limit is 10 May
  // 2008: someone born that day is already 16, someone born on 11 May is not.
  return new Date(today.getFullYear() - 16, today.getMonth(), today.getDate()) < new Date(y, m - 1, d);
}

/**
 * The uid is one above the highest in use and at least 2001. The account is only built here, not
 * stored, so the number is not taken until the route pushes it.
 */
function newAccount(state: BackendState, email: string, password: string): Account {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    uid: Math.max(2000, ...state.accounts.map((a) => a.uid)) + 1,
    email,
    password,
    confirmed: !state.testMode,
    name: '',
    nick: '',
    birth_date: null,
    sex: null,
    country: null,
    region: null,
    settlement: null,
    category: null,
    avatar: null,
    custom_avatar: null,
    regdate: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`,
    restricted: false,
    scopes: [],
  };
}

export const registerRoutes: RouteModule = (api, state) => {
  api.post('/user/register', async (c) => {
    const body = await readJsonObject(c);
    const email = emailOf(body.email, 'e-mail-cím');
    if (typeof body.password !== 'string' || body.password === '') throw new ApiError(422, 'Jelszó megadása kötelező.');
    if (typeof body.nick !== 'string' || body.nick.trim() === '') throw new ApiError(422, 'A becenév megadása kötelező.');
    if (body.gdpr !== '1') throw new ApiError(422, 'Az adatkezelési tájékoztató elfogadása kötelező.');
    if (body.aszf !== '1') throw new ApiError(422, 'Az általános szerződési feltételek elfogadása kötelező.');
    // A missing is_adult is allowed and counts as not confirmed, so the birth date decides below.
    if (body.is_adult !== undefined && body.is_adult !== '1' && body.is_adult !== '0') {
      throw new ApiError(422, 'Hibás érték: "is_adult".');
    }
    // There is no await between this check and the push at the end, so no other request can take
    // the address or the uid in between.
    if (state.accountByEmail(email)) throw new ApiError(422, EMAIL_TAKEN_MESSAGE);

    const account = newAccount(state, email, body.password);
    const profile: Record<string, unknown> = {};
    // Only the listed keys are passed on, and only if sent. A category or password in the body
    // therefore never reaches applyProfile, and omitted keys keep the blank account's null or "".
    for (const key of PROFILE_KEYS) if (key in body) profile[key] = body[key];
    // Checks the ids against the catalogues and the birth date, as a profile save does.
    applyProfile(account, profile);

    // Must follow applyProfile, which has by then checked the birth date and stored it in the form
    // under16 splits.
    if (body.is_adult !== '1' && under16(account.birth_date, new Date())) {
      if (body.parent_email === undefined || body.parent_email === '') throw new ApiError(422, GUARDIAN_REQUIRED_MESSAGE);
    }
    // A guardian address that is sent gets checked even when none is required.
    if (body.parent_email !== undefined) {
      const parent = emailOf(body.parent_email, 'szülői e-mail-cím');
      if (parent.toLowerCase() === email.toLowerCase()) {
        throw new ApiError(422, 'A szülői és saját e-mail-cím nem lehet azonos.');
      }
    }

    state.accounts.push(account);
    return noContent(c);
  });
};
