import { CompetitionType } from '../enums/competition_type';
import { ColorHandler, type Color } from '../helpers/color_handler';
import { parseLocalDate } from '../helpers/date_handler';
import { debugPrint } from '../helpers/debug_print';
import { Persistence } from '../helpers/persistence';
import { toBool } from '../helpers/transformers';
import { NetworkImage } from './user';

type Json = Record<string, unknown>;

/** The main competition: never a challenge row or a catalogue entry. */
export const MAIN_COMPETITION_ID = 1;
export const DEFAULT_COMPETITION_COLOR: Color = 0xff158eda;
/** Prefix of the preference key of a user's visibility map, "competitionVisibilities_<user id>". */
export const COMPETITION_VISIBILITIES_KEY = 'competitionVisibilities';

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(json: Json, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

function colorOf(value: unknown): Color {
  if (typeof value !== 'string' || value === '' || value.toUpperCase() === 'FFFFFF') return DEFAULT_COMPETITION_COLOR;
  try {
    return ColorHandler.getColorFromHex(value);
  } catch {
    // One unreadable colour must not take the whole challenge list with it.
    debugPrint(`Challenge colour "${value}" is not hexadecimal; the default is used.`);
    return DEFAULT_COMPETITION_COLOR;
  }
}

// Per preference key: the last visibility write queued, so that writes follow one another.
const visibilityWrites = new Map<string, Promise<unknown>>();

/** Runs `write` after every earlier write of the key has ended. */
function afterEarlierWrites<T>(key: string, write: () => Promise<T>): Promise<T> {
  const earlier = visibilityWrites.get(key) ?? Promise.resolve();
  const run = earlier.then(write, write);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  visibilityWrites.set(key, settled);
  void settled.then(() => {
    if (visibilityWrites.get(key) === settled) visibilityWrites.delete(key);
  });
  return run;
}

function dateOf(value: unknown): Date | null {
  return typeof value === 'string' ? parseLocalDate(value.trim()) : null;
}

export interface CompetitionFields {
  id: number;
  name: string;
  headerUrl?: string | null;
  logoUrl?: string | null;
  color?: Color;
  start?: Date | null;
  end?: Date | null;
  dictionary?: Json;
  defaultVisible?: boolean;
  shortDescription?: string | null;
  hidden?: boolean;
  major?: boolean;
  hasOrgs?: boolean;
  competitionType?: CompetitionType;
  slogan?: string | null;
}

/** One challenge of the backend's list. */
export class Competition {
  readonly id: number;
  readonly name: string;
  /** The header picture's address as sent (may be the empty text). */
  readonly headerUrl: string | null;
  readonly header: NetworkImage | null;
  readonly logo: NetworkImage | null;
  readonly color: Color;
  readonly start: Date | null;
  readonly end: Date | null;
  /** On-screen words of this challenge. */
  readonly dictionary: Readonly<Json>;
  readonly defaultVisible: boolean;
  readonly shortDescription: string | null;
  readonly hidden: boolean;
  readonly major: boolean;
  readonly hasOrgs: boolean;
  readonly competitionType: CompetitionType;
  readonly slogan: string | null;

  constructor(fields: CompetitionFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.headerUrl = fields.headerUrl ?? null;
    this.header = NetworkImage.of(this.headerUrl);
    this.logo = NetworkImage.of(fields.logoUrl);
    this.color = fields.color ?? DEFAULT_COMPETITION_COLOR;
    this.start = fields.start ?? null;
    this.end = fields.end ?? null;
    this.dictionary = fields.dictionary ?? {};
    this.defaultVisible = fields.defaultVisible ?? true;
    this.shortDescription = fields.shortDescription ?? null;
    this.hidden = fields.hidden ?? false;
    this.major = fields.major ?? true;
    this.hasOrgs = fields.hasOrgs ?? true;
    this.competitionType = fields.competitionType ?? CompetitionType.unknown;
    this.slogan = fields.slogan ?? null;
  }

  /** One challenge object; a missing or mistyped "id" or "name" fails. */
  static fromJson(json: unknown): Competition {
    if (!isJsonObject(json)) throw new TypeError('A challenge is not a JSON object.');
    const id = json['id'];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError('A challenge has no whole-number "id".');
    const name = json['name'];
    if (typeof name !== 'string') throw new TypeError('A challenge has no text "name".');
    const dictionary = json['dictionary'];
    return new Competition({
      id,
      name,
      headerUrl: optionalText(json, 'header'),
      logoUrl: optionalText(json, 'logo'),
      color: colorOf(json['color']),
      start: dateOf(json['start']),
      end: dateOf(json['end']),
      dictionary: isJsonObject(dictionary) ? { ...dictionary } : {},
      defaultVisible: toBool(json['default_visible']) ?? true,
      shortDescription: optionalText(json, 'short_description'),
      hidden: toBool(json['hidden']) ?? false,
      major: toBool(json['major']) ?? true,
      hasOrgs: toBool(json['hasorgs']) ?? true,
      competitionType: CompetitionType.fromServerValue(json['comptype']),
      slogan: optionalText(json, 'slogan'),
    });
  }

  /** The id as text: the challenge's key in the visibility map. */
  get idString(): string {
    return String(this.id);
  }

  /** The challenge's own word for `key`, else the built-in one. */
  word(key: string, builtIn: string): string {
    const value = this.dictionary[key];
    return typeof value === 'string' ? value : builtIn;
  }

  static visibilityKey(userId: number): string {
    return `${COMPETITION_VISIBILITIES_KEY}_${userId}`;
  }

  /** Whether the user shows this challenge on the home page: the stored switch, else the default. */
  async isVisibleToUser(userId: number): Promise<boolean> {
    const map = await Persistence.readMap(Competition.visibilityKey(userId));
    const entry = map[this.idString];
    return typeof entry === 'boolean' ? entry : this.defaultVisible;
  }

  /**
   * Stores `value`, or the opposite of the current visibility, and answers it. Switches of
   * one user's map run one after the other, so that none overwrites another's change.
   */
  switchVisibility(userId: number, value?: boolean): Promise<boolean> {
    const key = Competition.visibilityKey(userId);
    return afterEarlierWrites(key, async () => {
      const map = await Persistence.readMap(key);
      const entry = map[this.idString];
      const current = typeof entry === 'boolean' ? entry : this.defaultVisible;
      const next = value ?? !current;
      map[this.idString] = next;
      await Persistence.write(key, map);
      return next;
    });
  }
}
