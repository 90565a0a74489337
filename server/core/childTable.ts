// Rows that belong to one parent row and go with it: an id, the cascading
// reference to the parent and an index on it are the same for each such table,
// so they are written here once. Migrations are built with it: what it writes must
// never change, or a fresh database would get other tables than one migrated before.

export interface ChildTable {
  name: string
  /** the parent table; its rows are referenced by `key` */
  parent: string
  key: string
  /** the rest of the column definitions, in order */
  columns: string[]
  index: string
  /** index (key, id) where the children are read in the order they were written */
  indexById?: boolean
}

export function childTableSql(table: ChildTable): string {
  const columns = [
    'id INTEGER PRIMARY KEY',
    `${table.key} INTEGER NOT NULL REFERENCES ${table.parent}(id) ON DELETE CASCADE`,
    ...table.columns,
  ]
  const indexed = table.indexById ? `${table.key}, id` : table.key
  return `CREATE TABLE ${table.name} (\n  ${columns.join(',\n  ')}\n);\n`
    + `CREATE INDEX ${table.index} ON ${table.name}(${indexed});\n`
}
