import type { FastifyReply, FastifyRequest } from 'fastify';

export type JsonMap = Record<string, unknown>;

/** The request body as a map; anything else (none, a list, a text) reads as an empty map. */
export function bodyOf(req: FastifyRequest): JsonMap {
  const body = req.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as JsonMap) : {};
}

/** The query as a map of texts (the last value when a name repeats). */
export function queryOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const query = req.query as Record<string, unknown> | undefined;
  for (const [key, value] of Object.entries(query ?? {})) {
    const v = Array.isArray(value) ? value[value.length - 1] : value;
    if (v !== undefined && v !== null) out[key] = String(v);
  }
  return out;
}

/** A text field: texts as they are, numbers as their digits, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An integer from a number or numeric text; `undefined` when absent or not a whole number. */
export function intOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** Sends a failure reply; route handlers `return fail(...)`. */
export function fail(reply: FastifyReply, status: number, message: string, extra: JsonMap = {}): FastifyReply {
  return reply.code(status).send({ success: false, message, ...extra });
}
