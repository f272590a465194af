// How a backup row reads its record.
import { readText, type JsonMap } from '../core/records';

const textOf = (v: unknown) => (v === undefined || v === null ? null : readText(v));

/** The row's title: the formatted date, else the raw creation time, else nothing. */
export function backupTitle(b: JsonMap): string {
  return textOf(b.created_formatted) ?? textOf(b.created_at) ?? '';
}

/** The row's subtitle: the formatted size, else the size in KB (0 when missing), then the snapshot mark. */
export function backupSubtitle(b: JsonMap): string {
  const size = textOf(b.size_formatted) ?? `${textOf(b.size_kb) ?? '0'} KB`;
  return `${size} • Encrypted Snapshot`;
}
