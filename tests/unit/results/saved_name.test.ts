import { describe, expect, it } from 'vitest';
import {
  limitName,
  nameLength,
  SAVED_NAME_MAX_CHARS,
  shownName,
} from '../../../src/domain/models/saved_name';

const MAX = SAVED_NAME_MAX_CHARS;
const leaf = '\u{1F33F}'; // one character, two code units

describe('saved names', () => {
  it.each([
    ['a short name', 'Parcela norte', 'Parcela norte', 'Parcela norte'],
    ['exactly the limit', 'a'.repeat(MAX), 'a'.repeat(MAX), 'a'.repeat(MAX)],
    ['one over', 'a'.repeat(MAX + 1), 'a'.repeat(MAX), `${'a'.repeat(MAX)}…`],
    ['the limit in two-unit characters', leaf.repeat(MAX), leaf.repeat(MAX), leaf.repeat(MAX)],
    [
      'a two-unit character past the limit',
      `${'a'.repeat(MAX)}${leaf}`,
      'a'.repeat(MAX),
      `${'a'.repeat(MAX)}…`,
    ],
    [
      'cut at a space',
      `${'a'.repeat(MAX - 1)} b`,
      `${'a'.repeat(MAX - 1)} `,
      `${'a'.repeat(MAX - 1)}…`,
    ],
  ])('%s', (_, name, limited, shown) => {
    expect(limitName(name)).toBe(limited);
    expect(nameLength(limitName(name))).toBeLessThanOrEqual(MAX);
    expect(shownName(name)).toBe(shown);
  });

  it('counts characters, not code units', () => {
    expect(nameLength(`${leaf}ab`)).toBe(3);
    expect(nameLength(leaf.repeat(MAX + 5))).toBe(MAX + 5);
  });

  it('cuts a 100 000-character stored name to the limit', () => {
    expect(nameLength(shownName('x'.repeat(100_000)))).toBe(MAX + 1);
  });
});
