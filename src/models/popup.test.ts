import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandInApp } from '../../backend/src/app';
import { call, signIn, testApp } from '../../backend/src/testing';
import { getPopupMessage } from '../api_requests/get/get_popup';
import { setBackendOrigin } from '../api_requests/backend_address';
import { setDefaultFetch } from '../api_requests/http_client';
import { isPopupTypeKeptInNewsList, POPUP_TYPES, PopupType } from '../enums/popup_type';
import { platform } from '../platform';
import { installFakePlatform } from '../platform/testing';
import { setAppNavigator } from '../toolkit/navigator_handle';
import { Popup } from './popup';

describe('Popup.fromJson', () => {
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
    expect(Popup.fromJson({ ...popup.toJson() })).toEqual(popup);
  });

  it('keeps exactly basic, template and edutainment for the news list', () => {
    expect(POPUP_TYPES.filter(isPopupTypeKeptInNewsList)).toEqual(['basic', 'template', 'edutainment']);
  });
});

describe('getPopupMessage against the stand-in backend', () => {
  let app: StandInApp;
  let pushed: string[];

  beforeEach(() => {
    app = testApp();
    pushed = [];
    installFakePlatform({ appVersion: '2.14.3' });
    setBackendOrigin('http://backend.test');
    setDefaultFetch((url, init) => Promise.resolve(app.request(url, init)));
    setAppNavigator({
      currentRouteName: () => 'main',
      pushNamed: (name) => {
        pushed.push(name);
        return Promise.resolve(undefined);
      },
      replaceAllNamed: () => {},
    });
  });

  afterEach(() => {
    setDefaultFetch(null);
    setBackendOrigin(null);
    setAppNavigator(null);
  });

  async function signedIn(): Promise<number> {
    const token = await signIn(app, 'demo@korvana.hu', 'phone/0');
    await platform.preferences.set('authToken', token);
    return 1001;
  }

  it("hands out the demo user's popup with the token and the version, then none", async () => {
    const uid = await signedIn();
    const popup = await getPopupMessage(uid);
    expect(popup?.type).toBe(PopupType.basic);
    expect(popup?.title).toBeTruthy();
    const [request] = app.state.requests.filter((r) => r.path === `/api/v2/users/${uid}/popup`);
    expect(request).toMatchObject({ hasAuthorization: true, query: { ver: 'a/2.14.3' } });

    expect(await getPopupMessage(uid)).toBeNull();
  });

  it('a queued popup of another kind, in mixed case', async () => {
    const uid = await signedIn();
    await getPopupMessage(uid);
    await call(app, 'POST', '/__test/popup', { body: { uid, popup: { title: null, html: null, type: 'TroLL' } } });
    expect(await getPopupMessage(uid)).toEqual(new Popup({ title: null, html: '', type: PopupType.troll }));
  });

  it('an unknown token: 403, and the app goes to "welcome"', async () => {
    await expect(getPopupMessage(1001)).rejects.toMatchObject({ statusCode: 403 });
    expect(pushed).toEqual(['welcome']);
  });
});
