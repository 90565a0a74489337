// An enumeration of coded values: entries by key, in table order, and lookups by service value.

export interface EnumEntry<K extends string = string> {
  readonly key: K
  readonly name: string
  readonly value: number
}

export type Enum<K extends string> = { readonly [P in K]: EnumEntry<P> } & {
  readonly data: readonly EnumEntry<K>[]
  /** the entry with this service value, if any */
  byValue(value: number | string | null | undefined): EnumEntry<K> | undefined
  /** display text of a service value ('' when unknown) */
  nameOf(value: number | string | null | undefined): string
}

type Row<K extends string> = readonly [key: K, name: string, value: number]

export function defineEnum<const K extends string>(rows: readonly Row<K>[]): Enum<K> {
  const data = Object.freeze(rows.map(([key, name, value]) => Object.freeze({ key, name, value })))
  const byValue = (value: number | string | null | undefined) =>
    value === null || value === undefined || value === '' ? undefined : data.find((e) => e.value === Number(value))
  const result: Record<string, unknown> = { data, byValue, nameOf: (value: number | string | null | undefined) => byValue(value)?.name ?? '' }
  for (const entry of data) result[entry.key] = entry
  return Object.freeze(result) as Enum<K>
}
