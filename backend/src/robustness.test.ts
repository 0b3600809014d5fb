// @vitest-environment node
// Malformed, huge and concurrent requests: the stand-in refuses what the contract does not
// describe, bounds what it reads and keeps, and loses nothing under load.
import { describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from './http';
import { MAX_KEPT_REPORT_CHARS, MAX_KEPT_REPORTS } from './state';
import { call, demoAccount, signIn, testApp } from './testing';

/**
 * Bad, oversized and simultaneous requests are sent through the whole app, and the tests then look
 * at both the answer and app.state, so a refusal that still changed something is caught. Most of
 * them sign in first, because the guarded routes would otherwise answer 403 before the behaviour
 * under test is reached. The size checks rest on the limits exported by the http and state
 * modules, so they follow when those change.
 */
const anna = demoAccount('demo@korvana.hu');
const MiB = 1_048_576;

/** A body of `bytes` bytes made as it is read; `pulled` tells how much the server read. */
function lazyBody(bytes: number) {
  // The filler is ASCII, so 65,536 characters are also 65,536 bytes.
  const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
  const counter = { pulled: 0 };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The check comes before a whole chunk is added, so the total rounds up to full chunks:
      // 100,000 bytes would yield two chunks, 131,072 bytes. 100 MiB is exactly 1,600 chunks.
      if (counter.pulled >= bytes) return controller.close();
      counter.pulled += chunk.length;
      controller.enqueue(chunk);
    },
  });
  return { stream, counter };
}

/**
 * A complete profile save, with numeric fields as strings and the three password fields empty. The
 * refusal cases below are made by damaging this body, so it must itself stay complete.
 */
function profileBody(): Record<string, unknown> {
  return {
    name: anna.name, nick: anna.nick, email: anna.email, old_password: '', password: '', password2: '',
    birth_date: anna.birth_date, category: String(anna.category), sex: String(anna.sex), country: String(anna.country),
    region: String(anna.region), settlement: String(anna.settlement), avatar: anna.avatar, custom_avatar: anna.custom_avatar,
  };
}

describe('bodies the stand-in refuses', () => {
  it('a 100 MiB log is refused with 413 after reading little more than the bound', async () => {
    const app = testApp();
    const token = await signIn(app, anna.email, 'phone/0');
    const { stream, counter } = lazyBody(100 * MiB);
    // A stream carries no content-length, so the limit can only be found by counting bytes as they
    // arrive. Node requires duplex "half" for a stream body, and the cast is there because the
    // RequestInit type may not list it.
    const res = await app.request('/api/v2/log', {
      method: 'POST',
      body: stream,
      headers: { authorization: `Bearer ${token}` },
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ errorMessage: expect.any(String) });
    // The 4 MiB bound is passed at the 65th chunk of 64 KiB; the 2 MiB of slack allows for chunks
    // the streams queue ahead of the reader.
    expect(counter.pulled).toBeLessThan(MAX_BODY_BYTES + 2 * MiB);
    expect(app.state.errorLogs).toEqual([]);
  });

  it('a declared length beyond the bound is refused before the body is read', async () => {
    // The real body is two bytes long, so only the declared 200 MiB can cause the 413.
    const res = await call(testApp(), 'POST', '/api/v2/user/login', { rawBody: '{}', headers: { 'content-length': String(200 * MiB) } });
    expect(res.status).toBe(413);
  });

  const full = JSON.stringify(profileBody());
  // Cutting 20 characters leaves the object unclosed, so parsing fails. The empty body passes
  // jsonWriteBodies, as readJson turns it into undefined, and has to be refused further in. In the
  // last case JSON.stringify drops the keys set to undefined, so they are absent from the body.
  it.each<[string, string]>([
    ['a truncated body', full.slice(0, full.length - 20)],
    ['an empty body', ''],
    ['a list where the object belongs', JSON.stringify([profileBody()])],
    ['an object without some of the keys every save sends', JSON.stringify({ ...profileBody(), password2: undefined, birth_date: undefined })],
  ])('PATCH /users/{id} with %s answers 400 and changes nothing', async (_case, rawBody) => {
    const app = testApp();
    const token = await signIn(app, anna.email, 'phone/0');
    // The copy is needed in case accountById returns the live object: a change would then show in
    // both sides of the comparison and go unnoticed.
    const before = structuredClone(app.state.accountById(anna.uid));
    const res = await call(app, 'PATCH', `/api/v2/users/${anna.uid}`, { token, rawBody });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ errorMessage: expect.any(String) });
    expect(app.state.accountById(anna.uid)).toEqual(before);
  });

  // The truncated bodies already fail in jsonWriteBodies. The others are valid JSON of the wrong
  // shape, so they pass that step and test the checks behind it.
  it.each<[string, string, string]>([
    ['the sign-out, a truncated body', '/api/v2/user/logout', '{"a'],
    ['the sign-out, a list', '/api/v2/user/logout', '[]'],
    ['a step upload, an object where the list belongs', `/api/v2/users/${anna.uid}/steps`, '{"2025-01-01": 10}'],
    ['a step upload, a truncated list', `/api/v2/users/${anna.uid}/steps`, '[["2025-01-01", 10]'],
    ['a badge post, a truncated list', `/api/v2/users/${anna.uid}/badges`, '[101,'],
    ['an error log, a list', '/api/v2/log', '[{"uid": 1}]'],
    ['a team join, a list', '/api/v2/user/jointeam?code=ABC', '[1]'],
  ])('%s answers 400', async (_case, path, rawBody) => {
    const app = testApp();
    const token = await signIn(app, anna.email, 'phone/0');
    // Step uploads are PATCH and the other paths in the table are POST; a new row with another
    // method needs a change here.
    const method = path.endsWith('/steps') ? 'PATCH' : 'POST';
    expect((await call(app, method, path, { token, rawBody })).status).toBe(400);
  });

  it('a write that carries nothing still takes "{}"', async () => {
    const app = testApp();
    const token = await signIn(app, anna.email, 'phone/0');
    expect((await call(app, 'POST', '/api/v2/user/logout', { token, rawBody: '{}' })).status).toBe(204);
  });
});

describe('what the stand-in keeps', () => {
  it('300 logs of 1 MiB: the newest are kept, within the bound', async () => {
    const app = testApp();
    const token = await signIn(app, anna.email, 'phone/0');
    const filler = 'x'.repeat(MiB);
    // The logs are sent one after another, so their order is certain and "log 299" must be the
    // newest. Each body is a little over 1 MiB, well under the request bound, so none is refused
    // for its size.
    for (let i = 0; i < 300; i++) {
      const res = await call(app, 'POST', '/api/v2/log', { token, body: { uid: anna.uid, errorMessage: `log ${i}`, stackTrace: filler } });
      expect(res.status).toBe(204);
    }
    const kept = app.state.errorLogs;
    expect(kept.length).toBeLessThanOrEqual(MAX_KEPT_REPORTS);
    expect(kept.reduce((sum, e) => sum + e.chars, 0)).toBeLessThanOrEqual(MAX_KEPT_REPORT_CHARS);
    expect((kept.at(-1)!.body as { errorMessage: string }).errorMessage).toBe('log 299');
    // The request recorder also keeps bodies in test mode, so it could hold all 300 MiB even with
    // the error logs trimmed. Requests without a recorded body count as 0.
    const recorded = app.state.requests.reduce((sum, r) => sum + (r.body?.length ?? 0), 0);
    expect(recorded).toBeLessThan(100 * MiB);
  });
});

describe('the test controls', () => {
  it('are not readable from a page of another origin, while the API is', async () => {
    const app = testApp();
    const origin = { origin: 'http://other.example' };
    const controls = await call(app, 'GET', '/__test/requests', { headers: origin });
    expect(controls.status).toBe(403);
    expect(controls.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await call(app, 'OPTIONS', '/__test/reset', { headers: { ...origin, 'access-control-request-method': 'POST' } });
    // The app skips its CORS middleware for /__test paths, so the preflight gets no permission
    // header and a browser will not send the real request.
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const api = await call(app, 'GET', '/api/v2/serverconfig', { headers: origin });
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
    // a tool, or the page's own origin, still reaches them
    expect((await call(app, 'GET', '/__test/requests')).status).toBe(200);
    expect((await call(app, 'GET', 'http://localhost/__test/requests', { headers: { origin: 'http://localhost' } })).status).toBe(200);
  });
});

describe('under concurrent load', () => {
  it('1000 requests at once lose no step day and no record', async () => {
    const app = testApp();
    const token = await signIn(app, anna.email, 'phone/0');
    // Date.UTC carries day numbers past the end of a month: i = 31 gives 2020-02-01 and i = 499
    // gives 2021-05-14. Working in UTC keeps clock changes from repeating or skipping a day.
    const days = Array.from({ length: 500 }, (_, i) => new Date(Date.UTC(2020, 0, 1 + i)).toISOString().slice(0, 10));
    const before = app.state.activityRecords.length;
    // Both batches start before any answer is awaited, so their handlers can interleave. Each day
    // gets its own step count, 1000 + i, so a lost or swapped day shows up in the comparison
    // below.
    const answers = await Promise.all([
      ...days.map((day, i) => call(app, 'PATCH', `/api/v2/users/${anna.uid}/steps`, { token, body: [[day, 1000 + i]] })),
      ...days.map((day) => call(app, 'POST', `/api/v2/users/${anna.uid}/metasteps`, { token, body: { date: day, aid: 2, minutes: '10' } })),
    ]);
    // Comparing the filtered list with an empty one makes a failure print the refused answers
    // instead of just a count.
    expect(answers.filter((r) => r.status >= 300)).toEqual([]);
    const stored = app.state.stepDaysOf(anna.uid);
    expect(days.map((day) => stored.get(day))).toEqual(days.map((_, i) => 1000 + i));
    expect(app.state.activityRecords.length).toBe(before + days.length);
    // A Set drops duplicates, so the sizes agree only if no two records were given the same id.
    expect(new Set(app.state.activityRecords.map((r) => r.id)).size).toBe(app.state.activityRecords.length);
  });
});
