// Search words and the recent searches: newest first, each text once, texts kept exactly as typed.

/** The longest goods name the service takes in a search. */
export const SEARCH_MAX_LENGTH = 50

/** The text to search, or null when the box holds no word (empty or spaces only); a word goes as typed. */
export function searchWord(text: string): string | null {
  return text.trim() === '' ? null : text
}

/** The stored value as a list of texts (anything else reads as empty). */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

/** `text` moved (or added) to the front. */
export function addToHistory(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((t) => t !== text)]
}
