// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { GREEN_QTID } from '../../fixtures/questionnaires';
import { call, demoAccount, signIn, testApp } from '../testing';
import type { StandInApp } from '../app';

const demo = demoAccount('demo@korvana.hu');
const tester = demoAccount('teszt@korvana.hu');

let app: StandInApp;

// A new app for each test keeps recorded answers and the day set by one test out of the next.
beforeEach(() => {
  app = testApp();
});

async function questionnaires(): Promise<Record<string, unknown>[]> {
  const res = await call(app, 'GET', '/api/v2/questionnaires');
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('application/json');
  return (await res.json()) as Record<string, unknown>[];
}

describe('GET /questionnaires', () => {
  it('serves without a token only the dates due on the test clock\'s today, and pictures of this host', async () => {
    // Moves the app's own today, which the route reads through state.now(), so no fake timers are
    // needed here.
    await call(app, 'POST', '/__test/today', { body: { date: '2025-03-05' } });
    const list = await questionnaires();
    const green = list.find((q) => q.qtid === GREEN_QTID)!;
    // Seen from 5 March, these are the days 3, 1 and 0 days ago; a day still to come must not be
    // listed.
    expect(green.dates).toEqual(['2025-03-02', '2025-03-04', '2025-03-05']);
    // Answers without a picture give undefined and are filtered out before the addresses are
    // checked.
    const pictures = list.flatMap((q) => (q.answers as { img?: string }[]).map((a) => a.img).filter(Boolean)) as string[];
    // Without this check an empty list would skip the loop below and the test would pass having
    // checked no picture.
    expect(pictures.length).toBeGreaterThan(0);
    for (const url of pictures) {
      expect(url).toMatch(/^http:\/\/localhost\/api\/v2\/questionnaires\/pictures\//);
      const res = await call(app, 'GET', new URL(url).pathname);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
    }
    // The encoded slash keeps this a single path segment, so it reaches the picture route, where
    // the name matches no listed picture.
    expect((await call(app, 'GET', '/api/v2/questionnaires/pictures/..%2Fsecret.svg')).status).toBe(404);
  });
});

describe('PATCH /users/{id}/quiz', () => {
  it('records the answer as sent', async () => {
    const token = await signIn(app, demo.email, 'p/0', true);
    const res = await call(app, 'PATCH', `/api/v2/users/${demo.uid}/quiz`, { token, body: [{ quiz: 21, answer: 'b', correct: true }] });
    expect(res.status).toBe(204);
    // A partial match is used because the stored record also carries the time it was received.
    expect(app.state.quizAnswers).toMatchObject([{ uid: demo.uid, quiz: 21, answer: 'b', correct: true }]);
  });

  // The path names the demo user in each row, so the tester's valid token must still be refused.
  // The last two rows sign in properly and fail on the body alone.
  it.each([
    ['no token', null, [{ quiz: 21, answer: 'b', correct: true }], 403],
    ['another user\'s token', 'tester', [{ quiz: 21, answer: 'b', correct: true }], 403],
    ['a body that is no list', 'demo', { quiz: 21 }, 400],
    ['"correct" as text', 'demo', [{ quiz: 21, answer: 'b', correct: 'true' }], 400],
  ])('refuses %s', async (_case, who, body, status) => {
    const token = who === null ? undefined : await signIn(app, (who === 'demo' ? demo : tester).email, 'q/0', true);
    const res = await call(app, 'PATCH', `/api/v2/users/${demo.uid}/quiz`, { token, body });
    expect(res.status).toBe(status);
    // A refused call must leave nothing behind, not even part of its list.
    expect(app.state.quizAnswers).toEqual([]);
  });
});

describe('PATCH /users/{id}/greenresps', () => {
  it('stores the day, so that GET answers the chosen answer\'s colour, one per day', async () => {
    const token = await signIn(app, demo.email, 'p/0', true);
    const question = (await questionnaires()).find((q) => q.qtid === GREEN_QTID)!.question as string;
    // Both answers are for the same day, so the second has to replace the first: GET must return
    // one entry, with the colour of "gyalog".
    for (const id of ['auto', 'gyalog']) {
      const res = await call(app, 'PATCH', `/api/v2/users/${demo.uid}/greenresps`, { token, body: [['2025-03-05', id, question]] });
      expect(res.status).toBe(204);
    }
    const res = await call(app, 'GET', `/api/v2/users/${demo.uid}/greenresps?from=2025-03-05&to=2025-03-05`, { token });
    expect(await res.json()).toEqual([{ date: '2025-03-05', color: '31a836' }]);
  });

  // An answer that is well formed but not among the choices gives 422, while a body of the wrong
  // shape gives 400.
  it.each([
    ['an unknown answer', [['2025-03-05', 'repulo', 'Hogyan?']], 422],
    ['a day that is no day', [['05.03.2025', 'gyalog', 'Hogyan?']], 400],
    ['an object', [{ date: '2025-03-05' }], 400],
  ])('refuses %s', async (_case, body, status) => {
    const token = await signIn(app, demo.email, 'p/0', true);
    // A deep copy is needed: if the route changed the stored value in place, a plain reference
    // would be compared with itself and the change would go unnoticed.
    const before = structuredClone(app.state.greenResps.get(demo.uid));
    const res = await call(app, 'PATCH', `/api/v2/users/${demo.uid}/greenresps`, { token, body });
    expect(res.status).toBe(status);
    expect(app.state.greenResps.get(demo.uid)).toEqual(before);
  });
});
