// Form checks as tables: each item shows the first of its checks that fails.

export interface FormCheck<F, K extends string> {
  field: K
  fails: (form: F) => boolean
  message: string
}

/** Each failing item with its message; empty when the form may be sent. */
export function formErrors<F, K extends string>(checks: readonly FormCheck<F, K>[], form: F): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {}
  for (const check of checks) if (!errors[check.field] && check.fails(form)) errors[check.field] = check.message
  return errors
}
