import { getISOWeek, lightFormat } from 'date-fns';
import { platform } from '../platform';

// Every Date these helpers take or give is an ordinary local Date. Day arithmetic
// copies the local wall clock into a UTC value first (wallClockAsUtc), steps there,
// and reads the result back as a local wall clock, so a daylight-saving change never
// loses or doubles a day.

export const DAY_MS = 86_400_000;
export const WEEK_MS = 7 * DAY_MS;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd" of the local day. */
export function getDateString(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd');
}

/** "yyyy-MM-dd HH:mm:ss" of the local time. */
export function getDateTimeString(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd HH:mm:ss');
}

/** "yyyy. MM. dd.", the day as the screens show it. */
export function getHungarianDateString(date: Date): string {
  return lightFormat(date, 'yyyy. MM. dd.');
}

export function maybeGetDateString(date: Date | null | undefined): string | null {
  return date ? getDateString(date) : null;
}

/** A UTC Date whose UTC fields equal the local wall clock of `date`. */
export function wallClockAsUtc(date: Date): Date {
  return new Date(
    Date.UTC(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ),
  );
}

/** The local Date whose wall clock equals the UTC fields of `utc`. */
export function wallClockFromUtc(utc: Date): Date {
  const d = new Date(
    utc.getUTCFullYear(),
    utc.getUTCMonth(),
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
    utc.getUTCMilliseconds(),
  );
  // Date's constructor maps years 0..99 to 19xx
  if (utc.getUTCFullYear() < 100) d.setFullYear(utc.getUTCFullYear());
  return d;
}

function utcDayString(utc: Date): string {
  return `${pad(utc.getUTCFullYear(), 4)}-${pad(utc.getUTCMonth() + 1)}-${pad(utc.getUTCDate())}`;
}

function isoWeekOfUtcDay(utc: Date): number {
  return getISOWeek(new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate()));
}

const DATE_TIME_RE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?$/;

interface DateTimeFields {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  ms: number;
}

function readFields(text: string, requireTime: boolean): DateTimeFields | null {
  const m = DATE_TIME_RE.exec(text);
  if (!m) return null;
  if (requireTime && m[4] === undefined) return null;
  const f: DateTimeFields = {
    y: Number(m[1]),
    mo: Number(m[2]),
    d: Number(m[3]),
    h: m[4] === undefined ? 0 : Number(m[4]),
    mi: m[5] === undefined ? 0 : Number(m[5]),
    s: m[6] === undefined ? 0 : Number(m[6]),
    ms: m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000),
  };
  const daysInMonth = new Date(Date.UTC(f.y, f.mo, 0)).getUTCDate();
  if (f.mo < 1 || f.mo > 12 || f.d < 1 || f.d > daysInMonth || f.h > 23 || f.mi > 59 || f.s > 59) return null;
  return f;
}

/**
 * A date-time text of the server ("yyyy-MM-dd HH:mm:ss", seconds and fraction optional)
 * read as UTC. Malformed text throws.
 */
export function parseUtc(text: string): Date {
  const f = readFields(text, true);
  if (!f) throw new RangeError(`Not a date-time text: "${text}"`);
  const d = new Date(Date.UTC(f.y, f.mo - 1, f.d, f.h, f.mi, f.s, f.ms));
  d.setUTCFullYear(f.y);
  return d;
}

/** "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss" read as local time; null for none or malformed text. */
export function parseLocalDate(text: string | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  const f = readFields(text, false);
  if (!f) return null;
  const d = new Date(f.y, f.mo - 1, f.d, f.h, f.mi, f.s, f.ms);
  if (f.y < 100) d.setFullYear(f.y);
  return d;
}

const ISO_RE =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(?: ?(Z|[+-]\d{2}(?::?\d{2})?))?$/i;

/**
 * An ISO-8601 date-time ("2025-06-02T18:00:00", "2025-06-02 18:00", "…+02:00", "…Z"):
 * local time unless it names a zone. Throws for anything else.
 */
export function parseIsoDateTime(text: string): Date {
  const m = ISO_RE.exec(text.trim());
  if (!m) throw new RangeError(`Not an ISO-8601 date-time: "${text}"`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const h = m[4] === undefined ? 0 : Number(m[4]);
  const mi = m[5] === undefined ? 0 : Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const daysInMonth = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth || h > 23 || mi > 59 || s > 59) {
    throw new RangeError(`Not an ISO-8601 date-time: "${text}"`);
  }
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    local.setFullYear(y);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) throw new RangeError(`Not an ISO-8601 date-time: "${text}"`);
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));
  utc.setUTCFullYear(y);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** The same wall-clock time one day later. */
export function safeAdd(date: Date): Date {
  return wallClockFromUtc(new Date(wallClockAsUtc(date).getTime() + DAY_MS));
}

/** The wall-clock time `durationMs` earlier. */
export function safeSub(date: Date, durationMs: number): Date {
  return wallClockFromUtc(new Date(wallClockAsUtc(date).getTime() - durationMs));
}

function now(): Date {
  return platform.clock.now();
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export class Today {
  /** Today as "yyyy-MM-dd". */
  static getDate(): string {
    return getDateString(now());
  }
}

export class Yesterday {
  /** Now, one wall-clock day earlier. */
  readonly dateTime: Date;

  constructor() {
    this.dateTime = safeSub(now(), DAY_MS);
  }

  toString(): string {
    return getDateString(this.dateTime);
  }

  /** Yesterday as "yyyy-MM-dd". */
  static getDate(): string {
    return new Yesterday().toString();
  }

  /** Yesterday's local midnight. */
  static getDateObject(): Date {
    return parseLocalDate(Yesterday.getDate()) as Date;
  }
}

export function isToday(date: Date): boolean {
  return sameDay(date, now());
}

export function isYesterday(date: Date): boolean {
  return sameDay(date, new Yesterday().dateTime);
}

export function maybeGetTodayOrYesterdayLabel(date: Date): string | null {
  if (isToday(date)) return 'ma';
  if (isYesterday(date)) return 'tegnap';
  return null;
}

/** Whether the day `years` years before today (local midnight) is on or after `date`. */
export function isOlderThan(date: Date, years: number): boolean {
  const today = now();
  const year = today.getFullYear() - years;
  // 29 February in a common year is the 28th, not 1 March
  const lastDay = new Date(year, today.getMonth() + 1, 0).getDate();
  const limit = new Date(year, today.getMonth(), Math.min(today.getDate(), lastDay));
  return limit.getTime() >= date.getTime();
}

/** Calendar days from the day of `from` to the day of `to`; negative when `to` is earlier. */
export function daysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  const hours = Math.trunc((b - a) / 3_600_000);
  return Math.round(hours / 24);
}

function walk<T>(from: Date, to: Date, stepMs: number, key: (utc: Date) => T): T[] {
  const start = wallClockAsUtc(from).getTime();
  const end = wallClockAsUtc(to).getTime();
  if (start > end) return [];
  const out: T[] = [];
  for (let t = start; t <= end; t += stepMs) out.push(key(new Date(t)));
  // the walk stops short of `to`'s day (or week) when `from` is later in its day than `to`
  const last = key(new Date(end));
  if (out[out.length - 1] !== last) out.push(last);
  return out;
}

/** Every day from `from` to `to`, both included, as "yyyy-MM-dd". */
export function getDailyDateStringsBetween(from: Date, to: Date): string[] {
  return walk(from, to, DAY_MS, utcDayString);
}

/** The ISO 8601 week numbers from `from` to `to`, both included. */
export function getWeeksOfYearStringsBetween(from: Date, to: Date): number[] {
  return walk(from, to, WEEK_MS, isoWeekOfUtcDay);
}

/** `from`, or now minus 6 days when `to` is after now and `from` lies a week or more back. */
export function getMaxOneWeekFromDate(from: Date, to: Date): Date {
  const current = now();
  if (to.getTime() > current.getTime() && current.getTime() - from.getTime() >= WEEK_MS) {
    return new Date(current.getTime() - 6 * DAY_MS);
  }
  return from;
}
