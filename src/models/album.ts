import { toDouble, toText } from '../helpers/transformers';
import { optionalText, requiredText, type Json } from './json_fields';

function objectOf(value: unknown, what: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`${what} is not a JSON object.`);
  return value as Json;
}

function requiredWhole(json: Json, key: string, what: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`${what} has no whole-number "${key}".`);
  return value;
}

function optionalWhole(json: Json, key: string, what: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`${what} has a "${key}" that is not a whole number.`);
  return value;
}

/** One album of the card collection. */
export class Album {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The icon's address. */
    readonly avatar: string,
    /** Cards in the album. */
    readonly counter: number,
    /** Cards of it the user owns. */
    readonly earned: number,
  ) {}

  static fromJson(json: unknown): Album {
    const map = objectOf(json, 'An album');
    return new Album(
      requiredText(map, 'id', 'An album'),
      requiredText(map, 'name', 'An album'),
      requiredText(map, 'avatar', 'An album'),
      requiredWhole(map, 'counter', 'An album'),
      requiredWhole(map, 'earned', 'An album'),
    );
  }
}

export interface AlbumCardMedia {
  url: string | null;
  aspectRatio: number | null;
}

function mediaOf(map: Json): AlbumCardMedia {
  const data = map['media_data'];
  const mediaData = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Json) : null;
  const nested = mediaData?.['url'];
  const url = nested !== undefined && nested !== null ? nested : map['media'];
  return {
    url: toText(url),
    aspectRatio: mediaData === null ? null : toDouble(mediaData['aspect_ratio']),
  };
}

/** One card of an album. */
export class AlbumCard {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly subtitle: string | null,
    readonly hashtag: string | null,
    readonly link: string | null,
    /** The price in steps. */
    readonly value: number,
    readonly image: string,
    readonly media: AlbumCardMedia,
    /** Null while the user does not own the card; shown as it comes once owned. */
    readonly earned: string | null,
    readonly lon: string | null,
    readonly lat: string | null,
  ) {}

  static fromJson(json: unknown): AlbumCard {
    const map = objectOf(json, 'A card');
    const what = 'A card';
    return new AlbumCard(
      requiredWhole(map, 'id', what),
      requiredText(map, 'title', what),
      optionalText(map, 'subtitle', what),
      optionalText(map, 'hashtag', what),
      optionalText(map, 'link', what),
      requiredWhole(map, 'value', what),
      requiredText(map, 'image', what),
      mediaOf(map),
      optionalText(map, 'earned', what),
      optionalText(map, 'lon', what),
      optionalText(map, 'lat', what),
    );
  }

  get isOwned(): boolean {
    return this.earned !== null;
  }
}

/** The user's step budget for cards. */
export class AlbumWallet {
  constructor(
    /** Content the user can open now. */
    readonly available: number,
    /** Steps left to spend. */
    readonly budget: number,
  ) {}

  static fromJson(json: unknown): AlbumWallet {
    const map = objectOf(json, 'The wallet');
    return new AlbumWallet(optionalWhole(map, 'available', 'The wallet'), optionalWhole(map, 'budget', 'The wallet'));
  }
}

export interface AlbumCardState {
  owned: boolean;
  /** The card before it is not owned; never for the first card or an owned one. */
  locked: boolean;
  affordable: boolean;
  openable: boolean;
}

/** Whether the card at the index follows a card the user does not own; never the first. */
export function isCardLocked(cards: readonly AlbumCard[], index: number): boolean {
  return index > 0 && !cards[index - 1].isOwned;
}

/** What every album view shows of a card: `isLocked` tells that the card before it is not owned. */
export function albumCardState(card: AlbumCard, isLocked: boolean, budget: number): AlbumCardState {
  const owned = card.isOwned;
  const locked = isLocked && !owned;
  const affordable = budget >= card.value;
  return { owned, locked, affordable, openable: owned || (!locked && affordable) };
}

/**
 * The card the footer reports on: the last card whose owned state differs from the one before
 * it (the first card counts as following an owned one); none when every card is owned.
 */
export function nextCardOf(cards: readonly AlbumCard[]): AlbumCard | null {
  let previousOwned = true;
  let candidate: AlbumCard | null = null;
  for (const card of cards) {
    if (card.isOwned !== previousOwned) candidate = card;
    previousOwned = card.isOwned;
  }
  return candidate;
}
