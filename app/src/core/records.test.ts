/*
 * Pins down where the strict readers for ids and flags refuse input that the lenient ones accept,
 * one table row per input.
 */
import { describe, expect, it } from 'vitest';
import { readBool, readInt, readStrictFlag, readStrictInt } from './records';

describe('strict readers', () => {
  it.each([
    ['7', 7],
    [7, 7],
    [' 12 ', 12],
    ['-3', -3],
    ['3.0', null],
    [3.5, null],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
  ])('reads the id %j as %j', (value, expected) => {
    expect(readStrictInt(value)).toBe(expected);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, false],
    ['true', false],
    [0, false],
    [null, false],
  ])('reads the flag %j as %j', (value, expected) => {
    expect(readStrictFlag(value)).toBe(expected);
  });

  // The contrast with the tables above: '3.7' is cut to 3 instead of refused, and `true` counts as
  // set.
  it('leaves the lenient readers as they were', () => {
    expect(readInt('3.7')).toBe(3);
    expect(readBool(true)).toBe(true);
  });
});
