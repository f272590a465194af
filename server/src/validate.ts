import type { FastifyReply } from 'fastify';
import { fail, type JsonMap } from './http.ts';

/**
 * The one way every route checks what a client sent. A route builds a `Check`
 * over the body, reads each field through it, and stops with 422 and the first
 * message when anything was refused: nothing is stored from a refused body.
 *
 *   const v = new Check(body);
 *   const name = v.text('customer_name', { required: 'Customer name is required', max: 200 });
 *   const total = v.money('grand_total');
 *   if (v.failed(reply)) return reply;
 *
 * Every reader returns `undefined` for a key the body leaves out, so an update
 * can keep the stored value (`name ?? row.customer_name`).
 */

/** Length limits used across routes. */
export const MAX_NAME = 200;
export const MAX_NOTE = 5000;
export const MAX_SHORT = 50;

// Plain decimal only: "12", "-3.5", "0.25". Refuses "0x10", "1e3", "Infinity", " ".
const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;
const INTEGER = /^-?\d+$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export interface TextRule {
  /** Message when absent or blank; absent rule means optional. */
  required?: string;
  /** Longest accepted length (default MAX_NAME). */
  max?: number;
  /** Field label for the length message. */
  label?: string;
}

export interface NumberRule {
  required?: string;
  /** Default 0: below it is refused. Pass -Infinity to allow any sign. */
  min?: number;
  max?: number;
  label?: string;
  /** One message for every refusal of this field (not a number, out of range), when a form has its own. */
  message?: string;
}

/** A plain-decimal number from a JSON number or text; undefined when absent or blank; NaN when not a number. */
export function decimalOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return undefined;
    return DECIMAL.test(t) ? Number(t) : Number.NaN;
  }
  return Number.NaN;
}

function labelOf(key: string, label?: string): string {
  if (label) return label;
  const words = key.replace(/_id$/, '').split('_').join(' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

export class Check {
  private errors: string[] = [];

  constructor(private readonly body: JsonMap) {}

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.body, key) && this.body[key] !== undefined;
  }

  /** Records a refusal of the route's own; the first one recorded is the reply's message. */
  refuse(message: string): void {
    this.errors.push(message);
  }

  get ok(): boolean {
    return this.errors.length === 0;
  }

  get message(): string | undefined {
    return this.errors[0];
  }

  /** Sends the 422 with the first message when anything was refused; true then. */
  failed(reply: FastifyReply): boolean {
    if (this.ok) return false;
    fail(reply, 422, this.errors[0]!);
    return true;
  }

  /** A text, trimmed. Numbers are taken as their digits; other types are refused. */
  text(key: string, rule: TextRule = {}): string | undefined {
    const raw = this.body[key];
    let value: string | undefined;
    if (raw === undefined || raw === null) value = undefined;
    else if (typeof raw === 'string') value = raw.trim();
    else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw);
    else {
      this.refuse(`${labelOf(key, rule.label)} must be text.`);
      return undefined;
    }
    if ((value === undefined || value === '') && rule.required) {
      this.refuse(rule.required);
      return value;
    }
    const max = rule.max ?? MAX_NAME;
    if (value !== undefined && value.length > max) {
      this.refuse(`${labelOf(key, rule.label)} must be at most ${max} characters.`);
    }
    return value;
  }

  /** A long free text (notes, complaints, addresses): up to MAX_NOTE characters. */
  note(key: string, rule: TextRule = {}): string | undefined {
    return this.text(key, { max: MAX_NOTE, ...rule });
  }

  /** A finite plain-decimal number, at least `min` (0 by default). */
  number(key: string, rule: NumberRule = {}): number | undefined {
    const value = decimalOf(this.body[key]);
    const label = labelOf(key, rule.label);
    if (value === undefined) {
      if (rule.required) this.refuse(rule.required);
      return undefined;
    }
    if (Number.isNaN(value)) {
      this.refuse(rule.message ?? `${label} must be a number.`);
      return undefined;
    }
    const min = rule.min ?? 0;
    if (value < min) {
      this.refuse(rule.message ?? (min === 0 ? `${label} cannot be negative.` : `${label} must be at least ${min}.`));
      return undefined;
    }
    if (rule.max !== undefined && value > rule.max) {
      this.refuse(rule.message ?? `${label} must be at most ${rule.max}.`);
      return undefined;
    }
    return value;
  }

  /** An amount of money: a number of at least 0, rounded to the cent. */
  money(key: string, rule: NumberRule = {}): number | undefined {
    const value = this.number(key, rule);
    return value === undefined ? undefined : Math.round(value * 100) / 100;
  }

  /** A whole number (ids, counts), at least `min` (0 by default). */
  int(key: string, rule: NumberRule = {}): number | undefined {
    const value = this.number(key, rule);
    if (value === undefined) return undefined;
    const raw = this.body[key];
    if (!Number.isInteger(value) || (typeof raw === 'string' && !INTEGER.test(raw.trim()))) {
      this.refuse(`${labelOf(key, rule.label)} must be a whole number.`);
      return undefined;
    }
    return value;
  }

  /** A positive id; 0, blank and absent read as undefined (no link). */
  id(key: string, rule: { required?: string; label?: string } = {}): number | undefined {
    const value = this.int(key, { label: rule.label });
    if (value === undefined || value === 0) {
      if (rule.required && this.ok) this.refuse(rule.required);
      return undefined;
    }
    return value;
  }

  /** A value of a fixed set (compared in lower case); the stored form is the set's own. */
  oneOf<T extends string>(key: string, allowed: readonly T[], rule: { required?: string; label?: string } = {}): T | undefined {
    const raw = this.text(key, { label: rule.label, max: 100 });
    if (raw === undefined || raw === '') {
      if (rule.required) this.refuse(rule.required);
      return undefined;
    }
    const found = allowed.find((a) => a.toLowerCase() === raw.toLowerCase());
    if (found === undefined) this.refuse(`${labelOf(key, rule.label)} must be one of: ${allowed.join(', ')}.`);
    return found;
  }

  /** A date as "yyyy-MM-dd" that exists in the calendar. */
  date(key: string, rule: { required?: string; label?: string } = {}): string | undefined {
    const raw = this.text(key, { label: rule.label, max: 10 });
    if (raw === undefined || raw === '') {
      if (rule.required) this.refuse(rule.required);
      return raw === '' ? '' : undefined;
    }
    const parsed = new Date(`${raw}T00:00:00Z`);
    if (!DATE.test(raw) || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== raw) {
      this.refuse(`${labelOf(key, rule.label)} must be a date (yyyy-MM-dd).`);
      return undefined;
    }
    return raw;
  }

  /** A flag from true/false, 1/0 or "1"/"0". */
  flag(key: string): boolean | undefined {
    const raw = this.body[key];
    if (raw === undefined || raw === null || raw === '') return undefined;
    if (raw === true || raw === 1 || raw === '1' || raw === 'true') return true;
    if (raw === false || raw === 0 || raw === '0' || raw === 'false') return false;
    this.refuse(`${labelOf(key)} must be true or false.`);
    return undefined;
  }

  /** A list of maps (document lines); undefined when absent, refused when not a list of objects. */
  list(key: string, rule: { max?: number; label?: string } = {}): JsonMap[] | undefined {
    const raw = this.body[key];
    if (raw === undefined || raw === null) return undefined;
    if (!Array.isArray(raw) || raw.some((x) => x === null || typeof x !== 'object' || Array.isArray(x))) {
      this.refuse(`${labelOf(key, rule.label)} must be a list.`);
      return undefined;
    }
    const max = rule.max ?? 500;
    if (raw.length > max) {
      this.refuse(`${labelOf(key, rule.label)} may hold at most ${max} entries.`);
      return undefined;
    }
    return raw as JsonMap[];
  }
}

/** The `limit` of a list query: default when absent; 422 reply (and null) outside 1..1000. */
export function listLimit(reply: FastifyReply, value: string | undefined, fallback = 500): number | null {
  if (value === undefined || value.trim() === '') return fallback;
  const t = value.trim();
  const n = INTEGER.test(t) ? Number(t) : Number.NaN;
  if (!Number.isInteger(n) || n < 1 || n > 1000) {
    fail(reply, 422, 'Limit must be a whole number from 1 to 1000.');
    return null;
  }
  return n;
}

/** True when a line's total matches quantity × price plus tax within a cent. */
export function lineTotalMatches(total: number, expected: number): boolean {
  return Math.abs(total - expected) <= 0.01 + 1e-9;
}
