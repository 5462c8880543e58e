import { issueToken, verifyPassword } from '../auth'
import { driverOp, publicOp, type OpContext, type Operation } from '../context'
import { driverByMobile, userRecord, type DriverRow } from '../drivers'
import { answer, refuse } from '../envelope'
import { isMobile } from '../params'
import { consumeCode, isSmsEvent, sendCode } from '../sms'

const LOCK_AFTER = 5
const LOCK_MS = 15 * 60 * 1000
const LOCKED_MSG = '密码错误次数过多，请15分钟后再试'
const BAD_LOGIN_MSG = '账号或密码错误'

// Events that need an existing account, and those that need a number nobody uses yet.
const NEEDS_ACCOUNT = new Set(['login', 'resetpwd', 'bind_phone'])
const NEEDS_NEW_NUMBER = new Set(['register', 'new_bind_phone'])

function mobileParam(c: OpContext, name: string): string {
  const m = c.params.text(name, { max: 20, required: '请输入手机号' })
  if (!isMobile(m)) refuse('请正确输入手机号')
  return m
}

function loginAnswer(c: OpContext, d: DriverRow): ReturnType<typeof answer> {
  const appSystem = c.params.int('app_system', { min: 0, max: 9, def: 0 })
  const registrationId = c.params.text('registrationId', { max: 200 })
  const token = issueToken(c.db, d.id, c.nowMs, { appSystem, registrationId })
  return answer({ userinfo: { ...userRecord(c.db, d), token } }, '登录成功')
}

export const accountOps: Operation[] = [
  publicOp(
    'sms/send',
    (c) => {
      const mobile = mobileParam(c, 'mobile')
      const event = c.params.text('event', { max: 30, required: '缺少参数 event' })
      if (!isSmsEvent(event)) refuse('不支持的验证码类型')
      const known = driverByMobile(c.db, mobile) !== undefined
      if (NEEDS_ACCOUNT.has(event) && !known) refuse('该手机号未注册')
      if (NEEDS_NEW_NUMBER.has(event) && known) refuse('该手机号已被注册')
      sendCode(c.svc, mobile, event)
      return answer(null, '发送成功')
    },
    { rateLimit: { max: 10, timeWindow: 60_000 } },
  ),

  publicOp(
    'user/login',
    async (c) => {
      const account = c.params.text('account', { max: 20, required: '请输入手机号' })
      // taken as typed: a space is part of a password
      const password = c.params.raw('password')
      if (!password) refuse('请输入密码')
      if (password.length > 64) refuse('参数 password 过长')
      const d = isMobile(account) ? driverByMobile(c.db, account) : undefined
      if (d && d.locked_until > c.nowMs) refuse(LOCKED_MSG)
      const good = await verifyPassword(password, d?.password_hash ?? '')
      if (!d) refuse(BAD_LOGIN_MSG)
      if (!good) {
        const failed = d.failed_logins + 1
        if (failed >= LOCK_AFTER) {
          c.db.run(
            'UPDATE drivers SET failed_logins = 0, locked_until = ? WHERE id = ?',
            c.nowMs + LOCK_MS,
            d.id,
          )
          refuse(LOCKED_MSG)
        }
        c.db.run('UPDATE drivers SET failed_logins = ?, locked_until = 0 WHERE id = ?', failed, d.id)
        refuse(BAD_LOGIN_MSG)
      }
      c.db.run('UPDATE drivers SET failed_logins = 0, locked_until = 0 WHERE id = ?', d.id)
      return loginAnswer(c, d)
    },
    { rateLimit: { max: 30, timeWindow: 60_000 } },
  ),

  publicOp(
    'user/loginBySms',
    (c) => {
      const mobile = mobileParam(c, 'mobile')
      const code = c.params.text('code', { max: 10, required: '请输入验证码' })
      const d = driverByMobile(c.db, mobile)
      if (!d) refuse('该手机号未注册')
      consumeCode(c.svc, mobile, 'login', code)
      return loginAnswer(c, d)
    },
    { rateLimit: { max: 30, timeWindow: 60_000 } },
  ),

  driverOp('user/getUserInfo', (c) => answer(userRecord(c.db, c.driver), '获取成功')),
]
