import { openDatabase } from './index'
import { openPostgres } from './postgres'
import type { Db } from './types'

export interface StoreOptions {
  /** SQLite file, or ':memory:'; used when no databaseUrl is given */
  dbFile: string
  /** postgres://… : the shared store several service processes may use at once */
  databaseUrl?: string
  poolSize?: number
}

export async function openStore(opts: StoreOptions): Promise<{ db: Db; fresh: boolean }> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl, undefined, { poolSize: opts.poolSize })
  return openDatabase(opts.dbFile)
}
