/*
 * Serves the albums, their cards, pictures and pages, and lets a signed-in user buy cards with
 * steps. The state holds just two things for this: the steps per day and a map from each owned
 * card's id to the day it was bought. Budget, available count and earned marks are worked out from
 * these on each request, so a purchase is a single write to that map and the next read reflects
 * it. The order of cards inside an album is the order in which they must be bought.
 */
import type { Context } from 'hono';
import { format } from 'date-fns';
import { ALBUM_PAGES, ALBUMS, type AlbumCardFixture, type AlbumFixture, type CardPicture } from '../../fixtures/albums';
import { requireSelf, requireToken } from '../auth';
import { ApiError, apiBaseOfCall, noContent, type RouteModule } from '../http';
import type { BackendState } from '../state';
import { NO_SUCH_USER_MESSAGE } from './comps';
import { servePicture } from './sponsors';
import { pathId } from './teams';

/**
 * These texts reach the client as the errorMessage of the refusal. They are exported so that tests
 * can tell the refusals apart, three of which share status 422.
 */
export const BUDGET_SHORT_MESSAGE = 'Ehhez a tartalomhoz még nincs elég lépésed.';
export const PREVIOUS_NOT_OWNED_MESSAGE = 'Előbb az album előző tartalmát kell megszerezned.';
export const ALREADY_OWNED_MESSAGE = 'Ezt a tartalmat már megszerezted.';
export const NO_SUCH_CARD_MESSAGE = 'Nincs ilyen tartalom.';

/**
 * Text that yields no id and an id without an account end in the same 404, so callers can rely on
 * an existing account behind the number they get.
 */
function userOf(state: BackendState, text: string | undefined): number {
  const uid = pathId(text ?? '');
  if (uid === undefined || !state.accountById(uid)) throw new ApiError(404, NO_SUCH_USER_MESSAGE);
  return uid;
}

function albumById(id: string): AlbumFixture {
  const album = ALBUMS.find((a) => a.id === id);
  if (!album) throw new ApiError(404, 'Nincs ilyen album.');
  return album;
}

/**
 * Sums every stored day without a time window; a user with no days has 0.
 */
function stepsOf(state: BackendState, uid: number): number {
  let sum = 0;
  for (const steps of state.stepDaysOf(uid).values()) sum += steps;
  return sum;
}

/** The user's steps less the prices of the cards the user owns. */
export function budgetOf(state: BackendState, uid: number): number {
  // Nothing is deducted when a card is bought: the price counts as paid as soon as the card's id
  // is in the owned map. The lower bound matters when the stored steps sum to less than was spent,
  // as 8000 steps against 10000 paid gives 0 and not -2000.
  const owned = state.albumCardsOf(uid);
  let paid = 0;
  for (const album of ALBUMS) for (const card of album.cards) if (owned.has(card.id)) paid += card.value;
  return Math.max(0, stepsOf(state, uid) - paid);
}

/** The album's first card the user does not own; cards are bought in order. */
function nextCardOf(album: AlbumFixture, owned: Map<number, string>): AlbumCardFixture | undefined {
  // Relies on the fixture's array order. The result is undefined once the whole album is owned.
  return album.cards.find((card) => !owned.has(card.id));
}

/** How many albums have a next card that the budget covers. */
export function availableOf(state: BackendState, uid: number): number {
  const owned = state.albumCardsOf(uid);
  const budget = budgetOf(state, uid);
  // Each album is checked against the full budget, not against what another purchase would leave.
  // With 5000 steps and next cards at 4000 and 3000 both albums count, though only one of the two
  // can be bought.
  return ALBUMS.filter((album) => {
    const next = nextCardOf(album, owned);
    return next !== undefined && next.value <= budget;
  }).length;
}

function pageUrl(base: string, page: string): string {
  return `${base}/albums/pages/${page}`;
}

/**
 * Builds the client's form of a card. Links to own pages and pictures are made absolute with the
 * base of the current call, while outside links pass unchanged; earned is null for a card not
 * owned.
 */
function cardJson(base: string, card: AlbumCardFixture, earned: string | null): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: card.id,
    title: card.title,
    subtitle: card.subtitle,
    hashtag: card.hashtag,
    link: card.link === null ? null : 'page' in card.link ? pageUrl(base, card.link.page) : card.link.url,
    value: card.value,
    image: `${base}/albums/images/card_${card.id}.svg`,
    earned,
    lat: card.lat,
    lon: card.lon,
  };
  // The null check has to come first, because the in operator throws on null. A card without media
  // gets neither key.
  const media = card.media;
  if (media !== null && 'media' in media) json.media = media.media;
  if (media !== null && 'mediaData' in media) {
    // The address is either ready text or names one of the own pages, which pageUrl then turns
    // into an address.
    const { url, aspect_ratio } = media.mediaData;
    json.media_data = {
      url: typeof url === 'string' ? url : pageUrl(base, url.page),
      ...(aspect_ratio === undefined ? {} : { aspect_ratio }),
    };
  }
  return json;
}

/**
 * Each special character becomes a numeric reference in a single pass, so an ampersand produced by
 * one replacement is not escaped again. The result fits element text and double-quoted attributes.
 */
const escapeXml = (text: string) => text.replace(/[<>&"]/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * Draws for the 320 by 240 canvas of cardPictureSvg. Later shapes cover earlier ones, so their
 * order is part of the picture. A kind other than water or castle gets the mountain.
 */
function landOf(picture: CardPicture): string {
  // Here the land colour fills the water band from y = 180 down, over the foot of the fixed green
  // hills.
  if (picture.kind === 'water') {
    return `<path d="M0 190 L70 120 L120 160 L190 100 L320 190 Z" fill="#7FA36B"/>
  <rect y="180" width="320" height="60" fill="${picture.land}"/>
  <path d="M20 205 q15 -8 30 0 t30 0 M150 220 q15 -8 30 0 t30 0" stroke="#FFFFFF" stroke-width="3" fill="none" opacity="0.7"/>`;
  }
  if (picture.kind === 'castle') {
    return `<path d="M0 240 L0 190 Q160 150 320 190 L320 240 Z" fill="#7FA36B"/>
  <path d="M110 175 V110 h14 v10 h12 v-10 h14 v10 h12 v-10 h14 v10 h12 v-10 h14 V175 Z" fill="${picture.land}"/>
  <path d="M150 175 v-22 a10 10 0 0 1 20 0 v22 Z" fill="#3B2E22"/>`;
  }
  return `<path d="M0 240 L0 170 L90 70 L150 140 L210 90 L320 200 L320 240 Z" fill="${picture.land}"/>
  <path d="M90 70 L110 92 L98 88 L84 98 L72 90 Z" fill="#FFFFFF" opacity="0.85"/>`;
}

/** A landscape of the card's colours and kind, drawn here rather than kept as files. */
export function cardPictureSvg(card: AlbumCardFixture): string {
  // Painted from back to front: sky, sun, then land. Moving the sky rectangle down would hide the
  // rest.
  const p = card.picture;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240" width="320" height="240">
  <title>${escapeXml(card.title)}</title>
  <rect width="320" height="240" fill="${p.sky}"/>
  <circle cx="255" cy="55" r="24" fill="#F5C542"/>
  ${landOf(p)}
</svg>`;
}

function servePageHtml(c: Context, slug: string): Response {
  // The own-property test keeps a slug such as "constructor" from finding a member inherited from
  // Object.prototype, which would pass the check below as a page.
  const page = Object.prototype.hasOwnProperty.call(ALBUM_PAGES, slug) ? ALBUM_PAGES[slug] : undefined;
  if (!page) throw new ApiError(404, 'Nincs ilyen oldal.');
  const title = escapeXml(page.title);
  return c.html(
    `<!doctype html><html lang="hu"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head>` +
      `<body style="font-family: sans-serif; margin: 24px; color: #333333"><h1>${title}</h1><p>${escapeXml(page.text)}</p></body></html>`,
  );
}

/**
 * Lets a card be found by its id alone while keeping its album and position, which the purchase
 * needs to look at the card before it. The lookups take the first match, so card ids must be
 * unique across all albums.
 */
const ALL_CARDS = ALBUMS.flatMap((album) => album.cards.map((card, index) => ({ album, card, index })));

export const albumRoutes: RouteModule = (api, state) => {
  api.get('/albums', (c) => {
    const uid = userOf(state, c.req.query('uid'));
    const owned = state.albumCardsOf(uid);
    const base = apiBaseOfCall(c);
    return c.json(
      ALBUMS.map((album) => ({
        id: album.id,
        name: album.name,
        avatar: `${base}/albums/images/${album.avatar}`,
        counter: album.cards.length,
        earned: album.cards.filter((card) => owned.has(card.id)).length,
      })),
    );
  });

  // Names such as card_101.svg are drawn on request from the card's fixture; other names are left
  // to servePicture. The pattern allows at most nine digits, so Number converts them exactly.
  api.get('/albums/images/:file', (c) => {
    const file = c.req.param('file');
    const match = /^card_(\d{1,9})\.svg$/.exec(file);
    if (!match) return servePicture(c, 'album', file);
    const entry = ALL_CARDS.find(({ card }) => card.id === Number(match[1]));
    if (!entry) throw new ApiError(404, 'Nincs ilyen kép.');
    return c.body(cardPictureSvg(entry.card), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' });
  });

  api.get('/albums/pages/:slug', (c) => servePageHtml(c, c.req.param('slug')));

  // The paths for images and pages share this prefix and are registered earlier, so "images" and
  // "pages" should not be used as album ids.
  api.get('/albums/:id/items', (c) => {
    const album = albumById(c.req.param('id'));
    const uid = userOf(state, c.req.query('uid'));
    const owned = state.albumCardsOf(uid);
    const base = apiBaseOfCall(c);
    return c.json(album.cards.map((card) => cardJson(base, card, owned.get(card.id) ?? null)));
  });

  api.get('/users/:id/cardinfo', (c) => {
    const uid = userOf(state, c.req.param('id'));
    return c.json({ available: availableOf(state, uid), budget: budgetOf(state, uid) });
  });

  // The token check runs before the self check, and the handler then takes the uid from the
  // session. Without a token, or for another user's id, the answer is 403 and nothing is bought.
  api.post('/users/:id{[0-9]+}/cards', requireToken(state), requireSelf(), (c) => {
    const uid = c.get('session').uid;
    const cardId = pathId(c.req.query('card') ?? '');
    const entry = cardId === undefined ? undefined : ALL_CARDS.find(({ card }) => card.id === cardId);
    if (!entry) throw new ApiError(404, NO_SUCH_CARD_MESSAGE);
    const owned = state.albumCardsOf(uid);
    const { album, card, index } = entry;
    // The order of the three checks decides which message is given: a card already owned, then a
    // missing predecessor, then the budget. Card 102 bought first is refused for order even if its
    // price is covered.
    if (owned.has(card.id)) throw new ApiError(422, ALREADY_OWNED_MESSAGE);
    // The first card of an album has no predecessor; without the index test, index 0 would read
    // position -1 and fail.
    if (index > 0 && !owned.has(album.cards[index - 1].id)) throw new ApiError(422, PREVIOUS_NOT_OWNED_MESSAGE);
    if (budgetOf(state, uid) < card.value) throw new ApiError(422, BUDGET_SHORT_MESSAGE);
    // Writes into the map the state keeps, which is what makes the purchase last. No await stands
    // between the checks and this line, so two requests cannot both spend the same steps.
    owned.set(card.id, format(new Date(), 'yyyy-MM-dd'));
    return noContent(c);
  });
};
