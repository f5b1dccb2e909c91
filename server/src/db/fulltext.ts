/**
 * Full-text search with the word semantics of Appwrite on MariaDB (InnoDB boolean mode): the
 * characters `@+-*()<>~"` separate words, words are OR'ed, the last one matches as a prefix, and a
 * value wrapped in double quotes is an exact phrase. Words InnoDB never indexes (shorter than three
 * characters, or on its default stopword list) cannot match, so they are dropped unless they are
 * the prefix word.
 */

const SPECIAL = /[@+\-*()<>~"]/g;

/** InnoDB's default full-text stopword list. */
const STOPWORDS = new Set([
  'a',
  'about',
  'an',
  'are',
  'as',
  'at',
  'be',
  'by',
  'com',
  'de',
  'en',
  'for',
  'from',
  'how',
  'i',
  'in',
  'is',
  'it',
  'la',
  'of',
  'on',
  'or',
  'that',
  'the',
  'this',
  'to',
  'was',
  'what',
  'when',
  'where',
  'who',
  'will',
  'with',
  'und',
  'www',
]);

const MIN_TOKEN = 3;

function quoted(word: string): string {
  return `"${word.replaceAll('"', '""')}"`;
}

/**
 * The FTS5 match expression for a search value on one column, or null when nothing can match.
 * `column` comes from the schema (a plain name).
 */
export function matchExpression(column: string, value: string): string | null {
  const trimmed = value.trim();
  const exact = trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"');
  const cleaned = trimmed.replace(SPECIAL, ' ').replace(/\s+/g, ' ').trim();
  if (cleaned === '') return null;
  if (exact) return `{${column}} : ${quoted(cleaned)}`;
  const words = cleaned.split(' ');
  const terms: string[] = [];
  words.forEach((word, i) => {
    const last = i === words.length - 1;
    if (last) {
      terms.push(`${quoted(word)}*`);
    } else if (word.length >= MIN_TOKEN && !STOPWORDS.has(word.toLowerCase())) {
      terms.push(quoted(word));
    }
  });
  return `{${column}} : (${terms.join(' OR ')})`;
}
