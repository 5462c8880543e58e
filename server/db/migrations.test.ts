/*
 * Checks that opening a database file brings its schema up to date without losing rows or
 * repeating a step. Each test makes an older file with the first few migrations, closes it and
 * opens it again with the full set. Real files in temporary directories are used because the data
 * must outlive the first connection. The first test then runs the whole service on the upgraded
 * file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { hashPasswordSync } from '../auth'
import { openDatabase } from './index'
import { MIGRATIONS } from './migrations'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the directories over, so a later run of the hook
  // doesn't go through them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * Opens the file directly and read-only, since `openDatabase` would apply migrations and change
 * what is being looked at.
 */
function tables(file: string): string[] {
  const raw = new Database(file, { readonly: true })
  const names = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()
  raw.close()
  return (names as { name: string }[]).map((t) => t.name)
}

describe('schema upgrades', () => {
  it('brings a database of the first version up to the latest, keeping what it held', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lzd-migrate-'))
    dirs.push(dir)
    const file = join(dir, 'db.sqlite')
    const first = openDatabase(file, MIGRATIONS.slice(0, 1))
    // No version is recorded yet, so the current one counts as 0 and the file is fresh.
    expect(first.fresh).toBe(true)
    // The password is stored hashed because the login further down has to succeed with it after
    // the upgrade.
    await first.db.run(
      `INSERT INTO drivers (id, mobile, password_hash, nickname, set_status, createtime, updatetime)
       VALUES (1, '13800000001', ?, '陈师傅', 1, 0, 0)`,
      hashPasswordSync('abc12345'),
    )
    await first.db.run(
      'INSERT INTO certifications (driver_id, status, createtime, updatetime) VALUES (1, 2, 0, 0)',
    )
    await first.db.close()
    // Shows that a later migration creates `orders`, so finding it afterwards proves the upgrade
    // ran.
    expect(tables(file)).not.toContain('orders')

    const latest = openDatabase(file)
    // A recorded version makes the file not fresh, which is what keeps scenario data from being
    // seeded over it.
    expect(latest.fresh).toBe(false)
    const versions = await latest.db.all<{ version: number }>(
      'SELECT version FROM schema_version ORDER BY version',
    )
    expect(versions.map((v) => v.version)).toEqual(MIGRATIONS.map((m) => m.version))
    await latest.db.close()
    expect(tables(file)).toEqual(expect.arrayContaining(['orders', 'wallets', 'positions_latest', 'drivers']))

    // a service on the upgraded file seeds nothing over the old data and answers from every table
    const app = await buildServer({
      dbFile: file,
      mode: 'test',
      scenario: 'hall',
      uploadDir: join(dir, 'up'),
    })
    const login = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { account: '13800000001', password: 'abc12345' },
    })
    const token = login.json().data.userinfo.token as string
    const post = (url: string) =>
      app.inject({ method: 'POST', url, headers: { token } }).then((r) => r.json())
    // No wallet row was inserted for this driver, so a balance of 0.00 shows that older accounts
    // work without one.
    expect(await post('/api/user/getUserInfo')).toMatchObject({
      code: 1,
      data: { nickname: '陈师傅', money: '0.00' },
    })
    expect(await post('/api/driver_order/timelyList')).toMatchObject({
      code: 1,
      data: { data: [], total: 0 },
    })
    expect(await post('/api/myself/homeMoney')).toMatchObject({
      code: 1,
      data: { todayNum: 0, unreadNum: 0 },
    })
    // Closed before the hook deletes the directory holding the open database.
    await app.close()
  })

  it('applies each version once, in order, whatever order they are listed in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lzd-migrate-'))
    dirs.push(dir)
    const file = join(dir, 'db.sqlite')
    await openDatabase(file, MIGRATIONS.slice(0, 2)).db.close()
    // The list is reversed and two versions are already in, so `openDatabase` must both sort and
    // skip.
    const again = openDatabase(file, [...MIGRATIONS].reverse())
    // Ordering by `rowid` gives the order of insertion; ordering by version would hide steps
    // applied out of turn. A repeated step would show as an extra row.
    const versions = await again.db.all<{ version: number }>(
      'SELECT version FROM schema_version ORDER BY rowid',
    )
    expect(versions.map((v) => v.version)).toEqual(MIGRATIONS.map((m) => m.version))
    await again.db.close()
  })
})
