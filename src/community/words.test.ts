/*
 * Checks the 180-word limit at its edge and shows that only spaces separate words.
 */
import { describe, expect, it } from 'vitest';
import { cleanPost, overLimit, wordCount } from './words.ts';

const words = (n: number, sep = ' ') => Array.from({ length: n }, (_, i) => `w${i}`).join(sep);

describe('the word limit', () => {
  // With line breaks alone, 181 words hold no space to split at and count as 1; a break plus a
  // space splits them again, giving 181. Splitting an empty text still yields one piece.
  it.each([
    ['180 words', words(180), 180, false],
    ['181 words', words(181), 181, true],
    ['180 words between runs of spaces', `  ${words(180, '   ')}  `, 180, false],
    ['181 words on lines of their own', words(181, '\n'), 1, false],
    ['181 words after tabs', words(181, '\t'), 1, false],
    ['181 words between a line break and a space', words(181, '\n '), 181, true],
    ['an empty text', '', 1, false],
    ['a text of spaces', '     ', 1, false],
  ])('%s count %i', (_case, text, count, over) => {
    expect(wordCount(text)).toBe(count);
    expect(overLimit(text)).toBe(over);
  });

  it('cleans the ends and the runs of spaces, and nothing else', () => {
    expect(cleanPost('  Lift  B\n\n  is   fixed\t\tnow  ')).toBe('Lift B\n\n is fixed\t\tnow');
  });
});
