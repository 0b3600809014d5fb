/*
 * Reads the league catalogue into typed leagues and finds one by its id. Reading is all or
 * nothing: the list maps its elements through the league reader, and the first TypeError ends the
 * whole read. Leagues name their neighbours by id, so a step up or down the ladder is a new lookup
 * in the list.
 */
import { optionalText, requiredText, type Json } from './json_fields';

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One league of the ladder. */
export class LeagueType {
  constructor(
    readonly lid: string,
    readonly upperLid: string | null,
    readonly lowerLid: string | null,
    readonly name: string,
    readonly icon: string,
  ) {}

  /**
   * The neighbour ids may be missing or null, but a value of another type still throws.
   */
  static fromJson(json: unknown): LeagueType {
    if (!isJsonObject(json)) throw new TypeError('A league is not a JSON object.');
    const what = 'A league';
    return new LeagueType(
      requiredText(json, 'lid', what),
      optionalText(json, 'upper_lid', what),
      optionalText(json, 'lower_lid', what),
      requiredText(json, 'name', what),
      requiredText(json, 'icon', what),
    );
  }
}

/** The league catalogue: the ladder in the server's order and the line under a league's name. */
export class LeagueTypeList {
  constructor(
    readonly leagues: readonly LeagueType[],
    readonly daytitle: string,
  ) {}

  static fromJson(json: unknown): LeagueTypeList {
    if (!isJsonObject(json)) throw new TypeError('The league catalogue is not a JSON object.');
    const leagues = json['leagues'];
    if (!Array.isArray(leagues)) throw new TypeError('The league catalogue has no list "leagues".');
    return new LeagueTypeList(leagues.map((l) => LeagueType.fromJson(l)), requiredText(json, 'daytitle', 'The league catalogue'));
  }

  /**
   * The first match wins if an id occurs twice; an unknown id gives null.
   */
  getLeagueTypeById(lid: string): LeagueType | null {
    return this.leagues.find((l) => l.lid === lid) ?? null;
  }
}
