// Caller identification: the directory's reply forms, the call log's split by
// direction, enrichment of calls from the directory by the last ten digits,
// the local filter, the card's texts and the call times.
import { format } from 'date-fns';
import { isMap, readText, type JsonMap } from '../core/records';

/** The directory's contacts from any of the reply forms the server may send; empty when none. Throws on malformed lists. */
export function contactsFromReply(reply: JsonMap): JsonMap[] {
  let list: unknown;
  const some = (v: unknown) => v !== undefined && v !== null;
  if (reply.status === 'success' && some(reply.contacts)) list = reply.contacts;
  else if (some(reply.data) && some(asMapStrict(reply.data).contacts)) list = asMapStrict(reply.data).contacts;
  else if (some(reply.contacts)) list = reply.contacts;
  else return [];
  if (!Array.isArray(list)) throw new Error('contacts is not a list');
  return list.map((c) => {
    if (!isMap(c)) throw new Error('a contact is not an object');
    return { ...c };
  });
}

function asMapStrict(v: unknown): JsonMap {
  if (!isMap(v)) throw new Error('data is not an object');
  return v;
}

/** Splits the host app's call log into incoming (anything not "outgoing") and outgoing calls. */
export function splitCallLogs(entries: unknown[]): { incoming: JsonMap[]; outgoing: JsonMap[] } {
  const incoming: JsonMap[] = [];
  const outgoing: JsonMap[] = [];
  for (const e of entries) {
    if (!isMap(e)) throw new Error('a call log entry is not a map');
    const entry = { ...e };
    const type = readText(entry.type ?? 'incoming').toLowerCase();
    (type === 'outgoing' ? outgoing : incoming).push(entry);
  }
  return { incoming, outgoing };
}

/** The digits of a number; its last ten when it has ten or more. */
export function phoneKey(phone: unknown): string {
  const digits = readText(phone).replace(/\D/g, '');
  return digits.length >= 10 ? digits.slice(-10) : digits;
}

const COPIED = ['customer_name', 'role_label', 'contact_type', 'vehicle_number', 'vehicle_model', 'active_job', 'total_due', 'due_amount'];

/** Copies the first matching contact's details into each call-log entry, in place. */
export function enrichList(entries: JsonMap[], contacts: JsonMap[]): void {
  if (contacts.length === 0) return;
  for (const entry of entries) {
    const key = phoneKey(entry.phone);
    if (!key) continue;
    const match = contacts.find((c) => {
      const k = phoneKey(c.phone);
      return k !== '' && k === key;
    });
    if (!match) continue;
    for (const k of COPIED) entry[k] = match[k] ?? null;
  }
}

const textOr = (entry: JsonMap, keys: string[], fallback = '') => {
  for (const k of keys) if (entry[k] !== undefined && entry[k] !== null) return readText(entry[k]);
  return fallback;
};

export interface CardTexts {
  name: string;
  phone: string;
  vehicle: string;
  model: string;
  job: string;
  due: string;
  role: string;
  outgoing: boolean;
  customerId: number | null;
}

export function cardTexts(entry: JsonMap): CardTexts {
  const idText = readText(entry.customer_id).trim();
  return {
    name: textOr(entry, ['customer_name', 'name'], 'Unknown Caller'),
    phone: textOr(entry, ['phone']),
    vehicle: textOr(entry, ['vehicle_number', 'vehicle']),
    model: textOr(entry, ['vehicle_model']),
    job: textOr(entry, ['active_job']),
    due: textOr(entry, ['total_due']),
    role: textOr(entry, ['role_label', 'contact_type'], 'Customer'),
    outgoing: readText(entry.type).toLowerCase() === 'outgoing',
    customerId: /^-?\d+$/.test(idText) ? Number(idText) : null,
  };
}

/** The due chip's text, or null for a zero due or none. */
export function dueChip(due: string): string | null {
  if (!due || ['0', '0.00', '₹0', '₹0.00'].includes(due)) return null;
  return `Due Amount: ${due.startsWith('₹') ? due : `₹${due}`}`;
}

/** The entries whose name, phone, vehicle or role holds the query (trimmed, any case). */
export function filterEntries(entries: JsonMap[], query: string): JsonMap[] {
  const q = query.trim().toLowerCase();
  if (!q) return entries;
  return entries.filter((e) =>
    [textOr(e, ['customer_name', 'name']), readText(e.phone), readText(e.vehicle_number), readText(e.role_label)].some((t) =>
      t.toLowerCase().includes(q),
    ),
  );
}

/**
 * A call's time as "Today 2:05 PM", "Yesterday 9:30 AM" or "03 May, 2:05 PM".
 * Epoch milliseconds (a number or its text) or a date-time text; anything
 * unreadable gives no time at all.
 */
export function formatCallTimestamp(value: unknown, now: Date = new Date()): string {
  let when: Date;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return '';
    when = new Date(value);
  } else if (typeof value === 'string') {
    const t = value.trim();
    if (/^-?\d+$/.test(t)) when = new Date(Number(t));
    else if (/^\d{4}-\d{2}-\d{2}/.test(t)) {
      when = new Date(t.replace(' ', 'T'));
      // A time with a zone is shown with the day and time of UTC.
      if (/(Z|[+-]\d{2}:?\d{2})$/i.test(t) && !Number.isNaN(when.getTime())) {
        when = new Date(when.getTime() + when.getTimezoneOffset() * 60_000);
      }
    } else return '';
  } else return '';
  if (Number.isNaN(when.getTime())) return '';
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(midnight.getTime() - 24 * 3600 * 1000);
  const time = format(when, 'h:mm a');
  if (when >= midnight && when.getTime() < midnight.getTime() + 24 * 3600 * 1000) return `Today ${time}`;
  if (when >= yesterday && when < midnight) return `Yesterday ${time}`;
  return format(when, 'dd MMM, h:mm a');
}

/** The directory address with its search. */
export function directoryUrl(base: string, search = ''): string {
  const q = search.trim();
  return `${base}?action=contacts${q ? `&search=${encodeURIComponent(q)}` : ''}`;
}
