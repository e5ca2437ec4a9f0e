/*
 * Checks `toCapitalized` against a table: empty text, one letter, mixed case, and a second word
 * that stays lower case.
 */
import { describe, expect, it } from 'vitest';
import { toCapitalized } from './string_extension';

describe('toCapitalized', () => {
  it.each([
    ['', ''],
    ['desa', 'Desa'],
    ['kELURAHAN', 'Kelurahan'],
    ['NAGARI', 'Nagari'],
    ['k', 'K'],
    ['gampong baru', 'Gampong baru'],
  ])('%j -> %j', (input, expected) => {
    expect(toCapitalized(input)).toBe(expected);
  });
});
