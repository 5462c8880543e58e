import { randomInt } from 'node:crypto'
import { sha256 } from './auth'
import type { Services } from './context'
import { refuse } from './envelope'

export const SMS_EVENTS = ['login', 'register', 'resetpwd', 'bind_phone', 'new_bind_phone'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_GAP_MS = 60 * 1000
const DAILY_LIMIT = 10
const MAX_ATTEMPTS = 5
const OUTBOX_SIZE = 200

function codeHash(mobile: string, event: string, code: string): string {
  return sha256(`${mobile}:${event}:${code}`)
}

export function isSmsEvent(v: string): v is SmsEvent {
  return (SMS_EVENTS as readonly string[]).includes(v)
}

export function sendCode(svc: Services, mobile: string, event: SmsEvent): void {
  const now = svc.now()
  const { db } = svc
  const last = db.get<{ t: number }>('SELECT MAX(created_at) AS t FROM sms_codes WHERE mobile = ?', mobile)?.t
  if (last && now - last < RESEND_GAP_MS) refuse('发送过于频繁，请60秒后再试')
  const today = db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?',
    mobile,
    now - 24 * 3600 * 1000,
  )
  if ((today?.n ?? 0) >= DAILY_LIMIT) refuse('今日验证码发送次数已达上限')
  // A production service has no gateway to send through, and its log must never hold a code.
  if (svc.mode === 'production') refuse('短信服务暂不可用，请使用密码登录')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.tx(() => {
    db.run('DELETE FROM sms_codes WHERE mobile = ? AND created_at <= ?', mobile, now - 24 * 3600 * 1000)
    db.run(
      'INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      mobile,
      event,
      codeHash(mobile, event, code),
      now,
      now + CODE_TTL_MS,
    )
  })
  // No SMS gateway here: the code goes to the service log and the dev outbox.
  svc.log.info(`[sms] ${mobile} ${event} 验证码 ${code}`)
  svc.outbox.unshift({ mobile, event, code, createtime: now })
  if (svc.outbox.length > OUTBOX_SIZE) svc.outbox.length = OUTBOX_SIZE
}

// Accepts a code once; a wrong guess counts against the code so it cannot be brute-forced.
export function consumeCode(svc: Services, mobile: string, event: SmsEvent, code: string): void {
  const now = svc.now()
  const { db } = svc
  if (!/^\d{4,8}$/.test(code)) refuse('验证码错误')
  const row = db.get<{ id: number; code_hash: string; attempts: number }>(
    `SELECT id, code_hash, attempts FROM sms_codes
     WHERE mobile = ? AND event = ? AND used_at IS NULL AND expires_at > ?
     ORDER BY created_at DESC LIMIT 1`,
    mobile,
    event,
    now,
  )
  if (!row) refuse('验证码无效或已过期，请重新获取')
  if (row.attempts >= MAX_ATTEMPTS) refuse('验证码错误次数过多，请重新获取')
  if (row.code_hash !== codeHash(mobile, event, code)) {
    db.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', row.id)
    refuse('验证码错误')
  }
  const done = db.run('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', now, row.id)
  if (done.changes !== 1) refuse('验证码无效或已过期，请重新获取')
}
