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

/** A record field; anything else (absent, null, a list, another type) is null. */
export function recordOf<T extends object>(value: T | null | undefined): T | null {
  const field: unknown = value
  return field !== null && typeof field === 'object' && !Array.isArray(field) ? (field as T) : null
}
