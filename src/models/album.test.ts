/*
 * Checks how album, card and wallet answers are turned into models, and how a card's state follows
 * from ownership, its neighbour and the budget. The reading tests plant an answer in the
 * in-process backend and then call the real request function, so a rejection has passed through
 * both the request and the model's parser. The state tests need no requests: they build cards in
 * memory and call the pure functions.
 */
import { describe, expect, it } from 'vitest';
import { getAlbumCards } from '../api_requests/get/get_album_cards';
import { getAlbums } from '../api_requests/get/get_albums';
import { getAlbumWallet } from '../api_requests/get/get_album_wallet';
import { useInProcessBackend } from '../test_support/in_process_backend';
import { AlbumCard, AlbumWallet, albumCardState, isCardLocked, nextCardOf } from './album';

const backend = useInProcessBackend({ currentRoute: 'album_page' });

const base = { id: 1, title: 'Kékestető', value: 100, image: 'https://x.hu/k.svg' };

/**
 * Ownership lies solely in "earned": a date makes the card owned, null leaves it unowned. The
 * default price of 100 is what the budgets in the state table are measured against.
 */
function card(id: number, owned: boolean, value = 100): AlbumCard {
  return AlbumCard.fromJson({ ...base, id, value, earned: owned ? '2025-05-01' : null });
}

describe('the media of a card', () => {
  it.each([
    ['media_data with the ratio as text', { media_data: { url: 'https://youtu.be/abcdefghijk', aspect_ratio: '1.5' } }, 'https://youtu.be/abcdefghijk', 1.5],
    ['media_data with the ratio as a number', { media_data: { url: 'https://youtu.be/abcdefghijk', aspect_ratio: 1.5 } }, 'https://youtu.be/abcdefghijk', 1.5],
    ['a whole ratio', { media_data: { url: 'u', aspect_ratio: 1 } }, 'u', 1],
    ['"media" only', { media: 'https://youtu.be/abcdefghijk' }, 'https://youtu.be/abcdefghijk', null],
    ['media_data without a url falls back to "media"', { media_data: { aspect_ratio: 2 }, media: 'm' }, 'm', 2],
    ['media_data with a null url falls back to "media"', { media_data: { url: null }, media: 'm' }, 'm', null],
    ['an empty url', { media_data: { url: '' } }, '', null],
    ['neither', {}, null, null],
  ])('%s', (_case, json, url, aspectRatio) => {
    // The address and the ratio are chosen separately: with a ratio of 2 but no nested url, the
    // address comes from "media" while the ratio stays 2. An empty nested url is still a value, so
    // it does not fall back.
    expect(AlbumCard.fromJson({ ...base, ...json }).media).toEqual({ url, aspectRatio });
  });
});

describe('reading the album answers', () => {
  // Status 200 matters: the request itself succeeds, so the rejection comes from reading the body.
  const failWith = (path: string, body: unknown) => backend.control('/__test/fail', { path: `/api/v2${path}`, status: 200, body });
  const goodCard = { ...base, earned: null, lat: '47.1', lon: '19.2' };

  it.each([
    ['a card without "title"', { id: 2, value: 1, image: 'i' }],
    ['an "id" as text', { ...goodCard, id: '2' }],
    ['a "value" as text', { ...goodCard, value: '100' }],
    ['an "earned" that is a number', { ...goodCard, earned: 1 }],
    ['a "lat" that is a number', { ...goodCard, lat: 47.1 }],
    ['a card that is no object', 'kártya'],
  ])('%s fails the whole card list', async (_case, bad) => {
    // The valid card goes first to show that one bad entry rejects the list instead of being
    // skipped.
    await failWith('/albums/hegyek/items', [goodCard, bad]);
    await expect(getAlbumCards('hegyek', 1001)).rejects.toThrow(TypeError);
  });

  it.each([
    ['an "id" that is a number', { id: 1, name: 'A', avatar: 'a', counter: 3, earned: 1 }],
    ['no "earned"', { id: '1', name: 'A', avatar: 'a', counter: 3 }],
  ])('an album with %s fails the whole album list', async (_case, bad) => {
    await failWith('/albums', [{ id: 'x', name: 'B', avatar: 'b', counter: 1, earned: 0 }, bad]);
    await expect(getAlbums(1001)).rejects.toThrow(TypeError);
  });

  it('reads a wallet with missing values as 0, and fails one with a value of another kind', async () => {
    await failWith('/users/1001/cardinfo', {});
    expect(await getAlbumWallet(1001)).toEqual(new AlbumWallet(0, 0));
    // "available" is valid here, so the text "5" in "budget" is what causes the failure; numeric
    // text is not converted.
    await failWith('/users/1001/cardinfo', { available: 1, budget: '5' });
    await expect(getAlbumWallet(1001)).rejects.toThrow(TypeError);
  });

  it('asks the albums with the user and, when reloading, without the cache', async () => {
    await getAlbums(1001, true);
    await getAlbums(1001);
    // The entries follow the call order: the reloading call sent "no-cache", the plain one sent no
    // such header.
    expect(backend.requestsTo('/albums').map((r) => [r.query.uid, r.cacheControl, r.hasAuthorization])).toEqual([
      ['1001', 'no-cache', false],
      ['1001', null, false],
    ]);
  });
});

describe('card states', () => {
  // Columns: owned flags, index of the tested card, budget, expected state. With 9999 steps a
  // locked card is affordable yet not openable, while an owned card opens even with 0, because
  // ownership also clears the lock.
  it.each([
    ['owned', [true], 0, 0, { owned: true, locked: false, affordable: false, openable: true }],
    ['the first card is never locked', [false], 0, 50, { owned: false, locked: false, affordable: false, openable: false }],
    ['after an unowned card', [false, false], 1, 9999, { owned: false, locked: true, affordable: true, openable: false }],
    ['owned after an unowned card', [false, true], 1, 0, { owned: true, locked: false, affordable: false, openable: true }],
    ['budget equal to the price', [true, false], 1, 100, { owned: false, locked: false, affordable: true, openable: true }],
  ])('%s', (_case, owned, index, budget, state) => {
    const cards = owned.map((o, i) => card(i + 1, o));
    expect(albumCardState(cards[index], isCardLocked(cards, index), budget)).toEqual(state);
  });

  // The scan starts as if an owned card came before the first. For owned, owned, not, not, the
  // state changes once, at the third card; with all owned it does not change, so the result is
  // null.
  it.each([
    ['[owned, owned, not, not]: the 3rd', [true, true, false, false], 3],
    ['none owned: the 1st', [false, false, false], 1],
    ['all owned: none', [true, true, true], null],
  ])('the next card of %s', (_case, owned, next) => {
    expect(nextCardOf(owned.map((o, i) => card(i + 1, o)))?.id ?? null).toBe(next);
  });
});
