export type Tuning = 'test' | 'bench'

export interface Throwaway {
  /** postgres://lzd@localhost:5432/postgres?host=<socketDir> (the port only names the socket file) */
  url: string
  socketDir: string
  dataDir: string
  /** Shuts the server down at once and removes both folders; calling it again is harmless. */
  stop(): Promise<void>
}

export function findPostgres(): string | null
export function ensurePostgres(options?: { install?: boolean }): string | null
export function startThrowaway(options?: { bin?: string; tuning?: Tuning }): Promise<Throwaway>
