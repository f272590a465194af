import type { FastifyReply } from 'fastify';
import type { Db } from '../db.ts';
import { nowText } from '../db.ts';
import { fail } from '../http.ts';
import type { ReportRequest } from './registry.ts';

/**
 * What the report types share: the period of a request, the branch scope in
 * SQL, and the rows of the other subsystems' tables that the reports read.
 * A table that a subsystem not yet installed would keep is read only when it
 * exists (`tableExists`), so every report is whole on the tables there are.
 */

export const round2 = (n: number): number => Math.round((n + Number.EPSILON * Math.sign(n)) * 100) / 100;

export function tableExists(db: Db, table: string): boolean {
  return db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).pluck().get(table) !== undefined;
}

export function columnsOf(db: Db, table: string): Set<string> {
  return new Set(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]);
}

/** The first of the candidate columns the table has, as `alias.column`; else the fallback SQL. */
export function pickColumn(columns: Set<string>, alias: string, candidates: string[], fallback: string): string {
  // Column names come from the fixed candidate lists of this module, never from a request.
  const found = candidates.find((c) => columns.has(c));
  return found ? `${alias}.${found}` : fallback;
}

/** The SQL condition of the branch scope for a table's `branch_id` (bind `@scope`; 0 = all branches). */
export function inScope(alias: string): string {
  return `(@scope = 0 OR ${alias}.branch_id = @scope)`;
}

/** The branch of records kept without one (parts, suppliers): the workshop's main branch. */
export function mainBranchOf(db: Db, workshopId: number): number {
  const id = db.prepare('SELECT id FROM branches WHERE workshop_id = ? ORDER BY is_main DESC, id LIMIT 1')
    .pluck().get(workshopId) as number | undefined;
  return id ?? 0;
}

// ---- Periods.

export const PERIOD_KEYS = ['today', 'weekly', 'monthly', 'yearly'] as const;
export type PeriodKey = (typeof PERIOD_KEYS)[number];

export interface Period {
  key: PeriodKey;
  /** First and last day, "yyyy-MM-dd", both included. */
  from: string;
  to: string;
  /** The dates of the period, e.g. "01 Mar 2025 - 05 Mar 2025". */
  label: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2025-03-05" as "05 Mar 2025". */
export function dayLabel(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d} ${MONTHS[Number(m) - 1] ?? m} ${y}`;
}

/**
 * The days of a period on the server's clock: today; the seven days up to
 * today; the month so far; the year so far.
 */
export function periodOf(key: PeriodKey, now: Date = new Date()): Period {
  const to = nowText(now).slice(0, 10);
  let from = to;
  if (key === 'weekly') {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
    from = nowText(d).slice(0, 10);
  } else if (key === 'monthly') {
    from = `${to.slice(0, 8)}01`;
  } else if (key === 'yearly') {
    from = `${to.slice(0, 4)}-01-01`;
  }
  const label = from === to ? dayLabel(to) : `${dayLabel(from)} - ${dayLabel(to)}`;
  return { key, from, to, label };
}

/** The request's period ("today" when none is named), or null after a 422 for an unknown one. */
export function periodOfRequest(request: ReportRequest): Period | null {
  const raw = (request.query.period ?? '').trim() || 'today';
  if (!(PERIOD_KEYS as readonly string[]).includes(raw)) {
    fail(request.reply, 422, 'Period must be one of: today, weekly, monthly, yearly.');
    return null;
  }
  return periodOf(raw as PeriodKey);
}

/** The keys every period report carries about its dates. */
export function periodKeys(period: Period): Record<string, unknown> {
  return {
    period_label: period.label,
    period_info: { key: period.key, label: period.label, date_from: period.from, date_to: period.to },
  };
}

/** The trimmed search text of a request, at most 200 characters. */
export function searchOf(request: ReportRequest): string {
  return (request.query.search ?? '').trim().slice(0, 200);
}

/** A LIKE pattern that finds the text anywhere, its own wildcards taken literally (use with ESCAPE '\'). */
export function likePattern(value: string): string {
  return `%${value.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function refuse(reply: FastifyReply, message: string): FastifyReply {
  return fail(reply, 422, message);
}

/** The workshop's tax word, as the client derives it from the tax system. */
export function taxLabelOf(db: Db, workshopId: number): { taxSystem: string; taxLabel: string } {
  const taxSystem = String(db.prepare('SELECT tax_system FROM workshops WHERE id = ?').pluck().get(workshopId) ?? 'gst')
    .toLowerCase();
  const taxLabel = taxSystem === 'vat' ? 'VAT' : taxSystem === 'sales_tax' ? 'Sales Tax'
    : taxSystem === 'none' || taxSystem === 'no_tax' ? 'Tax' : 'GST';
  return { taxSystem, taxLabel };
}
