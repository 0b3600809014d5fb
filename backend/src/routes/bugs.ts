import { requireToken } from '../auth';
import { ApiError, noContent, readJsonObject, type RouteModule } from '../http';

/** A tester's report as it came in; kept in memory only, never printed. */
export interface BugReport {
  uid: number;
  message: string;
  appVersion: string;
  os: string;
  osVersion: string;
  deviceInfo: string;
  /** The screenshot, Base64 as sent. */
  b64: string;
  receivedAt: string;
}

/** The app sends at most about 1 MiB of Base64; this leaves room and stops a runaway body. */
export const MAX_BUG_REPORT_BYTES = 8 * 1_048_576;

const TEXT_KEYS = ['message', 'appVersion', 'os', 'osVersion', 'deviceInfo'] as const;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function isBase64(text: string): boolean {
  return text.length % 4 === 0 && BASE64.test(text);
}

export const bugRoutes: RouteModule = (api, state) => {
  api.post('/bug', requireToken(state), async (c) => {
    const body = await readJsonObject(c);

    const uid = c.get('session').uid;
    if (body.uid !== uid) throw new ApiError(400, 'A bejelentés "uid" mezője nem a bejelentkezett felhasználóé.');
    for (const key of TEXT_KEYS) {
      if (typeof body[key] !== 'string') throw new ApiError(400, `A bejelentés "${key}" mezője hiányzik.`);
    }
    const b64 = body.b64;
    if (typeof b64 !== 'string' || !isBase64(b64)) {
      throw new ApiError(400, 'A képernyőkép nem érvényes Base64.');
    }

    state.keepBugReport({
      uid,
      message: body.message as string,
      appVersion: body.appVersion as string,
      os: body.os as string,
      osVersion: body.osVersion as string,
      deviceInfo: body.deviceInfo as string,
      b64,
      receivedAt: new Date().toISOString(),
    });
    return noContent(c);
  });
};
