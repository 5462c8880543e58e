import { randomInt } from 'node:crypto'
import type { SmsEvent } from '../src/contract/codes'
import { sha256 } from './auth'
import type { Services } from './context'
import { refuse } from './envelope'
import { takingTurns } from './repo/locks'
import {
  claimCodeTry,
  countSentSince,
  deleteSentBefore,
  insertSmsCode,
  lastSentAt,
  usableCode,
  useCode,
} from './repo/sms-codes'

const CODE_TTL_MS = 5 * 60 * 1000
const RESEND_GAP_MS = 60 * 1000
const DAILY_LIMIT = 10
const MAX_ATTEMPTS = 5
const OUTBOX_SIZE = 200
const DAY_MS = 24 * 3600 * 1000

function codeHash(mobile: string, event: string, code: string): string {
  return sha256(`${mobile}:${event}:${code}`)
}

export async function sendCode(svc: Services, mobile: string, event: SmsEvent): Promise<void> {
  const now = svc.now()
  const { db } = svc
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // the number's sends take turns: asked for at once, they would all find the last one long enough ago
  await takingTurns(db, `sms:${mobile}`, async () => {
    const last = await lastSentAt(db, mobile)
    if (last && now - last < RESEND_GAP_MS) refuse('发送过于频繁，请60秒后再试')
    if ((await countSentSince(db, mobile, now - DAY_MS)) >= DAILY_LIMIT) refuse('今日验证码发送次数已达上限')
    // A production service has no gateway to send through, and its log must never hold a code.
    if (svc.mode === 'production') refuse('短信服务暂不可用，请使用密码登录')
    await deleteSentBefore(db, mobile, now - DAY_MS)
    await insertSmsCode(db, {
      mobile,
      event,
      codeHash: codeHash(mobile, event, code),
      createdAt: now,
      expiresAt: now + CODE_TTL_MS,
    })
  })
  // No SMS gateway here: the code goes to the service log and the dev outbox.
  svc.log.info(`[sms] ${mobile} ${event} 验证码 ${code}`)
  svc.outbox.unshift({ mobile, event, code, createtime: now })
  if (svc.outbox.length > OUTBOX_SIZE) svc.outbox.length = OUTBOX_SIZE
}

// Accepts a code once. Every try is counted before the code is compared, in one statement, so that no way of
// sending guesses, all at once included, gets more than MAX_ATTEMPTS of them compared.
export async function consumeCode(
  svc: Services,
  mobile: string,
  event: SmsEvent,
  code: string,
): Promise<void> {
  const now = svc.now()
  const { db } = svc
  if (!/^\d{4,8}$/.test(code)) refuse('验证码错误')
  const row = await usableCode(db, mobile, event, now)
  if (!row) refuse('验证码无效或已过期，请重新获取')
  if (!(await claimCodeTry(db, row.id, MAX_ATTEMPTS))) refuse('验证码错误次数过多，请重新获取')
  if (row.code_hash !== codeHash(mobile, event, code)) refuse('验证码错误')
  if (!(await useCode(db, row.id, now))) refuse('验证码无效或已过期，请重新获取')
}
