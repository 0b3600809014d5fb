type Json = Record<string, unknown>;

function optionalText(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`The league summary has a "${key}" that is not text.`);
  return value;
}

/** The user's place in the leagues; both parts are none while the user has no league. */
export class LeagueMetadata {
  constructor(
    /** The path of the user's league table below the API base. */
    readonly leagueUrl: string | null = null,
    readonly lid: string | null = null,
  ) {}

  static empty(): LeagueMetadata {
    return new LeagueMetadata();
  }

  static fromJson(json: unknown): LeagueMetadata {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('The league summary is not a JSON object.');
    }
    return new LeagueMetadata(optionalText(json as Json, 'league_url'), optionalText(json as Json, 'lid'));
  }
}
