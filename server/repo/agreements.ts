import type { Db } from '../db/index'

export interface AgreementRow {
  type: number
  title: string
  content: string
  updatetime: number
}

export function agreementByType(db: Db, type: number): AgreementRow | undefined {
  return db.get<AgreementRow>('SELECT * FROM agreements WHERE type = ?', type)
}

/** Stores a text unless the type already has one: an operator's own wording is never overwritten. */
export function insertAgreementIfMissing(db: Db, a: AgreementRow): void {
  db.run(
    'INSERT INTO agreements (type, title, content, updatetime) VALUES (?, ?, ?, ?) ON CONFLICT (type) DO NOTHING',
    a.type,
    a.title,
    a.content,
    a.updatetime,
  )
}

/** An operator's change of a text. */
export function setAgreement(db: Db, a: AgreementRow): void {
  db.run(
    `INSERT INTO agreements (type, title, content, updatetime) VALUES (?, ?, ?, ?)
     ON CONFLICT (type) DO UPDATE SET title = excluded.title, content = excluded.content,
       updatetime = excluded.updatetime`,
    a.type,
    a.title,
    a.content,
    a.updatetime,
  )
}
