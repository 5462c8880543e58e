// Work that one process of the service must do alone (the demo world's dispatcher and reviewer), whatever the
// number of processes sharing the data. On PostgreSQL the leader is whoever holds a session advisory lock on a
// connection of its own: when that process dies its session ends, the lock frees, and the next process to try
// takes over. SQLite is served by one process, which always leads.
import type pg from 'pg'
import { ownConnection } from './postgres'
import type { Db } from './types'

export type Role = 'dispatcher' | 'reviewer'

// Any fixed numbers will do, as long as every process takes the same one for a role. The second key is the
// schema, so that services on different schemas of one database (the tests) lead each their own.
const ROLE_KEYS: Record<Role, number> = { dispatcher: 735_820_141, reviewer: 735_820_142 }

export interface Leadership {
  /** True while this process leads; otherwise tries to take the lead, and answers whether it did. */
  claim(): Promise<boolean>
  /** Gives the lead up, if held, and closes the connection; claim() answers false from then on. */
  close(): Promise<void>
}

const ALWAYS: Leadership = { claim: async () => true, close: async () => {} }

export function leadership(db: Db, role: Role, onChange: (leading: boolean) => void = () => {}): Leadership {
  return db.dialect === 'postgres' ? new AdvisoryLeadership(db, ROLE_KEYS[role], onChange) : ALWAYS
}

class AdvisoryLeadership implements Leadership {
  private client: pg.Client | null = null
  private leading = false
  private closed = false
  private pending: Promise<boolean> | null = null

  constructor(
    private readonly db: Db,
    private readonly key: number,
    private readonly onChange: (leading: boolean) => void,
  ) {}

  claim(): Promise<boolean> {
    if (this.closed) return Promise.resolve(false)
    this.pending ??= this.attempt().finally(() => (this.pending = null))
    return this.pending
  }

  private async attempt(): Promise<boolean> {
    try {
      const client = this.client ?? (await this.connect())
      if (this.leading) {
        // the lock lives as long as the session: a session that still answers still holds it
        await client.query('SELECT 1')
        return true
      }
      const r = await client.query<{ ok: boolean }>(
        'SELECT pg_try_advisory_lock($1, hashtext(current_schema())) AS ok',
        [this.key],
      )
      if (r.rows[0]?.ok !== true || this.closed) return false
      this.leading = true
      this.onChange(true)
      return true
    } catch {
      // the server is away or the session broke: not leading, and the next claim starts a new session
      void this.lose()
      return false
    }
  }

  private async connect(): Promise<pg.Client> {
    const client = ownConnection(this.db)
    if (!client) throw new Error('not a PostgreSQL store')
    client.on('error', () => void this.lose(client))
    client.on('end', () => void this.lose(client))
    this.client = client
    await client.connect()
    return client
  }

  private lose(client: pg.Client | null = this.client): Promise<void> {
    if (client === null || client !== this.client) return Promise.resolve()
    this.client = null
    if (this.leading) {
      this.leading = false
      this.onChange(false)
    }
    // ending the session is what frees the lock for the others
    return client.end().catch(() => {})
  }

  async close(): Promise<void> {
    this.closed = true
    await this.pending
    // given up, not lost: nothing to tell
    this.leading = false
    await this.lose()
  }
}

export interface RoundsOptions {
  everyMs: number
  round: () => Promise<void>
  onError: (err: unknown) => void
  onChange?: (leading: boolean) => void
}

/**
 * Runs `round` every `everyMs` while this process leads `role`, asking again at each round, so that a process
 * takes over within one period of the leader's end. A round still running when the next is due is not doubled.
 * Stop waits for the round under way, then gives the lead up.
 */
export function ledRounds(db: Db, role: Role, opts: RoundsOptions): { stop: () => Promise<void> } {
  const lead = leadership(db, role, opts.onChange)
  let running: Promise<void> | null = null
  const timer = setInterval(() => {
    running ??= (async () => {
      if (await lead.claim()) await opts.round()
    })()
      .catch(opts.onError)
      .finally(() => (running = null))
  }, opts.everyMs)
  timer.unref()
  return {
    stop: async () => {
      clearInterval(timer)
      await running
      await lead.close()
    },
  }
}
