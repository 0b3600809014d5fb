// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { call, signIn, testApp } from '../testing';
import type { StandInApp } from '../app';
import { ALREADY_OWNED_MESSAGE, BUDGET_SHORT_MESSAGE, PREVIOUS_NOT_OWNED_MESSAGE } from './album';

type Json = Record<string, unknown>;

/**
 * Asserts the 200 itself, so the helpers built on it can read the body at once. Requests that are
 * expected to fail go through call instead.
 */
async function get(app: StandInApp, path: string): Promise<unknown> {
  const res = await call(app, 'GET', path);
  expect(res.status).toBe(200);
  return res.json();
}

const wallet = (app: StandInApp, uid: number) => get(app, `/api/v2/users/${uid}/cardinfo`);
/**
 * The earned days in the album's own card order, with null for a card not owned.
 */
const earnedOf = async (app: StandInApp, album: string, uid: number) =>
  ((await get(app, `/api/v2/albums/${album}/items?uid=${uid}`)) as Json[]).map((c) => c.earned);

describe('the album of a seeded user', () => {
  it('lists the albums with their counts, the budget as steps less the prices paid, and the albums open now', async () => {
    const app = testApp();
    const albums = (await get(app, '/api/v2/albums?uid=1001')) as Json[];
    // counter is the number of cards in the album and earned the number this user owns, so vizek
    // with 3 of 3 is complete.
    expect(albums.map((a) => [a.id, a.counter, a.earned])).toEqual([
      ['hegyek', 6, 2],
      ['vizek', 3, 3],
      ['varak', 4, 0],
    ]);
    expect(albums[0].avatar).toBe('http://localhost/api/v2/albums/images/album_hegyek.svg');
    // The steps are summed from the state instead of being written as a number, so the expectation
    // follows the seeded data. Of the 26000 paid, 10000 is hegyek's first two cards (4000 + 6000),
    // which leaves 16000 for the three of vizek. An available of 2 also needs a budget of at least
    // 40000, the price of varak's first card.
    let steps = 0;
    for (const n of app.state.stepDaysOf(1001).values()) steps += n;
    // hegyek's next card costs 15000 and varak's first 40000; vizek is complete
    expect(await wallet(app, 1001)).toEqual({ available: 2, budget: steps - 26000 });
  });

  it('gives every media and link form, the earned days, and places as text', async () => {
    const app = testApp();
    const cards = (await get(app, '/api/v2/albums/hegyek/items?uid=1001')) as Json[];
    // Only the type of an earned day is compared, so the test does not depend on which days the
    // seed holds. Card 105 costs 0 and is still not owned: a price of nothing does not lift the
    // rule that 104 comes first.
    expect(cards.map((c) => [c.id, c.value, c.earned === null ? null : typeof c.earned])).toEqual([
      [101, 4000, 'string'],
      [102, 6000, 'string'],
      [103, 15000, null],
      [104, 2500000, null],
      [105, 0, null],
      [106, 30000, null],
    ]);
    // The ratio is passed on as the fixture has it, here as text and for card 104 as a number.
    expect(cards[0].media_data).toEqual({ url: 'https://www.youtube.com/watch?v=kvKekes0101', aspect_ratio: '1.5' });
    // A card carries either media or media_data; the key of the other form is missing, not null.
    expect([cards[1].media, cards[1].media_data]).toEqual(['https://youtu.be/kvBadacs102', undefined]);
    expect(cards[2].media_data).toEqual({ url: '' });
    expect(cards[3].media_data).toEqual({ url: 'http://localhost/api/v2/albums/pages/dobogoko', aspect_ratio: 1.7777777777777777 });
    // This card has a link to a served page and no media, so both media keys are absent. Its
    // latitude is text with a decimal comma, which no number parser should be given.
    expect([cards[4].link, cards[4].media, cards[4].media_data, cards[4].lat]).toEqual(['http://localhost/api/v2/albums/pages/csovanyos', undefined, undefined, 'É 47,9']);
    expect([cards[5].link, cards[5].lat, cards[5].lon]).toEqual([null, null, null]);

    // The answers hold absolute addresses while call is given paths here, so the host is cut off
    // first.
    for (const path of ['/api/v2/albums/pages/csovanyos', cards[0].image as string, '/api/v2/albums/images/album_varak.svg']) {
      const res = await call(app, 'GET', path.replace('http://localhost', ''));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^(text\/html|image\/svg\+xml)/);
    }
    // The name has the form of a card picture, so the 404 comes from the card lookup and not from
    // the stored album pictures.
    expect((await call(app, 'GET', '/api/v2/albums/images/card_999.svg')).status).toBe(404);
  });
});

describe('buying a card', () => {
  it('takes cards in order and within the budget, refusing with a message otherwise', async () => {
    const app = testApp();
    const token = await signIn(app, 'szabo@korvana.hu', 'p/0');
    const today = format(new Date(), 'yyyy-MM-dd');
    // With 20000 steps and no card owned, hegyek's 4000 and vizek's 3000 are within reach and
    // varak's 40000 is not, hence 2 available.
    expect((await call(app, 'PATCH', '/api/v2/users/1003/steps', { token, body: [[today, 20000]] })).status).toBe(204);
    expect(await wallet(app, 1003)).toEqual({ available: 2, budget: 20000 });

    // A 204 has no body, so the message is read only from the other answers.
    const buy = async (card: number) => {
      const res = await call(app, 'POST', `/api/v2/users/1003/cards?card=${card}`, { token, body: {} });
      return [res.status, res.status === 204 ? null : ((await res.json()) as Json).errorMessage];
    };
    // 6000 would fit into the budget of 20000; the missing card 101 alone causes this refusal.
    expect(await buy(102)).toEqual([422, PREVIOUS_NOT_OWNED_MESSAGE]);
    expect(await buy(101)).toEqual([204, null]);
    expect(await buy(101)).toEqual([422, ALREADY_OWNED_MESSAGE]);
    expect(await buy(102)).toEqual([204, null]);
    // Card 102 is owned by now, so order is satisfied, but 20000 - 4000 - 6000 leaves 10000
    // against a price of 15000.
    expect(await buy(103)).toEqual([422, BUDGET_SHORT_MESSAGE]);
    expect(await buy(999)).toEqual([404, 'Nincs ilyen tartalom.']);

    expect(await earnedOf(app, 'hegyek', 1003)).toEqual([today, today, null, null, null, null]);
    // 10000 left: vizek's 3000 is open, hegyek's 15000 and varak's 40000 are not
    expect(await wallet(app, 1003)).toEqual({ available: 1, budget: 10000 });
    const albums = (await get(app, '/api/v2/albums?uid=1003')) as Json[];
    expect(albums[0].earned).toBe(2);
  });

  // The table is built before an app exists, so 'own' is only a marker that the test swaps for the
  // token of user 1003.
  it.each([
    ['no token', undefined, 1003],
    ['another user', 'own', 1001],
  ])('is refused with 403 for %s', async (_case, token, uid) => {
    const app = testApp();
    const own = await signIn(app, 'szabo@korvana.hu', 'p/0');
    const res = await call(app, 'POST', `/api/v2/users/${uid}/cards?card=101`, { token: token === 'own' ? own : undefined, body: {} });
    expect(res.status).toBe(403);
    // Compared with a fresh app because user 1001 already owns cards: the refused call must leave
    // the list as seeded, not empty.
    expect(await earnedOf(app, 'hegyek', uid)).toEqual((await earnedOf(testApp(), 'hegyek', uid)));
  });
});

describe('map tiles', () => {
  // Zoom z has 2^z tiles along each axis, numbered from 0. At zoom 19 the last is 524287, and at
  // zoom 1 it is 1, so x = 2 is outside. Zoom 20 and other file types are refused as well.
  it.each([
    ['/tiles/0/0/0.png', 200],
    ['/tiles/14/9051/5743.png', 200],
    ['/tiles/19/524287/524287.png', 200],
    ['/tiles/1/2/0.png', 404],
    ['/tiles/20/0/0.png', 404],
    ['/tiles/3/1/1.jpg', 404],
  ])('%s answers %i', async (path, status) => {
    const res = await call(testApp(), 'GET', path);
    expect(res.status).toBe(status);
    if (status !== 200) return;
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = new Uint8Array(await res.arrayBuffer());
    // PNG stores its numbers big-endian, which is what DataView reads by default. The width starts
    // at byte 16, after 8 bytes of signature, 4 of chunk length and 4 of chunk type.
    const view = new DataView(png.buffer);
    // the PNG signature, then IHDR's width and height
    expect([...png.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([256, 256]);
  });
});
