// The driver's own corner: profile, phone number, password, logout, feedback and system messages.
import { SMS_EVENT } from '../../src/contract/codes'
import type { ListPage, WireMessage } from '../../src/contract/records'
import { hashPassword, revokeSessions, revokeToken, verifyPassword } from '../auth'
import type { AuthedContext, Handlers } from '../context'
import { answer, refuse } from '../envelope'
import { claimLoginTry, driverByMobile, replacePasswordHash, setMobile, setProfile } from '../repo/drivers'
import { insertFeedback } from '../repo/feedback'
import { deleteMessage, markMessagesRead, messagePage } from '../repo/messages'
import { pictureOwnedBy } from '../repo/pictures'
import { codeUsedSince } from '../repo/sms-codes'
import { consumeCode } from '../sms'
import { fmtTime } from '../time'
import { LOCK_AFTER, LOCK_MS, LOCKED_MSG } from './account'

// Step 1 of a phone change holds this long for step 2.
const PHONE_PROOF_MS = 10 * 60 * 1000
const MAX_FEEDBACK_PICTURES = 3
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** An address the upload gave this driver; nobody else's picture, nothing from elsewhere. */
async function isOwnUpload(c: AuthedContext, address: string): Promise<boolean> {
  const name = UPLOAD_PATH.exec(address)?.[1]
  return name !== undefined && (await pictureOwnedBy(c.db, name, c.driverId))
}

function headerText(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v.trim() : ''
}

export const personalHandlers = {
  // Public: a token already ended has nothing left to end, and the phone logs out either way.
  async userLogout(c) {
    const token = headerText(c.req.headers.token)
    if (token) await revokeToken(c.db, token, c.nowMs)
    return answer(null, '已退出登录')
  },

  async changeUserInfo(c, { nickname, sex, avatar }) {
    // the avatar on file may be sent back as it is; a new one must be this driver's upload
    if (avatar !== (await c.driver()).avatar && avatar !== '' && !(await isOwnUpload(c, avatar)))
      refuse('头像无效，请重新上传')
    await setProfile(c.db, c.driverId, { nickname, sex, avatar }, c.nowSec)
    return answer(null, '修改成功')
  },

  checkOldMobile: {
    rateLimit: { max: 100, perAccount: 10, timeWindow: 60_000 },
    async handle(c, { phone, code }) {
      if (phone !== (await c.driver()).mobile) refuse('请输入当前绑定的手机号')
      await consumeCode(c.svc, phone, SMS_EVENT.bindPhone, code)
      return answer(null, '验证成功')
    },
  },

  bindNewMobile: {
    rateLimit: { max: 100, perAccount: 10, timeWindow: 60_000 },
    async handle(c, { phone, code }) {
      const current = (await c.driver()).mobile
      // without step 1 a borrowed phone with a live login could take the account to another number
      if (!(await codeUsedSince(c.db, current, SMS_EVENT.bindPhone, c.nowMs - PHONE_PROOF_MS)))
        refuse('请先验证当前手机号')
      if (phone === current) refuse('新手机号不能与当前手机号相同')
      if (await driverByMobile(c.db, phone)) refuse('该手机号已被注册')
      await consumeCode(c.svc, phone, SMS_EVENT.newBindPhone, code)
      const moved = await setMobile(c.db, c.driverId, current, phone, c.nowSec)
      if (moved === 'taken') refuse('该手机号已被注册')
      // another change spent the proof of step 1 first: the number it proved is no longer the account's
      if (moved === 'changed') refuse('请先验证当前手机号')
      return answer(null, '手机号修改成功')
    },
  },

  userChangePassword: {
    rateLimit: { max: 100, perAccount: 10, timeWindow: 60_000 },
    async handle(c, { old_pass, new_pass, pwd_pass }) {
      if (new_pass !== pwd_pass) refuse('新密码与确认密码不同步，请检查后重试')
      const d = await c.driver()
      // the same count as the login's: guessing here must not get round the lock there
      const lockedBy = await claimLoginTry(c.db, d.id, LOCK_AFTER, c.nowMs, c.nowMs + LOCK_MS)
      if (lockedBy === null) refuse(LOCKED_MSG)
      if (!(await verifyPassword(old_pass, d.password_hash))) refuse(lockedBy > 0 ? LOCKED_MSG : '旧密码错误')
      // a change sent alongside may have replaced the password this one checked
      if (!(await replacePasswordHash(c.db, d.id, d.password_hash, await hashPassword(new_pass), c.nowSec)))
        refuse('旧密码错误')
      // every login of the old password ends, this one included
      await revokeSessions(c.db, d.id, c.nowMs)
      return answer(null, '密码修改成功，请重新登录')
    },
  },

  feedbackSubmit: {
    rateLimit: { max: 30, timeWindow: 60_000 },
    async handle(c, { content, contact, images }) {
      const pictures = images
        .split(',')
        .map((a) => a.trim())
        .filter((a) => a !== '')
      if (pictures.length > MAX_FEEDBACK_PICTURES) refuse('最多上传3张图片')
      if (!(await Promise.all(pictures.map((a) => isOwnUpload(c, a)))).every(Boolean))
        refuse('图片无效，请重新上传')
      await insertFeedback(c.db, {
        driverId: c.driverId,
        content,
        contact,
        images: pictures.join(','),
        at: c.nowSec,
      })
      return answer(null, '提交成功，感谢您的反馈')
    },
  },

  // A page the driver has seen is read, so the home screen's dot goes out.
  async systemMessage(c, { page, page_size }) {
    const { rows, total } = await messagePage(c.db, c.driverId, page, page_size)
    await markMessagesRead(
      c.db,
      c.driverId,
      rows.map((r) => r.id),
    )
    const data: ListPage<WireMessage> = {
      data: rows.map((r) => ({
        id: r.id,
        title: r.title,
        createtime: fmtTime(r.createtime),
        details: r.content,
      })),
      total,
      per_page: page_size,
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / page_size)),
    }
    return answer(data, '获取成功')
  },

  async systemMessageDelete(c, { ids }) {
    if (!(await deleteMessage(c.db, c.driverId, ids))) refuse('消息不存在或已删除')
    return answer(null, '删除成功')
  },
} satisfies Handlers
