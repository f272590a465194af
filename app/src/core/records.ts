// Lenient readers for the string-keyed JSON maps that records travel as.
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };
export type ReplyMap = JsonMap;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

export function asList(value: unknown): JsonValue[] {
  return Array.isArray(value) ? value : [];
}

/** The elements of a list that are maps. */
export function mapList(value: unknown): JsonMap[] {
  return asList(value).filter(isMap);
}

/** Text of a value: numbers as their digits, null or missing as the default. */
export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return fallback;
}

/** A decimal from a number or numeric text; anything else gives the default. */
export function readNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return fallback;
    const n = Number(t);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A decimal, or null when the value is absent or does not read as a number. */
export function readOptionalNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const n = readNumber(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** An integer from a number or numeric text (decimals are cut). */
export function readInt(value: unknown, fallback = 0): number {
  const n = readNumber(value, Number.NaN);
  return Number.isNaN(n) ? fallback : Math.trunc(n);
}

/** true, 1 or "1" (and "true") are true. */
export function readBool(value: unknown, fallback = false): boolean {
  if (value === null || value === undefined) return fallback;
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * Strict id: a whole number from a number or a text of digits only ("7", 7);
 * "", "abc" and "3.0" are no id (null).
 */
export function readStrictInt(value: unknown): number | null {
  const t = readText(value).trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Strict flag: set only by 1 or "1"; true, "true" and anything else leave it unset. */
export function readStrictFlag(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** Strict: only true, 1 or "1" are true ("true" is not); an absent or null value gives the default. */
export function readStrictBool(value: unknown, fallback = false): boolean {
  if (value === null || value === undefined) return fallback;
  return value === true || value === 1 || value === '1';
}

export function text(record: unknown, key: string, fallback = ''): string {
  return readText(asMap(record)[key], fallback);
}

export function num(record: unknown, key: string, fallback = 0): number {
  return readNumber(asMap(record)[key], fallback);
}

export function int(record: unknown, key: string, fallback = 0): number {
  return readInt(asMap(record)[key], fallback);
}

export function bool(record: unknown, key: string, fallback = false): boolean {
  return readBool(asMap(record)[key], fallback);
}

/** The first key of the record that holds a non-empty text. */
export function firstText(record: unknown, keys: string[], fallback = ''): string {
  const m = asMap(record);
  for (const k of keys) {
    const t = readText(m[k]).trim();
    if (t) return readText(m[k]);
  }
  return fallback;
}

/** A whole number read strictly from its text: 12 and "12" give 12; 12.5, "12.5", "abc" and missing give null. */
export function readWholeNumber(value: unknown): number | null {
  const t = readText(value).trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}
