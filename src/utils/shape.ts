// Answers out of shape: a list that is no list, rows that are no records.

/** The records of a list field; anything else (absent, null, another type) is an empty list. */
export function rowsOf<T extends object>(value: readonly T[] | null | undefined): T[] {
  const list: unknown = value
  return Array.isArray(list) ? list.filter((row): row is T => row !== null && typeof row === 'object' && !Array.isArray(row)) : []
}

/** A text field; anything else (absent, null, another type) is empty. */
export function textField(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
