/*
 * Checks how a backend answer becomes a Section, how links to neighbouring sections are rewritten
 * to the backend host, and when reload swaps or keeps the content. Requests go through an
 * in-process backend whose intercept hook notes each address and can hold back a chosen answer, so
 * two reloads can finish in a set order. The parsing and link tables call sectionFromJson and
 * sectionLinkOf directly and send nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getSection, sectionFromJson, sectionLinkOf } from '../api_requests/get/get_section';
import { BACKEND_ORIGIN, useInProcessBackend } from '../test_support/in_process_backend';
import { Section } from './section';

/**
 * The path as the backend logs it. Stored section links lack the /api/v2 part, and getSection puts
 * it back when sending.
 */
const SECTION_PATH = '/api/v2/comp/1/section';

/** Answers of requests whose query id is listed wait until released. */
let held: Map<string, Promise<void>>;
let sentUrls: string[];

const backend = useInProcessBackend({
  currentRoute: 'main',
  intercept: async (url, init, toApp) => {
    sentUrls.push(url);
    const gate = held.get(new URL(url).searchParams.get('id') ?? '');
    const answer = await toApp(url, init);
    // The backend has handled the request by now and only the delivery of its answer waits, which
    // is how an older answer can come in after a newer one.
    if (gate) await gate;
    return answer;
  },
});

beforeEach(() => {
  held = new Map();
  sentUrls = [];
});

/**
 * Call it before the request is sent, because the gate is looked up on the way out; the returned
 * function lets the answer through.
 */
function hold(id: string): () => void {
  let release!: () => void;
  held.set(id, new Promise<void>((resolve) => (release = resolve)));
  return release;
}

const sectionRequests = () => backend.app.state.requests.filter((r) => r.path === SECTION_PATH);

/**
 * A small answer that the reader accepts. An empty challenger object will do, but a missing
 * challenger, a missing start or an end of null is refused below.
 */
const BASE_JSON = { title: 'Bakony', start: '2025-06-03', end: '2025-06-16 23:59:59', challenger: {} };

describe('sectionFromJson', () => {
  it('reads a full answer', () => {
    const s = sectionFromJson(7, {
      ...BASE_JSON,
      challenger: { name: 'Kovács Bence', title: 'Ultrafutó', image: 'https://img.test/b.svg', label: 'KIHÍVÓ', slogan: 'Bírod?' },
      background_image: 'https://img.test/bg.svg',
      notifications: [{ text: 'x' }],
      lead: 'Bevezető',
      description: '<p>Leírás</p>',
      media_data: { url: 'https://v.test/1', aspect_ratio: '1.777' },
      ytlink: 'https://v.test/other',
      sponsors: [{ id: 3, name: 'Duna Sport' }],
      previous: 'https://prod.example/api/v2/comp/1/section?id=6',
      next: null,
      clickable: false,
    });
    expect(s).toMatchObject({
      id: 7,
      title: 'Bakony',
      challengerName: 'Kovács Bence',
      challengerTitle: 'Ultrafutó',
      challengerImage: 'https://img.test/b.svg',
      challengerLabel: 'KIHÍVÓ',
      challenge: 'Bírod?',
      bannerBackgroundImageUrl: 'https://img.test/bg.svg',
      messages: [{ text: 'x' }],
      lead: 'Bevezető',
      description: '<p>Leírás</p>',
      mediaData: { url: 'https://v.test/1', aspectRatio: 1.777 },
      previousSectionUrl: `${BACKEND_ORIGIN}/comp/1/section?id=6`,
      nextSectionUrl: null,
      isBannerClickable: false,
    });
    // Month 5 is June. Both dates are local time, so a text without a time must be read as local
    // midnight; new Date('2025-06-03') would give UTC midnight instead.
    expect(s.from).toEqual(new Date(2025, 5, 3));
    expect(s.to).toEqual(new Date(2025, 5, 16, 23, 59, 59));
    expect(s.sponsors.map((p) => [p.id, p.name, p.image])).toEqual([[3, 'Duna Sport', '']]);
  });

  it.each([
    ['no "clickable"', {}, { isBannerClickable: true }],
    ['"clickable" 0', { clickable: 0 }, { isBannerClickable: false }],
    ['"clickable" "0"', { clickable: '0' }, { isBannerClickable: false }],
    ['"clickable" that is no truth value', { clickable: [1] }, { isBannerClickable: true }],
    ['no "media_data"', { ytlink: 'https://yt.test/a' }, { mediaData: { url: 'https://yt.test/a', aspectRatio: null } }],
    ['"media_data" without "url"', { media_data: { aspect_ratio: 2 }, ytlink: 'https://yt.test/a' }, { mediaData: { url: 'https://yt.test/a', aspectRatio: 2 } }],
    ['empty picture and label texts', { background_image: '', challenger: { image: '', label: '' } }, { bannerBackgroundImageUrl: null, challengerImage: null, challengerLabel: null }],
    ['no sponsors', {}, { sponsors: [] }],
    ['a start that is no date', { start: 'hamarosan' }, { from: null }],
  ])('reads %s', (_name, extra, expected) => {
    expect(sectionFromJson(1, { ...BASE_JSON, ...extra })).toMatchObject(expected);
  });

  // A missing start is refused, whereas a start with unreadable text was accepted above as null.
  it.each([
    ['no "challenger"', { challenger: undefined }],
    ['a "challenger" that is no object', { challenger: 'Kovács Bence' }],
    ['a "title" that is no text', { title: 7 }],
    ['no "start"', { start: undefined }],
    ['an "end" of null', { end: null }],
    ['a sponsor without an id', { sponsors: [{ name: 'x' }] }],
  ])('refuses an answer with %s', (_name, extra) => {
    expect(() => sectionFromJson(1, { ...BASE_JSON, ...extra })).toThrow(TypeError);
  });
});

describe('section links', () => {
  // Host and API base give way to the backend origin, but the query stays as written: a%20b is not
  // re-encoded. Empty text, a number and a javascript: address give null.
  it.each([
    ['a link to another host', 'https://prod.example/api/v2/comp/1/section?id=7', `${BACKEND_ORIGIN}/comp/1/section?id=7`],
    ['a link to this host', `${BACKEND_ORIGIN}/api/v2/comp/1/section?id=7`, `${BACKEND_ORIGIN}/comp/1/section?id=7`],
    ['a path alone', '/api/v2/comp/1/section?id=7&x=a%20b', `${BACKEND_ORIGIN}/comp/1/section?id=7&x=a%20b`],
    ['a link without the API base', 'https://prod.example/comp/1/section', `${BACKEND_ORIGIN}/comp/1/section`],
    ['an empty text', '', null],
    ['a number', 7, null],
    ['a script address', 'javascript:alert(1)', null],
  ])('%s becomes an address on the backend host', (_name, link, expected) => {
    expect(sectionLinkOf(link)).toBe(expected);
  });

  it('getSection of a link sends its path and query to the backend, whatever host the link names', async () => {
    const s = await getSection({ sectionUrl: 'https://elsewhere.example/comp/1/section?id=6' });
    expect(s.id).toBe(6);
    expect(sentUrls).toEqual([`${BACKEND_ORIGIN}${SECTION_PATH}?id=6`]);
  });

  it('a stored link leads back to the section it names', async () => {
    const current = await getSection();
    // The running section is 7, its previous link names 6, and the next link of 6 names 7 again.
    const previous = await getSection({ sectionUrl: current.previousSectionUrl });
    expect([current.id, previous.id, previous.nextSectionUrl]).toEqual([7, 6, `${BACKEND_ORIGIN}/comp/1/section?id=7`]);
  });
});

describe('getSection', () => {
  it.each([
    ['without an id asks for the running section', {}, {}, 7],
    ['with an id asks for that one', { sectionId: 8 }, { id: '8' }, 8],
  ])('%s, without a token', async (_name, options, query, id) => {
    expect((await getSection(options)).id).toBe(id);
    // The one-element list also proves that a single request was sent, and {} that no id parameter
    // went with it.
    expect(sectionRequests().map((r) => [r.query, r.hasAuthorization])).toEqual([[query, false]]);
  });
});

describe('Section.reload', () => {
  it('replaces the whole content and notifies once', async () => {
    const section = new Section();
    const listener = vi.fn();
    section.addListener(listener);
    await section.reload();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(section).toMatchObject({
      id: 7,
      title: 'Bakony',
      challengerName: 'Kovács Bence',
      previousSectionUrl: `${BACKEND_ORIGIN}/comp/1/section?id=6`,
      nextSectionUrl: `${BACKEND_ORIGIN}/comp/1/section?id=8`,
    });
    expect(section.sponsors).toHaveLength(2);
  });

  it('applies only the newest of two overlapping reloads, also when the older answer arrives last', async () => {
    const section = new Section();
    const listener = vi.fn();
    section.addListener(listener);
    const release = hold('6');
    // Neither reload is awaited yet. Each takes its number synchronously on the call, 1 for the
    // older and 2 for the newer, so the order of these two lines decides which answer counts.
    const older = section.reload({ sectionId: 6 });
    const newer = section.reload({ sectionId: 8 });
    await newer;
    expect(section.id).toBe(8);
    release();
    // The answer for 6 arrives while the counter stands at 2; its own number is 1, so reload
    // returns before copying or notifying.
    await older;
    expect(section.id).toBe(8);
    expect(section.title).toBe('Vértes');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('drops an older answer also when the newer request failed', async () => {
    const section = new Section(3, 'Régi');
    const release = hold('6');
    const older = section.reload({ sectionId: 6 });
    // The request for 99 fails with an APIException, which reload swallows, so awaiting it does
    // not throw. The counter stays at 2 all the same, and the answer for 6 is still outdated.
    const newer = section.reload({ sectionId: 99 });
    await newer;
    release();
    await older;
    expect([section.id, section.title]).toEqual([3, 'Régi']);
  });

  it.each([
    ['a server error without a context', 500, false, []],
    ['a 403 with a context', 403, true, ['welcome']],
    ['a 503 without a context', 503, false, []],
  ])('keeps its content on %s and redirects only with a context', async (_name, status, withContext, redirects) => {
    const section = new Section(3, 'Régi');
    await backend.control('/__test/fail', { path: SECTION_PATH, status });
    // An empty object is context enough: only null and undefined switch the redirect off.
    await section.reload({ redirectContext: withContext ? {} : undefined });
    expect([section.id, section.title]).toEqual([3, 'Régi']);
    expect(backend.replaced).toEqual(redirects);
  });

  it('passes on an answer that breaks the format and keeps its content', async () => {
    const section = new Section(3, 'Régi');
    // Status 200 without start, end and challenger: the request succeeds and the reader throws.
    // That TypeError is no APIException, so reload passes it on, and copying starts only after the
    // whole answer is read.
    await backend.control('/__test/fail', { path: SECTION_PATH, status: 200, body: { id: 7, title: 'Bakony' } });
    await expect(section.reload()).rejects.toThrow(TypeError);
    expect([section.id, section.title]).toEqual([3, 'Régi']);
  });
});
