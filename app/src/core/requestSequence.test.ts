import { describe, expect, it } from 'vitest';
import { RequestSequence } from './requestSequence';

describe('request sequence', () => {
  it('shows only the latest reply and lets the newest load without search text become the base', () => {
    const seq = new RequestSequence();
    const fullLoad = seq.next();
    const search = seq.next();
    // The search answers first and is shown; the older full load arrives later.
    expect(seq.isLatest(search)).toBe(true);
    expect(seq.isLatest(fullLoad)).toBe(false);
    expect(seq.takeBase(fullLoad)).toBe(true);
    // Two loads without search text answer out of order: the later request's list stays the base.
    const first = seq.next();
    const second = seq.next();
    expect(seq.takeBase(second)).toBe(true);
    expect(seq.takeBase(first)).toBe(false);
  });
});
