import { MOBILE_PATTERN } from '../../src/contract/params'
import { SMS_EVENT, type SmsEvent } from '../../src/contract/codes'
import type { LoginReply } from '../../src/contract/records'
import { hashPassword, issueToken, revokeSessions, verifyPassword } from '../auth'
import type { Handlers, OpContext } from '../context'
import { userRecord } from '../drivers'
import { answer, refuse, type Answer } from '../envelope'
import { certificationReply, submit as submitCertification } from '../certification'
import { certificationRecord } from '../repo/certifications'
import {
  claimLoginTry,
  clearFailedLogins,
  driverById,
  driverByMobile,
  insertNewDriver,
  setPasswordHash,
  type DriverRow,
} from '../repo/drivers'
import { holding } from '../repo/locks'
import { openWallet } from '../repo/wallets'
import { consumeCode, sendCode } from '../sms'

export const LOCK_AFTER = 5
export const LOCK_MS = 15 * 60 * 1000
export const LOCKED_MSG = '密码错误次数过多，请15分钟后再试'
const BAD_LOGIN_MSG = '账号或密码错误'
const LOGIN_LIMIT = { max: 300, perAccount: 10, timeWindow: 60_000 }
const MOBILE = new RegExp(MOBILE_PATTERN)
const TAKEN_MSG = '该手机号已被注册'

// Events that need an existing account, and those that need a number nobody uses yet.
const NEEDS_ACCOUNT = new Set<SmsEvent>([SMS_EVENT.login, SMS_EVENT.resetPassword, SMS_EVENT.bindPhone])
const NEEDS_NEW_NUMBER = new Set<SmsEvent>([SMS_EVENT.register, SMS_EVENT.newBindPhone])

async function loggedIn(
  c: OpContext,
  d: DriverRow,
  device: { app_system: number; registrationId: string },
): Promise<Answer<LoginReply>> {
  const token = await issueToken(c.db, d.id, c.nowMs, {
    appSystem: device.app_system,
    registrationId: device.registrationId,
  })
  return answer({ userinfo: { ...(await userRecord(c.db, d)), token } }, '登录成功')
}

export const accountHandlers = {
  sendVerifyCode: {
    rateLimit: { max: 100, perAccount: 3, timeWindow: 60_000 },
    async handle(c, { mobile, event }) {
      const known = (await driverByMobile(c.db, mobile)) !== undefined
      if (NEEDS_ACCOUNT.has(event) && !known) refuse('该手机号未注册')
      if (NEEDS_NEW_NUMBER.has(event) && known) refuse('该手机号已被注册')
      await sendCode(c.svc, mobile, event)
      return answer(null, '发送成功')
    },
  },

  userLoginByAccount: {
    rateLimit: LOGIN_LIMIT,
    async handle(c, p) {
      const d = MOBILE.test(p.account) ? await driverByMobile(c.db, p.account) : undefined
      // the try is counted before the slow check, so guesses sent together cannot all be checked
      const lockedBy = d ? await claimLoginTry(c.db, d.id, LOCK_AFTER, c.nowMs, c.nowMs + LOCK_MS) : 0
      if (lockedBy === null) refuse(LOCKED_MSG)
      const good = await verifyPassword(p.password, d?.password_hash ?? '')
      if (!d) refuse(BAD_LOGIN_MSG)
      if (!good) refuse(lockedBy > 0 ? LOCKED_MSG : BAD_LOGIN_MSG)
      // A change or reset sent alongside ends the logins it finds; holding the driver, this one begins before
      // it and is found, or after it and is refused, never in between with a password already replaced.
      return await holding(c.db, 'drivers', d.id, async () => {
        if ((await driverById(c.db, d.id))?.password_hash !== d.password_hash) refuse(BAD_LOGIN_MSG)
        await clearFailedLogins(c.db, d.id)
        return await loggedIn(c, d, p)
      })
    },
  },

  userLoginByMobile: {
    rateLimit: LOGIN_LIMIT,
    async handle(c, p) {
      const d = await driverByMobile(c.db, p.mobile)
      if (!d) refuse('该手机号未注册')
      await consumeCode(c.svc, p.mobile, SMS_EVENT.login, p.code)
      return await loggedIn(c, d, p)
    },
  },

  userRegister: {
    rateLimit: LOGIN_LIMIT,
    async handle(c, p) {
      // A taken number is refused before anything else is looked at, the password included.
      if (await driverByMobile(c.db, p.mobile)) refuse(TAKEN_MSG)
      await consumeCode(c.svc, p.mobile, SMS_EVENT.register, p.code)
      const passwordHash = await hashPassword(p.password)
      // an account without its wallet would fail every wallet screen: both are written or neither
      const id = await c.db.tx(async () => {
        const made = await insertNewDriver(c.db, {
          mobile: p.mobile,
          passwordHash,
          nickname: `司机${p.mobile.slice(-4)}`,
          nowSec: c.nowSec,
        })
        if (made !== null) await openWallet(c.db, made, c.nowSec)
        return made
      })
      if (id === null) refuse(TAKEN_MSG)
      const d = await driverByMobile(c.db, p.mobile)
      if (!d) refuse(TAKEN_MSG)
      const reply = await loggedIn(c, d, p)
      return { ...reply, msg: '注册成功' }
    },
  },

  userForgetPassword: {
    rateLimit: LOGIN_LIMIT,
    async handle(c, p) {
      const d = await driverByMobile(c.db, p.mobile)
      if (!d) refuse('该手机号未注册')
      await consumeCode(c.svc, p.mobile, SMS_EVENT.resetPassword, p.code)
      await setPasswordHash(c.db, d.id, await hashPassword(p.password), c.nowSec)
      // whoever knew the old password is logged out everywhere
      await revokeSessions(c.db, d.id, c.nowMs)
      return answer(null, '密码重置成功，请重新登录')
    },
  },

  async checkAuthenticationStatus(c) {
    const row = await certificationRecord(c.db, c.driverId)
    if (!row) refuse('尚未提交认证资料')
    return answer(certificationReply(row), '获取成功')
  },

  async checkAuthenticationInfo(c, p) {
    await submitCertification(c, p)
    return answer(null, '提交成功，请等待审核')
  },

  userInfo: async (c) => answer(await userRecord(c.db, await c.driver()), '获取成功'),
} satisfies Handlers
