// The coded values the app and the service both act on, with their display texts:
// one table each, [key, name, value] in the order the app lists them. The app's
// enumerations (src/common) and the stand-in's constants are made from these.
// The goods' tables and the orders' live in files of their own: the app's first
// script takes the goods' alone.

export type CodeRow = readonly [key: string, name: string, value: number]

/** An object of the table's values by key, e.g. `codesOf(ORDER_STATUS).WaitDeliver === 20`. */
export function codesOf<const R extends readonly CodeRow[]>(rows: R): { readonly [E in R[number] as E[0]]: E[2] } {
  return Object.freeze(Object.fromEntries(rows.map(([key, , value]) => [key, value]))) as { readonly [E in R[number] as E[0]]: E[2] }
}

/** The display text of each value of the table. */
export function namesOf(rows: readonly CodeRow[]): Readonly<Record<number, string>> {
  return Object.freeze(Object.fromEntries(rows.map(([, name, value]) => [value, name])))
}

