/*
 * Checks how popup JSON becomes a Popup, and how getPopupMessage delivers one from a backend
 * running inside the test process. The first group calls Popup alone. The second signs in where a
 * token is needed, fetches through the real request function, and then looks at the requests and
 * route changes the backend helper recorded.
 */
import { describe, expect, it } from 'vitest';
import { getPopupMessage } from '../api_requests/get/get_popup';
import { isPopupTypeKeptInNewsList, POPUP_TYPES, PopupType } from '../enums/popup_type';
import { useInProcessBackend } from '../test_support/in_process_backend';
import { Popup } from './popup';

describe('Popup.fromJson', () => {
  // The type name matches in any case; a missing, unmatched or non-text type reads as
  // PopupType.unknown instead of failing the whole popup.
  it.each([
    ['"Rating" with a capital', { type: 'Rating' }, PopupType.rating],
    ['"HEALTHCONNECT"', { type: 'HEALTHCONNECT' }, PopupType.healthconnect],
    ['no type', {}, PopupType.unknown],
    ['a type naming no member', { type: 'hirdetes' }, PopupType.unknown],
    ['a type that is no text', { type: 3 }, PopupType.unknown],
  ])('%s', (_name, json, type) => {
    expect(Popup.fromJson(json).type).toBe(type);
  });

  it('reads a null html as the empty text and keeps a missing title as none', () => {
    const popup = Popup.fromJson({ html: null, type: 'basic' });
    expect([popup.title, popup.html]).toEqual([null, '']);
  });

  it('round-trips through toJson with the member name', () => {
    const popup = Popup.fromJson({ title: 'Cím', html: '<p>x</p>', type: 'Edutainment' });
    expect(popup.toJson()).toEqual({ title: 'Cím', html: '<p>x</p>', type: 'edutainment' });
    // Equality here depends on fromJson accepting the lower-case member name that toJson writes.
    expect(Popup.fromJson({ ...popup.toJson() })).toEqual(popup);
  });

  it('keeps exactly basic, template and edutainment for the news list', () => {
    expect(POPUP_TYPES.filter(isPopupTypeKeptInNewsList)).toEqual(['basic', 'template', 'edutainment']);
  });
});

describe('getPopupMessage against the stand-in backend', () => {
  const backend = useInProcessBackend({ currentRoute: 'main', phone: { appVersion: '2.14.3' } });

  async function signedIn(): Promise<number> {
    await backend.signIn('demo@korvana.hu', 'phone/0');
    return 1001;
  }

  it("hands out the demo user's popup with the token and the version, then none", async () => {
    const uid = await signedIn();
    const popup = await getPopupMessage(uid);
    expect(popup?.type).toBe(PopupType.basic);
    expect(popup?.title).toBeTruthy();
    const [request] = backend.requestsTo(`/users/${uid}/popup`);
    expect(request).toMatchObject({ hasAuthorization: true, query: { ver: 'a/2.14.3' } });

    // Fetching uses the popup up, so a second call has nothing left to show.
    expect(await getPopupMessage(uid)).toBeNull();
  });

  it('a queued popup of another kind, in mixed case', async () => {
    const uid = await signedIn();
    // This read takes the popup the demo user starts with, so the next read can only return the
    // queued one.
    await getPopupMessage(uid);
    await backend.control('/__test/popup', { uid, popup: { title: null, html: null, type: 'TroLL' } });
    expect(await getPopupMessage(uid)).toEqual(new Popup({ title: null, html: '', type: PopupType.troll }));
  });

  it('an unknown token: 403, and the app goes to "welcome"', async () => {
    // Nobody has signed in, so the backend refuses the request; the caller sees the rejection and
    // the route change happens as well.
    await expect(getPopupMessage(1001)).rejects.toMatchObject({ statusCode: 403 });
    expect(backend.pushed).toEqual(['welcome']);
  });
});
