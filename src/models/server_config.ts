import { toBool, toDouble, toInt } from '../helpers/transformers';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { BmiRange } from './bmi_range';

export type JsonMap = Record<string, unknown>;

/** Tile key to the message shown on the switched-off tile (a text or a list of texts). */
export type DisabledTiles = JsonMap;

export const DEFAULT_MAP_VERSION = 1;
export const DEFAULT_KEKKOR_OFFICIAL = 2578301;
export const DEFAULT_STEP_SYNC_TIME_LIMIT = 60;
export const DEFAULT_ALBUM_NAME = 'Magyarország tájai';

export interface ServerConfigOptions {
  albumName?: string;
  bmiDeltaWarning?: number | null;
  bmiRanges?: readonly BmiRange[];
  disabledTiles?: DisabledTiles | null;
  isAlbumAvailable?: boolean;
  isGreenCampaignOn?: boolean;
  userCountPerDevice?: number | null;
}

export interface ServerConfigParseOptions {
  /**
   * Trims the accounts stored on the phone to the given count. Started, not awaited,
   * as soon as the limit is read, so it runs even when a later key fails the parse.
   */
  trimAccounts?: (limit: number) => unknown;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Settings the backend hands to every app. Built once and never changed, so it never notifies. */
export class ServerConfig extends ChangeNotifier {
  readonly albumName: string;
  readonly bmiDeltaWarning: number | null;
  readonly bmiRanges: readonly BmiRange[];
  readonly disabledTiles: DisabledTiles | null;
  readonly isAlbumAvailable: boolean;
  readonly isGreenCampaignOn: boolean;
  /** null: no limit. */
  readonly userCountPerDevice: number | null;

  constructor(
    readonly mapVersion: number,
    readonly kekkorOfficial: number,
    readonly stepSyncTimeLimit: number,
    readonly loaded: boolean,
    {
      albumName = DEFAULT_ALBUM_NAME,
      bmiDeltaWarning = null,
      bmiRanges = [],
      disabledTiles = null,
      isAlbumAvailable = true,
      isGreenCampaignOn = true,
      userCountPerDevice = null,
    }: ServerConfigOptions = {},
  ) {
    super();
    this.albumName = albumName;
    this.bmiDeltaWarning = bmiDeltaWarning;
    this.bmiRanges = bmiRanges;
    this.disabledTiles = disabledTiles;
    this.isAlbumAvailable = isAlbumAvailable;
    this.isGreenCampaignOn = isGreenCampaignOn;
    this.userCountPerDevice = userCountPerDevice;
  }

  static initial(): ServerConfig {
    return new ServerConfig(DEFAULT_MAP_VERSION, DEFAULT_KEKKOR_OFFICIAL, DEFAULT_STEP_SYNC_TIME_LIMIT, false);
  }

  /** A loaded configuration from the server's answer; throws when the answer is unusable. */
  static fromJson(json: unknown, { trimAccounts }: ServerConfigParseOptions = {}): ServerConfig {
    if (!isJsonMap(json)) throw new Error('Server configuration is not a JSON object');

    const rawRanges = json.BMI_RANGES;
    if (typeof rawRanges !== 'string') throw new Error('"BMI_RANGES" is not text');
    const rangeList: unknown = JSON.parse(rawRanges);
    if (!Array.isArray(rangeList)) throw new Error('"BMI_RANGES" does not hold a list');
    const bmiRanges = rangeList
      .map((element) => {
        if (!isJsonMap(element)) throw new Error('"BMI_RANGES" holds an element that is not an object');
        return BmiRange.fromJson(element);
      })
      .sort((a, b) => a.min - b.min);

    let userCountPerDevice = toInt(json.APP_MAX_ACCOUNT);
    // A limit of 0 (or less) would delete every account on the phone: treat it as no limit.
    if (userCountPerDevice !== null && userCountPerDevice < 1) userCountPerDevice = null;
    if (userCountPerDevice !== null && trimAccounts) startTrim(trimAccounts, userCountPerDevice);

    const mapVersion = ServerConfig.getIntValue(DEFAULT_MAP_VERSION, json.MAPVERSION);
    const kekkorOfficial = ServerConfig.getIntValue(DEFAULT_KEKKOR_OFFICIAL, json.KEKKOR_OFFICIAL);
    const stepSyncTimeLimit = ServerConfig.getIntValue(DEFAULT_STEP_SYNC_TIME_LIMIT, json.STEP_SYNC_TIME_LIMIT);

    const disabledTiles = ServerConfig.getMap(json.DISABLED_TILES);
    const isAlbumAvailable = toBool(json.PEMDO_ON) ?? true;

    const rawTitle = json.PEMDO_TITLE;
    if (rawTitle !== undefined && rawTitle !== null && typeof rawTitle !== 'string') {
      throw new Error('"PEMDO_TITLE" is not text');
    }
    const albumName = rawTitle ?? DEFAULT_ALBUM_NAME;

    const isGreenCampaignOn = toBool(json.GREENCAMPAIGN_ON) ?? true;
    const bmiDeltaWarning = toDouble(json.BMI_DELTA_WARNING);

    return new ServerConfig(mapVersion, kekkorOfficial, stepSyncTimeLimit, true, {
      albumName,
      bmiDeltaWarning,
      bmiRanges,
      disabledTiles,
      isAlbumAvailable,
      isGreenCampaignOn,
      userCountPerDevice,
    });
  }

  /** `fromJson`, or fresh defaults when the answer cannot be used. */
  static tryFromJson(json: unknown, options: ServerConfigParseOptions = {}): ServerConfig {
    try {
      return ServerConfig.fromJson(json, options);
    } catch {
      return ServerConfig.initial();
    }
  }

  /**
   * A whole number, or its text (a text that is no whole number throws); anything else,
   * a fraction included, gives the default.
   */
  static getIntValue(defaultValue: number, value: unknown): number {
    if (typeof value === 'string') {
      const parsed = toInt(value);
      if (parsed === null) throw new Error(`"${value}" is not a whole number`);
      return parsed;
    }
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    return defaultValue;
  }

  /** A JSON object, or a text holding one; anything else gives an empty map. */
  static getMap(value: unknown): JsonMap {
    if (isJsonMap(value)) return value;
    if (typeof value === 'string') {
      try {
        const parsed: unknown = JSON.parse(value);
        if (isJsonMap(parsed)) return parsed;
      } catch {
        // malformed text: no tile switched off
      }
    }
    return {};
  }
}

function startTrim(trimAccounts: (limit: number) => unknown, limit: number): void {
  try {
    const pending = trimAccounts(limit);
    if (pending instanceof Promise) pending.catch(() => {});
  } catch {
    // the next start trims again
  }
}
