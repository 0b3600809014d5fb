// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, testApp } from '../testing';

type Answer = Record<string, unknown> & { challenger: Record<string, unknown>; sponsors: Record<string, unknown>[] };

const ORIGIN = 'http://backend.test';

async function section(query = '', app = testApp()) {
  const res = await app.request(`${ORIGIN}/api/v2/comp/1/section${query}`);
  return { status: res.status, type: res.headers.get('content-type'), body: (await res.json()) as Answer };
}

beforeEach(() => {
  // Only Date is replaced, so real timers keep working while a test awaits its requests.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month argument counts from 0, so 5 is June. Section days are offsets from this local date:
  // -7 gives the start 2025-06-03 and +6 the end 2025-06-16 expected below.
  vi.setSystemTime(new Date(2025, 5, 10, 23, 30)); // 2025-06-10, late evening
});

afterEach(() => {
  vi.useRealTimers();
});

describe('GET /comp/1/section', () => {
  it('without an id answers the section running today, with full links to its neighbours', async () => {
    const { status, type, body } = await section();
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    expect(body).toMatchObject({
      id: 7,
      title: 'Bakony',
      start: '2025-06-03',
      end: '2025-06-16 23:59:59',
      previous: `${ORIGIN}/api/v2/comp/1/section?id=6`,
      next: `${ORIGIN}/api/v2/comp/1/section?id=8`,
    });
    // The route copies this key only when the fixture defines it, so for section 7 it must be
    // absent, not null.
    expect(body).not.toHaveProperty('media_data');
    expect(body.ytlink).toMatch(/^https:\/\//);
    expect(body.challenger).toMatchObject({ name: 'Kovács Bence', label: 'A SZAKASZ KIHÍVÓJA' });
    expect(body.sponsors).toHaveLength(2);
  });

  // The null links mark both ends of the list. Section 6 has its start with a time and the other
  // two as a bare day, so both start forms are covered.
  it.each([
    // id, start, end, previous, next
    [6, '2025-05-20 00:00:00', '2025-06-02 23:59:59', null, 7],
    [7, '2025-06-03', '2025-06-16 23:59:59', 6, 8],
    [8, '2025-06-17', '2025-06-30 23:59:59', 7, null],
  ])('?id=%i answers that section: ended, running, not started', async (id, start, end, previous, next) => {
    const { status, body } = await section(`?id=${id}`);
    expect(status).toBe(200);
    const link = (other: number | null) => (other === null ? null : `${ORIGIN}/api/v2/comp/1/section?id=${other}`);
    expect(body).toMatchObject({ id, start, end, previous: link(previous), next: link(next) });
  });

  it('follows its own links from section to section', async () => {
    // One app answers all three requests, and the links are requested exactly as received, so a
    // link lacking the host or the API base would fail here.
    const app = testApp();
    const current = (await section('', app)).body;
    const previous = (await (await app.request(current.previous as string)).json()) as Answer;
    expect(previous).toMatchObject({ id: 6, next: `${ORIGIN}/api/v2/comp/1/section?id=7`, clickable: true });
    expect(previous.media_data).toEqual({ url: expect.stringMatching(/^https:\/\//), aspect_ratio: '1.777' });
    const next = (await (await app.request(current.next as string)).json()) as Answer;
    // Section 6 has true here and section 8 the number 0: the value must pass through as the
    // fixture holds it, without being turned into a boolean.
    expect(next).toMatchObject({ id: 8, clickable: 0 });
    expect(next.challenger).toEqual({ name: null, title: null, image: null, label: null, slogan: null });
  });

  it('serves the pictures it names', async () => {
    const app = testApp();
    const { body } = await section('', app);
    // One challenger picture, one background and two sponsor logos make the four addresses. The
    // logos come from the sponsor route, the other two from the section picture route.
    const addresses = [body.challenger.image, body.background_image, ...body.sponsors.map((s) => s.image)] as string[];
    expect(addresses).toHaveLength(4);
    for (const address of addresses) {
      expect(address.startsWith(`${ORIGIN}/api/v2/`)).toBe(true);
      const res = await app.request(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
    }
    // The section picture route accepts names starting with challenger_ or section_, so a sponsor
    // file gets 404 here.
    expect((await app.request(`${ORIGIN}/api/v2/sections/pictures/sponsor_zoldut.svg`)).status).toBe(404);
  });

  // The second path decodes to "7 OR 1": text that is no id gives 400, while a well-formed id
  // without a section gives 404.
  it.each([
    ['an unknown section', '/api/v2/comp/1/section?id=99', 404],
    ['an id that is no number', '/api/v2/comp/1/section?id=7%20OR%201', 400],
    ['another competition', '/api/v2/comp/2/section', 404],
  ])('refuses %s with a message', async (_name, path, status) => {
    const res = await call(testApp(), 'GET', path);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ errorMessage: expect.any(String) });
  });
});
