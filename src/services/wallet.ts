// The wallet: balance and logs, withdrawal accounts, withdrawals, the payment password, points and invitations.
import { asEnvelope, dataOf, isRecord, msgOf, text } from '@/common/api/envelope'
import type { ReplyRecord } from '@/common/api/request'
import { PAGE_SIZE } from '@/config'
import { MONEY_LOG_CLASS, PAYPASS_MODE, WITHDRAW_KIND } from '@/contract/codes'
import type { Page } from '@/domain/paged-list'
import type { RequestPaths } from './paths'
import { postOn } from './send'
import { ignoreData, viaHttp, type Decode, type Result } from './result'

/** The wallet summary of `getCharge`; every figure is text as the service sends it. */
export interface WalletSummary {
  money: string
  totalNum: string
  totalMoney: string
  totalTime: string
  todayNum: string
  todayMoney: string
  todayTime: string
  /** "" when the reply names no minimum */
  min_money: string
}

export interface MoneyLogEntry {
  type_text: string
  createtime: string
  money: string
}

/** A bound withdrawal account; `type` and `id` as sent, compared by value. */
export interface WithdrawAccount {
  id: string
  /** WITHDRAW_KIND as text */
  type: string
  truename: string
  account: string
  paycode: string
  bank_name: string
  mobile: string
}

/** What an accepted withdrawal paid out, as the service answered it. */
export interface WithdrawReceipt {
  money: string
  type: string
}

export interface ScoreLogEntry {
  type_txt: string
  number: string
  /** 0 a deduction, anything else an addition; as sent */
  isAdd: string
  createtime: string
  money: string
}

export interface RewardSummary {
  todayTotal: string
  totalReward: string
  todayReward: string
}

/** The invitation picture; a field the reply lacks is undefined. */
export interface InviteQrcode {
  qrcode?: string
  agreement?: string
}

export interface InvitedUser {
  nickname: string
  /** Unix seconds as sent */
  createtime: number | string
  order_num: string
  order_price: string
}

export type MoneyLogClass = (typeof MONEY_LOG_CLASS)[keyof typeof MONEY_LOG_CLASS]
export type AccountKind =
  typeof WITHDRAW_KIND.alipay | typeof WITHDRAW_KIND.wechat | typeof WITHDRAW_KIND.bankCard
export type PaypassMode = (typeof PAYPASS_MODE)[keyof typeof PAYPASS_MODE]

export interface AccountInput {
  truename: string
  account: string
  /** WeChat and Alipay: the QR picture's address */
  paycode?: string
  /** bank card */
  bank_name?: string
  mobile?: string
  /** the edited account's id; undefined for a new one */
  accountId?: string
}

export interface WithdrawRequest {
  kind: AccountKind | string
  /** yuan, as typed */
  money: string
  paypass: string
  /** the same when this request is sent again after a lost reply: the service then pays it once */
  key: string
}

export interface NewPaypass {
  mode: PaypassMode
  /** the six digits entered on the screen that sends */
  entry: string
  /** the new password entered before */
  newpay: string
}

const fields =
  <K extends string>(names: readonly K[]) =>
  (r: Record<string, unknown>): Record<K, string> =>
    Object.fromEntries(names.map((k) => [k, text(r[k])])) as Record<K, string>

const SUMMARY = [
  'money',
  'totalNum',
  'totalMoney',
  'totalTime',
  'todayNum',
  'todayMoney',
  'todayTime',
  'min_money',
] as const
const ACCOUNT = ['id', 'type', 'truename', 'account', 'paycode', 'bank_name', 'mobile'] as const

const summaryFrom: Decode<WalletSummary | null> = (data) => (isRecord(data) ? fields(SUMMARY)(data) : null)
const accountFrom: Decode<WithdrawAccount | null> = (data) => (isRecord(data) ? fields(ACCOUNT)(data) : null)
const accountsFrom: Decode<WithdrawAccount[]> = (data) =>
  (Array.isArray(data) ? data : []).filter(isRecord).map(fields(ACCOUNT))
const receiptFrom: Decode<WithdrawReceipt> = (data) =>
  fields(['money', 'type'] as const)(isRecord(data) ? data : {})
const rewardFrom: Decode<RewardSummary | null> = (data) =>
  isRecord(data) ? fields(['todayTotal', 'totalReward', 'todayReward'] as const)(data) : null

/**
 * A page read the way the wallet's lists read it: rows only from `data.data`, the last page only from
 * `data.last_page`; without one the list never counts as complete.
 */
function strictPage<T>(decodeRow: (r: Record<string, unknown>) => T): Decode<Page<T>> {
  return (data) => {
    const rows = isRecord(data) && Array.isArray(data.data) ? data.data.filter(isRecord).map(decodeRow) : []
    const last =
      isRecord(data) && data.last_page !== '' && data.last_page != null ? Number(data.last_page) : NaN
    return { rows, lastPage: Number.isFinite(last) ? last : Number.POSITIVE_INFINITY }
  }
}

const qrcodeFrom: Decode<InviteQrcode> = (data) => {
  const out: InviteQrcode = {}
  if (!isRecord(data)) return out
  if (data.qrcode != null) out.qrcode = text(data.qrcode)
  if (data.agreement != null) out.agreement = text(data.agreement)
  return out
}

const invitedFrom: Decode<InvitedUser[] | null> = (data) => {
  if (!isRecord(data) || !Array.isArray(data.data)) return null
  return data.data.filter(isRecord).map((r) => ({
    nickname: text(r.nickname),
    createtime: typeof r.createtime === 'number' ? r.createtime : text(r.createtime),
    order_num: text(r.order_num),
    order_price: text(r.order_price),
  }))
}

/** For the two invitation replies whose fields count whatever the code. */
function whateverTheCode(send: Promise<ReplyRecord>): Promise<ReplyRecord> {
  return send.then((reply) => {
    const body = asEnvelope(reply.data)
    return { ...reply, data: { code: 1, msg: msgOf(body), data: dataOf(body) } }
  })
}

export function walletService({ http }: RequestPaths) {
  const post = postOn(http)
  return {
    /** Null when the reply carries no summary. */
    summary(): Promise<Result<WalletSummary | null>> {
      return viaHttp(post('getCharge', {}), summaryFrom)
    },

    moneyLog(page: number, classes: MoneyLogClass): Promise<Result<Page<MoneyLogEntry>>> {
      return viaHttp(
        post('moneyLog', { page, page_size: PAGE_SIZE, classes }),
        strictPage(fields(['type_text', 'createtime', 'money'] as const)),
      )
    },

    /** Every bound account; a reply without a list is none. */
    accounts(): Promise<Result<WithdrawAccount[]>> {
      return viaHttp(post('storeWithdrawCheck', { type: WITHDRAW_KIND.all }), accountsFrom)
    },

    /** The bound account of one kind; null when the reply carries none. */
    account(kind: AccountKind): Promise<Result<WithdrawAccount | null>> {
      return viaHttp(post('storeWithdrawCheck', { type: String(kind) }), accountFrom)
    },

    /** Binds or, with `accountId`, edits the WeChat or Alipay account. */
    bindWechatAlipay(
      kind: typeof WITHDRAW_KIND.wechat | typeof WITHDRAW_KIND.alipay,
      a: AccountInput,
    ): Promise<Result<null>> {
      const params = {
        type: String(kind),
        truename: a.truename,
        account: a.account,
        paycode: a.paycode ?? '',
      }
      const sent = a.accountId ? { ...params, account_id: a.accountId } : params
      return viaHttp(post('storeWithdrawBindWechatAli', sent), ignoreData)
    },

    bindBankCard(a: AccountInput): Promise<Result<null>> {
      const params = {
        bank_name: a.bank_name ?? '',
        account: a.account,
        truename: a.truename,
        mobile: a.mobile ?? '',
      }
      const sent = a.accountId ? { ...params, account_id: a.accountId } : params
      return viaHttp(post('storeWithdrawBindCard', sent), ignoreData)
    },

    withdraw(w: WithdrawRequest): Promise<Result<WithdrawReceipt>> {
      const params = { type: w.kind, money: w.money, paypass: w.paypass, request_key: w.key }
      return viaHttp(post('withdraw', params), receiptFrom)
    },

    checkPaypass(entry: string): Promise<Result<null>> {
      return viaHttp(post('checkPaypass', { old_paypass: entry }), ignoreData)
    },

    setPaypass(p: NewPaypass): Promise<Result<null>> {
      return viaHttp(
        post('set_pay_password', { pwd_paypass: p.entry, new_paypass: p.newpay, type: p.mode }),
        ignoreData,
      )
    },

    scoreLog(page: number): Promise<Result<Page<ScoreLogEntry>>> {
      return viaHttp(
        post('driverScoreLog', { page, limit: PAGE_SIZE }),
        strictPage(fields(['type_txt', 'number', 'isAdd', 'createtime', 'money'] as const)),
      )
    },

    /** Null when the reply carries no summary. */
    rewards(): Promise<Result<RewardSummary | null>> {
      return viaHttp(post('getReward', {}), rewardFrom)
    },

    /** The invitation picture, from any reply that holds it. */
    inviteQrcode(): Promise<Result<InviteQrcode>> {
      return viaHttp(whateverTheCode(post('getQrcode', {})), qrcodeFrom)
    },

    /** One page of at most 200 invited users, from any reply that holds a list; null when it holds none. */
    invitedUsers(): Promise<Result<InvitedUser[] | null>> {
      return viaHttp(whateverTheCode(post('yqList', { last_page: 1, per_page: 200 })), invitedFrom)
    },
  }
}

export type WalletService = ReturnType<typeof walletService>
