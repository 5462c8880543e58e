import type { Db } from '../db/index'

export interface AgreementRow {
  type: number
  title: string
  content: string
  updatetime: number
}

export async function agreementByType(db: Db, type: number): Promise<AgreementRow | undefined> {
  return await db.get<AgreementRow>('SELECT * FROM agreements WHERE type = ?', type)
}

/** Stores a text unless the type already has one: an operator's own wording is never overwritten. */
export async function insertAgreementIfMissing(db: Db, a: AgreementRow): Promise<void> {
  await db.run(
    'INSERT INTO agreements (type, title, content, updatetime) VALUES (?, ?, ?, ?) ON CONFLICT (type) DO NOTHING',
    a.type,
    a.title,
    a.content,
    a.updatetime,
  )
}

/** An operator's change of a text. */
export async function setAgreement(db: Db, a: AgreementRow): Promise<void> {
  await db.run(
    `INSERT INTO agreements (type, title, content, updatetime) VALUES (?, ?, ?, ?)
     ON CONFLICT (type) DO UPDATE SET title = excluded.title, content = excluded.content,
       updatetime = excluded.updatetime`,
    a.type,
    a.title,
    a.content,
    a.updatetime,
  )
}
