// The store seen by the repository modules: the same calls over SQLite (one file, one process) and PostgreSQL
// (a pool, many processes). SQL is written once with `?` placeholders; each store adapts it.

export type SqlValue = string | number | bigint | null

export type Dialect = 'sqlite' | 'postgres'

export interface RunResult {
  /** rows the statement changed */
  changes: number
}

export interface Queryable {
  readonly dialect: Dialect
  get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined>
  all<T>(sql: string, ...params: SqlValue[]): Promise<T[]>
  run(sql: string, ...params: SqlValue[]): Promise<RunResult>
  /** An INSERT into a table with an `id` key; resolves to the new row's id. */
  insert(sql: string, ...params: SqlValue[]): Promise<number>
}

export interface Db extends Queryable {
  /**
   * Runs `fn` in one transaction. Every call made on this Db while `fn` runs (awaited from inside it) goes to
   * the transaction, so repository functions need no separate handle; calls from elsewhere wait or use another
   * connection. Rolls back when `fn` throws.
   */
  tx<T>(fn: () => Promise<T>): Promise<T>
  close(): Promise<void>
}
