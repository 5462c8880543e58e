import type { Db } from '../db/index'
import { WITHDRAW_KIND } from '../../src/contract/codes'

export type AccountKind =
  typeof WITHDRAW_KIND.alipay | typeof WITHDRAW_KIND.wechat | typeof WITHDRAW_KIND.bankCard

// The table names a kind by word; the wire by number.
const KIND_NAME: Record<AccountKind, string> = { 1: 'alipay', 2: 'wechat', 3: 'bank' }

export interface AccountRow {
  id: number
  kind: AccountKind
  account_name: string
  account_no: string
  bank_name: string
  qrcode: string
  mobile: string
}

const COLUMNS = `id, CASE kind WHEN 'alipay' THEN 1 WHEN 'wechat' THEN 2 ELSE 3 END AS kind,
  account_name, account_no, bank_name, qrcode, mobile`

/** Every account of the driver, in the order they were bound. */
export async function accountsOf(db: Db, driverId: number): Promise<AccountRow[]> {
  return await db.all<AccountRow>(
    `SELECT ${COLUMNS} FROM withdraw_accounts WHERE driver_id = ? ORDER BY id`,
    driverId,
  )
}

export async function accountOfKind(
  db: Db,
  driverId: number,
  kind: AccountKind,
): Promise<AccountRow | undefined> {
  return await db.get<AccountRow>(
    `SELECT ${COLUMNS} FROM withdraw_accounts WHERE driver_id = ? AND kind = ?`,
    driverId,
    KIND_NAME[kind],
  )
}

export interface AccountFields {
  account_name: string
  account_no: string
  bank_name: string
  qrcode: string
  mobile: string
}

/** One account of each kind: binding a kind again replaces what it held. Answers the account's id. */
export async function bindAccount(
  db: Db,
  driverId: number,
  kind: AccountKind,
  f: AccountFields,
  nowSec: number,
): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO withdraw_accounts
       (driver_id, kind, account_name, account_no, bank_name, qrcode, mobile, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (driver_id, kind) DO UPDATE SET account_name = excluded.account_name,
       account_no = excluded.account_no, bank_name = excluded.bank_name, qrcode = excluded.qrcode,
       mobile = excluded.mobile, updatetime = excluded.updatetime
     RETURNING id`,
    driverId,
    KIND_NAME[kind],
    f.account_name,
    f.account_no,
    f.bank_name,
    f.qrcode,
    f.mobile,
    nowSec,
    nowSec,
  )
  return row?.id ?? 0
}

/** A picture the driver uploaded, by the address the upload answered. */
export async function isOwnUpload(db: Db, driverId: number, address: string): Promise<boolean> {
  const m = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(address)
  if (!m) return false
  return (
    (await db.get('SELECT 1 FROM pictures WHERE name = ? AND driver_id = ?', m[1], driverId)) !== undefined
  )
}
