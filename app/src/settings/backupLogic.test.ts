import { describe, expect, it } from 'vitest';
import { backupSubtitle, backupTitle } from './backupLogic';

describe('backup rows', () => {
  it.each([
    [{ created_formatted: '03 May 2024, 02:05 PM', created_at: '2024-05-03 14:05:09' }, '03 May 2024, 02:05 PM'],
    [{ created_formatted: null, created_at: '2024-05-03 14:05:09' }, '2024-05-03 14:05:09'],
    [{}, ''],
  ])('title of %j', (record, title) => {
    expect(backupTitle(record)).toBe(title);
  });

  it.each([
    [{ size_formatted: '1.2 MB', size_kb: 1228 }, '1.2 MB • Encrypted Snapshot'],
    [{ size_kb: 512 }, '512 KB • Encrypted Snapshot'],
    [{}, '0 KB • Encrypted Snapshot'],
  ])('subtitle of %j', (record, subtitle) => {
    expect(backupSubtitle(record)).toBe(subtitle);
  });
});
