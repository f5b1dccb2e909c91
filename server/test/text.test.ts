/*
 * Checks that `longerThan` measures a text in code points rather than UTF-16 units. Each row is
 * compared with a written answer and with an independent count.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { longerThan } from '../src/text.ts';

describe('text length in characters', () => {
  const emoji = '\u{1F600}'; // two UTF-16 units, one character
  const cases: [string, string, number, boolean][] = [
    ['ASCII at the limit', 'abcd', 4, false],
    ['ASCII one over', 'abcde', 4, true],
    ['pairs count once, at the limit', emoji.repeat(4), 4, false],
    ['pairs count once, one over', emoji.repeat(5), 4, true],
    ['mixed, at the limit', `a${emoji}b${emoji}`, 4, false],
    ['mixed, one over', `a${emoji}b${emoji}c`, 4, true],
    ['a lone high surrogate counts as one', '\ud83d'.repeat(5), 4, true],
    ['a lone surrogate at the end', `abc\ud83d`, 4, false],
    ['empty', '', 0, false],
    ['far over', 'x'.repeat(100), 10, true],
  ];
  for (const [name, value, max, expected] of cases) {
    test(name, () => {
      assert.equal(longerThan(value, max), expected);
      // Spreading a string walks its code points: five emoji give 5 > 4, although their `length`
      // is 10. This keeps the written answers honest.
      assert.equal(longerThan(value, max), [...value].length > max);
    });
  }
});
