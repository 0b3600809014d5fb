import type { BodyStatDay } from '../fixtures/bodystats';
import { Hono, type MiddlewareHandler } from 'hono';
import { ApiError, errorBody, readJsonObject, type Env } from './http';
import type { BackendState } from './state';

export const MAINTENANCE_MESSAGE = 'Karbantartás miatt a szolgáltatás átmenetileg nem érhető el.';
const DEFAULT_FAIL_BODY = JSON.stringify(errorBody('Teszt hiba.'));

function flag(body: Record<string, unknown>): boolean {
  if (typeof body.on !== 'boolean') throw new ApiError(400, '"on" must be true or false.');
  return body.on;
}

/** The controls under /__test, mounted only in test mode. */
export function testControls(state: BackendState): Hono<Env> {
  const t = new Hono<Env>();

  t.post('/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });

  // {"date": "yyyy-MM-dd" | null}: the day the due questionnaires are counted to.
  t.post('/today', async (c) => {
    const b = await readJsonObject(c);
    if (b.date !== null && (typeof b.date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(b.date))) {
      throw new ApiError(400, '"date" must be "yyyy-MM-dd" or null.');
    }
    state.today = b.date;
    return c.json({ ok: true, today: state.today });
  });

  // {"pointsText"?: bool, "rowWithoutPoints"?: bool}: the answer variants of the ranking boards.
  t.post('/board-variants', async (c) => {
    const b = await readJsonObject(c);
    state.boardVariants = { pointsText: b.pointsText === true, rowWithoutPoints: b.rowWithoutPoints === true };
    return c.json({ ok: true, ...state.boardVariants });
  });

  t.post('/maintenance', async (c) => {
    state.maintenance = flag(await readJsonObject(c));
    return c.json({ ok: true, on: state.maintenance });
  });

  t.post('/whoami-null', async (c) => {
    state.whoamiNull = flag(await readJsonObject(c));
    return c.json({ ok: true, on: state.whoamiNull });
  });

  // {"method"?, "path", "status", "body"?, "contentType"?, "times"?}: the next
  // call(s) of that path fail. A text body goes out as is (text/plain unless
  // contentType says otherwise), any other JSON value as JSON, null as nothing.
  t.post('/fail', async (c) => {
    const b = await readJsonObject(c);
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) throw new ApiError(400, '"path" must start with "/".');
    if (!Number.isInteger(b.status) || (b.status as number) < 200 || (b.status as number) > 599) {
      throw new ApiError(400, '"status" must be a whole number from 200 to 599.');
    }
    if (b.method !== undefined && typeof b.method !== 'string') throw new ApiError(400, '"method" must be text.');
    if (b.contentType !== undefined && typeof b.contentType !== 'string') {
      throw new ApiError(400, '"contentType" must be text.');
    }
    const times = b.times === undefined ? 1 : b.times;
    if (!Number.isInteger(times) || (times as number) < 1) throw new ApiError(400, '"times" must be a positive whole number.');

    let body: string | null;
    let contentType = (b.contentType as string | undefined) ?? null;
    if (!('body' in b)) {
      body = DEFAULT_FAIL_BODY;
      contentType ??= 'application/json';
    } else if (b.body === null) {
      body = null;
    } else if (typeof b.body === 'string') {
      body = b.body;
      contentType ??= 'text/plain; charset=utf-8';
    } else {
      body = JSON.stringify(b.body);
      contentType ??= 'application/json';
    }
    state.failures.push({
      method: b.method === undefined ? null : (b.method as string).toUpperCase(),
      path: b.path,
      status: b.status as number,
      body,
      contentType,
      remaining: times as number,
    });
    return c.json({ ok: true });
  });

  t.post('/serverconfig', async (c) => {
    const b = await readJsonObject(c);
    const set = b.set ?? {};
    const remove = b.remove ?? [];
    if (typeof set !== 'object' || set === null || Array.isArray(set)) throw new ApiError(400, '"set" must be an object.');
    if (!Array.isArray(remove) || remove.some((k) => typeof k !== 'string')) {
      throw new ApiError(400, '"remove" must be a list of keys.');
    }
    Object.assign(state.serverConfig, set);
    for (const key of remove as string[]) delete state.serverConfig[key];
    return c.json(state.serverConfig);
  });

  // {"points"?: list, "waypoints"?: list}: GET /map_coordinates and /waypoints answer these
  // lists as they are; null or a reset brings back the generated trail.
  t.post('/map-route', async (c) => {
    const b = await readJsonObject(c);
    for (const key of ['points', 'waypoints'] as const) {
      if (!(key in b)) continue;
      if (b[key] !== null && !Array.isArray(b[key])) throw new ApiError(400, `"${key}" must be a list or null.`);
      state.mapRoute[key] = b[key] as unknown[] | null;
    }
    return c.json({ ok: true });
  });

  // {"uid", "popup": object}: queues a popup for the user's next GET /users/{id}/popup.
  t.post('/popup', async (c) => {
    const b = await readJsonObject(c);
    if (!Number.isInteger(b.uid)) throw new ApiError(400, '"uid" must be a whole number.');
    if (typeof b.popup !== 'object' || b.popup === null || Array.isArray(b.popup)) {
      throw new ApiError(400, '"popup" must be an object.');
    }
    const queue = state.popupQueues.get(b.uid as number) ?? [];
    queue.push(b.popup as Record<string, unknown>);
    state.popupQueues.set(b.uid as number, queue);
    return c.json({ ok: true, queued: queue.length });
  });

  // {"u", "feed"}: GET /notifications of that device answers "feed" as it is (null: an
  // empty body); without "feed" the device goes back to the seeded reminders.
  t.post('/notifications', async (c) => {
    const b = await readJsonObject(c);
    if (typeof b.u !== 'string' || b.u === '') throw new ApiError(400, '"u" must be a device id.');
    if ('feed' in b) state.notificationFeeds.set(b.u, b.feed);
    else state.notificationFeeds.delete(b.u);
    return c.json({ ok: true });
  });

  // {"stepsText"?, "brokenMetasteps"?, "laststep"?: {"uid", "as": "json" | "text", "withTime"?}}:
  // the answer variants of the step routes; a reset brings back the fixtures' ones.
  t.post('/step-variants', async (c) => {
    const b = await readJsonObject(c);
    const v = state.stepVariants;
    if (b.stepsText !== undefined) {
      if (!['some', 'none', 'all', 'invalid'].includes(b.stepsText as string)) {
        throw new ApiError(400, '"stepsText" must be "some", "none", "all" or "invalid".');
      }
      v.stepsText = b.stepsText as typeof v.stepsText;
    }
    if (b.brokenMetasteps !== undefined) {
      if (typeof b.brokenMetasteps !== 'boolean') throw new ApiError(400, '"brokenMetasteps" must be true or false.');
      v.brokenMetasteps = b.brokenMetasteps;
    }
    if (b.laststep !== undefined) {
      const l = b.laststep as Record<string, unknown> | null;
      if (!l || !Number.isInteger(l.uid) || (l.as !== 'json' && l.as !== 'text')) {
        throw new ApiError(400, '"laststep" must be {"uid", "as": "json" or "text", "withTime"?}.');
      }
      v.laststep.set(l.uid as number, { as: l.as, withTime: l.withTime === true });
    }
    return c.json({ ok: true, stepsText: v.stepsText, brokenMetasteps: v.brokenMetasteps });
  });

  // {"code"?: "text" | "json", "pointsAsText"?, "captainAsText"?}: the answer variants of the
  // team routes; a reset brings back the defaults.
  t.post('/team-variants', async (c) => {
    const b = await readJsonObject(c);
    const v = state.teamVariants;
    if (b.code !== undefined) {
      if (b.code !== 'text' && b.code !== 'json') throw new ApiError(400, '"code" must be "text" or "json".');
      v.code = b.code;
    }
    for (const key of ['pointsAsText', 'captainAsText'] as const) {
      if (b[key] === undefined) continue;
      if (typeof b[key] !== 'boolean') throw new ApiError(400, `"${key}" must be true or false.`);
      v[key] = b[key];
    }
    return c.json({ ok: true, ...v });
  });

  // {"email"}: the registration of that address is confirmed, as the link of its e-mail would.
  t.post('/confirm', async (c) => {
    const b = await readJsonObject(c);
    const account = typeof b.email === 'string' ? state.accountByEmail(b.email) : undefined;
    if (!account) throw new ApiError(404, 'No account with that e-mail.');
    account.confirmed = true;
    return c.json({ ok: true, uid: account.uid });
  });

  // {"uid", "days": {"yyyy-MM-dd": {"WEIGHT", ...}}}: the user's body measurements instead of the seeded ones.
  t.post('/bodystats', async (c) => {
    const b = await readJsonObject(c);
    if (!Number.isInteger(b.uid)) throw new ApiError(400, '"uid" must be a whole number.');
    if (typeof b.days !== 'object' || b.days === null || Array.isArray(b.days)) throw new ApiError(400, '"days" must be an object.');
    const days = Object.entries(b.days as Record<string, BodyStatDay>).sort(([x], [y]) => (x < y ? 1 : x > y ? -1 : 0));
    state.bodyStats.set(b.uid as number, new Map(days));
    return c.json({ ok: true, days: days.length });
  });

  // {"comp", "uid"}: the administrators approve the user's pending join.
  t.post('/accept-join', async (c) => {
    const b = await readJsonObject(c);
    const member = state.compMembers.find((m) => m.compid === b.comp && m.uid === b.uid);
    if (!member || member.status !== 'pending') throw new ApiError(404, 'No pending join of that user in that challenge.');
    member.status = 'accepted';
    return c.json({ ok: true });
  });

  t.get('/requests', (c) => {
    const path = c.req.query('path');
    return c.json(path === undefined ? state.requests : state.requests.filter((r) => r.path === path));
  });

  t.delete('/requests', (c) => {
    state.requests = [];
    return c.json({ ok: true });
  });

  return t;
}

/** A queued failure answers the call instead of its route. */
export function failNext(state: BackendState): MiddlewareHandler<Env> {
  return async (c, next) => {
    if (c.req.path.startsWith('/__test/') || c.req.method === 'OPTIONS') return next();
    const rule = state.takeFailure(c.req.method, c.req.path);
    if (!rule) return next();
    const noBody = rule.body === null || [204, 205, 304].includes(rule.status);
    const headers: Record<string, string> = {};
    if (!noBody && rule.contentType) headers['content-type'] = rule.contentType;
    // Bytes, so that an empty contentType really sends no label.
    const payload = noBody ? null : new TextEncoder().encode(rule.body ?? '');
    return new Response(payload, { status: rule.status, headers });
  };
}

/** While maintenance is on, every API call answers 503. */
export function maintenanceGate(state: BackendState): MiddlewareHandler<Env> {
  return async (c, next) => {
    if (!state.maintenance) return next();
    return c.json(errorBody(MAINTENANCE_MESSAGE), 503);
  };
}
