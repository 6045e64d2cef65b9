/** The word limit of a post, and how the wall's texts are cleaned before they are sent. */
export const MAX_WORDS = 180;

/** White space gone from both ends, and every run of two or more spaces made one. */
export function cleanPost(text: string): string {
  return text.trim().replace(/ {2,}/g, ' ');
}

/**
 * Words of a post, counted as the limit counts them: the pieces of the cleaned text between single
 * spaces. Line breaks and tabs join the words they stand between, and an empty text is one word.
 */
export function wordCount(text: string): number {
  return cleanPost(text).split(' ').length;
}

export const overLimit = (text: string): boolean => wordCount(text) > MAX_WORDS;
