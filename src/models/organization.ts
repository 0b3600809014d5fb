/*
 * Reads organisations from the backend's JSON into read-only objects. The id and the name are
 * essential, and the read throws without them. The other fields are optional: small readers turn a
 * missing or mistyped value into null, and the two flags then take a default. The constructor
 * applies the same defaults, so an organisation built directly in code behaves like one that was
 * read.
 */
import { ColorHandler, type Color } from '../helpers/color_handler';
import { debugPrint } from '../helpers/debug_print';
import { toBool } from '../helpers/transformers';

type Json = Record<string, unknown>;

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(json: Json, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

/**
 * Numeric texts are not converted: 1 is kept, while "1" and 1.5 both give null.
 */
function wholeOf(json: Json, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

function colorOf(value: unknown): Color | null {
  // A missing or empty colour is ordinary and gives null without a log line; only a non-empty text
  // that cannot be read is logged below.
  if (typeof value !== 'string' || value === '') return null;
  try {
    return ColorHandler.getColorFromHex(value);
  } catch {
    // One unreadable colour must not fail the whole organisation list.
    debugPrint(`Organisation colour "${value}" is not hexadecimal; none is used.`);
    return null;
  }
}

/**
 * Only the id and the name must be given; the constructor fills in the rest.
 */
export interface OrganizationFields {
  id: number;
  name: string;
  hasTeams?: boolean;
  confirmJoin?: boolean;
  region?: string | null;
  regionId?: number | null;
  settlement?: string | null;
  settlementId?: number | null;
  logo?: string | null;
  color?: Color | null;
  slogan?: string | null;
  header?: string | null;
}

/** An organisation through which users (and their teams) take part in a challenge. */
export class Organization {
  readonly id: number;
  readonly name: string;
  /**
   * Held privately and exposed through the hasTeams getter.
   */
  private readonly teams: boolean;
  /** Joining waits for an administrator's approval. */
  readonly confirmJoin: boolean;
  readonly region: string | null;
  readonly regionId: number | null;
  readonly settlement: string | null;
  readonly settlementId: number | null;
  readonly logo: string | null;
  readonly color: Color | null;
  readonly slogan: string | null;
  readonly header: string | null;

  constructor(fields: OrganizationFields) {
    this.id = fields.id;
    this.name = fields.name;
    // The operator must be ?? and not ||, because a given false has to stay false instead of
    // turning into the default true.
    this.teams = fields.hasTeams ?? true;
    this.confirmJoin = fields.confirmJoin ?? false;
    this.region = fields.region ?? null;
    this.regionId = fields.regionId ?? null;
    this.settlement = fields.settlement ?? null;
    this.settlementId = fields.settlementId ?? null;
    this.logo = fields.logo ?? null;
    this.color = fields.color ?? null;
    this.slogan = fields.slogan ?? null;
    this.header = fields.header ?? null;
  }

  /** Its members form teams of their own; otherwise they share the default team. */
  get hasTeams(): boolean {
    return this.teams;
  }

  /** One organisation object; a missing or mistyped "orgid" or "name" fails. */
  static fromJson(json: unknown): Organization {
    if (!isJsonObject(json)) throw new TypeError('An organisation is not a JSON object.');
    const id = json['orgid'];
    // Unlike the flags, the id accepts no text form: "3" throws, as does a fraction or a number
    // beyond the safe integer range.
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError('An organisation has no whole-number "orgid".');
    const name = json['name'];
    if (typeof name !== 'string') throw new TypeError('An organisation has no text "name".');
    // A "has_teams" of 0 gives false, and a missing one gives true. A "confirm_join" of "1" gives
    // true, and a missing one gives false.
    return new Organization({
      id,
      name,
      hasTeams: toBool(json['has_teams']) ?? true,
      confirmJoin: toBool(json['confirm_join']) ?? false,
      region: textOf(json, 'region'),
      regionId: wholeOf(json, 'region_id'),
      settlement: textOf(json, 'settlement'),
      settlementId: wholeOf(json, 'settlement_id'),
      logo: textOf(json, 'logo'),
      color: colorOf(json['color']),
      slogan: textOf(json, 'slogan'),
      header: textOf(json, 'header'),
    });
  }
}
