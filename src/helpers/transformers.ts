// Tolerant converters for loosely typed JSON values. A JSON number carries no
// whole/fraction distinction here, so a whole-valued number counts as a whole number.

const WHOLE_RE = /^\s*[+-]?\d+\s*$/;
const DECIMAL_RE = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A text holding a whole number (surrounding blanks allowed), as that number; else null. */
export function parseWholeNumber(text: string): number | null {
  if (!WHOLE_RE.test(text)) return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}

/** A number truncated to a whole number; a text holding a whole number; else null. */
export function toInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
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

export function emptyStringToNull(text: string | null | undefined): string | null {
  return text === undefined || text === null || text === '' ? null : text;
}
