import { WITHDRAW_KIND, WITHDRAW_NO_ACCOUNT } from '../../src/contract/codes'
import type { ListPage, WithdrawAccount } from '../../src/contract/records'
import type { AuthedContext, Handlers } from '../context'
import { answer, refuse, Refusal } from '../envelope'
import { invitationLink, invitationQr } from '../invite-qr'
import { parseYuan, signedYuan, yuan } from '../money'
import {
  grantChange,
  hashPaypass,
  NO_PAYPASS_MSG,
  PAYPASS_PATTERN,
  provePaypass,
  takeChange,
} from '../paypass'
import { clearPaypassTries, inviteCodeOf, replacePaypassHash, setFirstPaypassHash } from '../repo/drivers'
import { dutySecondsSince, servedOrderCount } from '../repo/earnings'
import { inviteePage } from '../repo/invitations'
import { MONEY_KIND, moneyLogPage, sumSince, type MoneyKind } from '../repo/money-log'
import { acceptedSince } from '../repo/orders'
import { dropProofs } from '../repo/paypass-proofs'
import { scorePage } from '../repo/score-log'
import { balanceCents } from '../repo/wallets'
import {
  accountOfKind,
  accountsOf,
  bindAccount,
  isOwnUpload,
  type AccountKind,
  type AccountRow,
} from '../repo/withdraw-accounts'
import { dayStart, fmtTime } from '../time'
import { withdrawFromWallet } from '../wallet'

/** The smallest withdrawal, in cents. */
export const MIN_WITHDRAW_CENTS = 1000

const KIND_TEXT: Record<AccountKind, string> = { 1: '支付宝', 2: '微信', 3: '银行卡' }
const MONEY_KIND_TEXT: Record<MoneyKind, string> = {
  order: '订单收入',
  surcharge: '附加费',
  reward: '邀请奖励',
  withdraw: '提现',
}
const EARNINGS: readonly MoneyKind[] = [MONEY_KIND.order, MONEY_KIND.surcharge]

function listPage<T>(data: T[], total: number, pageNo: number, size: number): ListPage<T> {
  return {
    data,
    total,
    per_page: size,
    current_page: pageNo,
    last_page: Math.max(1, Math.ceil(total / size)),
  }
}

const hours = (seconds: number) => (seconds / 3600).toFixed(1)

function accountRecord(a: AccountRow): WithdrawAccount {
  return {
    id: a.id,
    type: a.kind,
    truename: a.account_name,
    account: a.account_no,
    paycode: a.qrcode,
    bank_name: a.bank_name,
    mobile: a.mobile,
  }
}

/** The account being edited must be the driver's own of that kind. */
async function editedAccount(
  c: AuthedContext,
  kind: AccountKind,
  accountId: number | undefined,
): Promise<AccountRow | undefined> {
  const current = await accountOfKind(c.db, c.driverId, kind)
  if (accountId !== undefined && current?.id !== accountId) refuse('提现账户不存在')
  return current
}

export const walletHandlers = {
  async getCharge(c) {
    const today = dayStart(c.nowSec)
    return answer(
      {
        money: yuan(await balanceCents(c.db, c.driverId)),
        totalNum: await servedOrderCount(c.db, c.driverId),
        totalMoney: yuan(await sumSince(c.db, c.driverId, EARNINGS, 0)),
        totalTime: hours(await dutySecondsSince(c.db, c.driverId, 0, c.nowSec)),
        todayNum: await acceptedSince(c.db, c.driverId, today),
        todayMoney: yuan(await sumSince(c.db, c.driverId, EARNINGS, today)),
        todayTime: hours(await dutySecondsSince(c.db, c.driverId, today, c.nowSec)),
        min_money: yuan(MIN_WITHDRAW_CENTS),
      },
      '获取成功',
    )
  },

  async moneyLog(c, { page, page_size, classes }) {
    const kinds = classes === 3 ? [MONEY_KIND.reward] : null
    const p = await moneyLogPage(c.db, c.driverId, kinds, page, page_size)
    const rows = p.rows.map((r) => ({
      type_text: r.memo || MONEY_KIND_TEXT[r.kind],
      createtime: fmtTime(r.createtime),
      money: signedYuan(r.amount_cents),
    }))
    return answer(listPage(rows, p.total, page, page_size), '获取成功')
  },

  async storeWithdrawCheck(c, { type }) {
    if (type === WITHDRAW_KIND.all)
      return answer((await accountsOf(c.db, c.driverId)).map(accountRecord), '获取成功')
    const a = await accountOfKind(c.db, c.driverId, type)
    if (!a) refuse(`尚未绑定${KIND_TEXT[type]}提现账户`)
    return answer(accountRecord(a), '获取成功')
  },

  async storeWithdrawBindWechatAli(c, { type, truename, account, paycode, account_id }) {
    const wechat = type === WITHDRAW_KIND.wechat
    const current = await editedAccount(c, type, account_id)
    if (!truename) refuse(wechat ? '请填写微信认证的真实姓名' : '请填写支付宝真实姓名')
    if (!wechat && !account) refuse('请填写支付宝账号')
    if (!paycode) refuse(wechat ? '请上传微信收款二维码' : '请上传支付宝收款二维码')
    // a new picture must be one this driver uploaded; an unchanged one is what the account already holds
    if (paycode !== current?.qrcode && !(await isOwnUpload(c.db, c.driverId, paycode)))
      refuse('收款二维码无效，请重新上传')
    const fields = { account_name: truename, account_no: account, bank_name: '', qrcode: paycode, mobile: '' }
    await bindAccount(c.db, c.driverId, type, fields, c.nowSec)
    return answer(null, current ? '修改成功' : '绑定成功')
  },

  async storeWithdrawBindCard(c, { bank_name, account, truename, mobile, account_id }) {
    const current = await editedAccount(c, WITHDRAW_KIND.bankCard, account_id)
    if (!bank_name) refuse('请输入开户行')
    if (!/^\d{10,20}$/.test(account)) refuse('请输入正确的银行卡号')
    if (!truename) refuse('请填写开户人信息')
    const fields = { account_name: truename, account_no: account, bank_name, qrcode: '', mobile }
    await bindAccount(c.db, c.driverId, WITHDRAW_KIND.bankCard, fields, c.nowSec)
    return answer(null, current ? '修改成功' : '绑定成功')
  },

  withdraw: async (c, { type, money, paypass, request_key }) => {
    const cents = parseYuan(money)
    if (cents === null) refuse('请正确输入提现金额')
    if (cents < MIN_WITHDRAW_CENTS) refuse(`低于最低提现金额${yuan(MIN_WITHDRAW_CENTS)}元`)
    const account = await accountOfKind(c.db, c.driverId, type)
    if (!account) throw new Refusal('请先绑定提现账户', WITHDRAW_NO_ACCOUNT)
    await provePaypass(c, paypass)
    const memo = `提现到${KIND_TEXT[type]}`
    const outcome = await withdrawFromWallet(c.db, {
      driverId: c.driverId,
      accountId: account.id,
      cents,
      memo,
      nowSec: c.nowSec,
      requestKey: request_key || null,
    })
    if (outcome === 'short') refuse('可提现余额不足')
    if (outcome === 'other-request') refuse('提现请求有误，请重新提交')
    return answer({ money: yuan(cents), type }, '提现申请已提交')
  },

  checkPaypass: async (c, { old_paypass }) => {
    await provePaypass(c, old_paypass)
    if (!(await grantChange(c))) refuse('支付密码已修改，请重新验证')
    return answer(null, '验证成功')
  },

  set_pay_password: async (c, { pwd_paypass, new_paypass, type }) => {
    if (!PAYPASS_PATTERN.test(new_paypass) || !PAYPASS_PATTERN.test(pwd_paypass))
      refuse('支付密码须为6位数字')
    if (pwd_paypass !== new_paypass) refuse('两次的密码不一致')
    if (type === 1) {
      // a first password only: replacing one takes the change road, with the current password proved
      if ((await c.driver()).paypass_hash) refuse('已设置支付密码，如需更换请使用修改支付密码')
      if (!(await setFirstPaypassHash(c.db, c.driverId, await hashPaypass(new_paypass))))
        refuse('已设置支付密码，如需更换请使用修改支付密码')
      return answer(null, '支付密码设置成功')
    }
    const was = (await c.driver()).paypass_hash
    if (!was) refuse(NO_PAYPASS_MSG)
    if (!(await takeChange(c))) refuse('请先验证当前支付密码（验证后10分钟内有效）')
    // the check was of the password as it stood: another login's change sent alongside may have replaced it
    if (!(await replacePaypassHash(c.db, c.driverId, was, await hashPaypass(new_paypass))))
      refuse('请先验证当前支付密码（验证后10分钟内有效）')
    await clearPaypassTries(c.db, c.driverId)
    await dropProofs(c.db, c.driverId)
    return answer(null, '支付密码修改成功')
  },

  async driverScoreLog(c, { page, limit }) {
    const p = await scorePage(c.db, c.driverId, page, limit)
    const rows = p.rows.map((r) => ({
      type_txt: r.memo,
      number: r.points > 0 ? `+${r.points}` : String(r.points),
      isAdd: r.points > 0 ? 1 : 0,
      createtime: fmtTime(r.createtime),
      money: yuan(r.money_cents),
    }))
    return answer(listPage(rows, p.total, page, limit), '获取成功')
  },

  async getReward(c) {
    const today = await sumSince(c.db, c.driverId, [MONEY_KIND.reward], dayStart(c.nowSec))
    return answer(
      {
        // rewards go to the wallet the moment they are earned, so what arrived today is what was earned today
        todayTotal: yuan(today),
        totalReward: yuan(await sumSince(c.db, c.driverId, [MONEY_KIND.reward], 0)),
        todayReward: yuan(today),
      },
      '获取成功',
    )
  },

  getQrcode: async (c) => {
    const code = await inviteCodeOf(c.db, c.driverId)
    const qrcode = await invitationQr(c, code, invitationLink(c, code))
    return answer(
      {
        qrcode,
        agreement: '好友扫码注册并完成认证后，其每笔订单完成时您将获得奖励，奖励自动转入钱包。',
      },
      '获取成功',
    )
  },

  async yqList(c, { last_page, per_page }) {
    const p = await inviteePage(c.db, c.driverId, last_page, per_page)
    const rows = p.rows.map((r) => ({
      nickname: r.nickname,
      createtime: r.createtime,
      order_num: r.order_num,
      order_price: yuan(r.order_cents),
    }))
    return answer(listPage(rows, p.total, last_page, per_page), '获取成功')
  },
} satisfies Handlers
