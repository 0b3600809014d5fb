// Tolerant converters for loosely typed JSON values. A JSON number carries no
// whole/fraction distinction here, so a whole-valued number counts as a whole number.

const WHOLE_RE = /^\s*[+-]?\d+\s*$/;
const DECIMAL_RE = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * A JSON number that is a whole number a double holds exactly. Beyond 2^53 a number no
 * longer stands for one whole number, so an id or a count there is no value at all.
 */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** A text holding a whole number (surrounding blanks allowed), as that number; else null. */
export function parseWholeNumber(text: string): number | null {
  if (!WHOLE_RE.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** A number truncated to a whole number; a text holding a whole number; else null (also beyond 2^53). */
export function toInt(value: unknown): number | null {
  if (typeof value === 'number') {
    const n = Math.trunc(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  if (typeof value === 'string') return parseWholeNumber(value);
  return null;
}

/** A number as it is; a text holding a decimal number; else null. */
export function toDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    if (!DECIMAL_RE.test(value)) return null;
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A truth value; a whole number (0 is false); a text ("", "false" and "0" are false); else null. */
export function toBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value !== 0 : null;
  if (typeof value === 'string') return !(value === '' || value === 'false' || value === '0');
  return null;
}

/**
 * A text as it is; a number or a truth value as its text; else (an object, a list, none) null.
 * Never String() of an object: that gives "[object Object]", or throws for {"toString": 1}.
 */
export function toText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return String(value);
  return null;
}

export function emptyStringToNull(text: string | null | undefined): string | null {
  return text === undefined || text === null || text === '' ? null : text;
}
