// Recent searches: newest first, each text once, texts kept exactly as typed.

export const HISTORY_KEY = 'historySearch'

/** The stored value as a list of texts (anything else reads as empty). */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

/** `text` moved (or added) to the front. */
export function addToHistory(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((t) => t !== text)]
}
