import { MONEY_LOG_CLASS, PAYPASS_MODE, WITHDRAW_KIND } from './codes'
import { op, shape } from './operation'
import { int, oneOf, page, pageSize, text } from './params'
import type {
  InviteQrcode,
  InvitedUser,
  ListPage,
  MoneyLogRow,
  RewardSummary,
  ScoreLogRow,
  WalletSummary,
  WithdrawAccount,
  WithdrawReceipt,
} from './records'

// six digits; a malformed entry is refused before any try is counted
const payPassword = () =>
  text({
    raw: true,
    max: 6,
    required: true,
    missing: '请输入支付密码',
    pattern: '^\\d{6}$',
    invalid: '支付密码须为6位数字',
  })
const accountId = () => int({ min: 1 })

// Wallet, withdrawals, payment password, points and invitations.
export const walletOps = {
  moneyLog: op({
    path: 'withdraw/moneyLog',
    params: {
      page: page(),
      page_size: pageSize(),
      classes: oneOf(Object.values(MONEY_LOG_CLASS), { default: MONEY_LOG_CLASS.wallet }),
    },
    data: shape<ListPage<MoneyLogRow>>(),
  }),
  getCharge: op({ path: 'withdraw/getCharge', params: {}, data: shape<WalletSummary>() }),
  withdraw: op({
    path: 'withdraw/withdraw',
    params: {
      type: oneOf([WITHDRAW_KIND.alipay, WITHDRAW_KIND.wechat, WITHDRAW_KIND.bankCard], { required: true }),
      // yuan, at most two decimals
      money: text({ max: 12, required: true, missing: '请输入提现金额' }),
      paypass: payPassword(),
      // the same for a request sent again after a lost reply, so that it is not paid twice; may be absent
      request_key: text({ max: 64, pattern: '^[0-9A-Za-z-]*$' }),
    },
    data: shape<WithdrawReceipt>(),
  }),
  storeWithdrawCheck: op({
    path: 'withdraw/getAccount',
    // one kind answers its record, `all` the list
    params: { type: oneOf(Object.values(WITHDRAW_KIND), { required: true }) },
    data: shape<WithdrawAccount | WithdrawAccount[]>(),
  }),
  storeWithdrawBindWechatAli: op({
    path: 'withdraw/bindAccount',
    params: {
      type: oneOf([WITHDRAW_KIND.alipay, WITHDRAW_KIND.wechat], { required: true }),
      truename: text({ max: 30 }),
      account: text({ max: 60 }),
      paycode: text({ max: 500 }),
      account_id: accountId(),
    },
    data: shape<null>(),
  }),
  storeWithdrawBindCard: op({
    path: 'withdraw/bindBank',
    params: {
      bank_name: text({ max: 60 }),
      account: text({ max: 30 }),
      truename: text({ max: 30 }),
      mobile: text({ max: 20 }),
      account_id: accountId(),
    },
    data: shape<null>(),
  }),
  set_pay_password: op({
    path: 'user/setPaypass',
    params: {
      pwd_paypass: payPassword(),
      new_paypass: payPassword(),
      type: oneOf(Object.values(PAYPASS_MODE), { required: true }),
    },
    data: shape<null>(),
  }),
  checkPaypass: op({
    path: 'user/checkPaypass',
    params: { old_paypass: payPassword() },
    data: shape<null>(),
  }),
  driverScoreLog: op({
    path: 'driver/getScoreLog',
    params: { page: page(), limit: pageSize() },
    data: shape<ListPage<ScoreLogRow>>(),
  }),
  getReward: op({ path: 'other/getReward', params: {}, data: shape<RewardSummary>() }),
  getQrcode: op({ path: 'other/getQrcode', params: {}, data: shape<InviteQrcode>() }),
  yqList: op({
    path: 'user/getDeverList',
    params: { last_page: int({ min: 1, default: 1 }), per_page: int({ min: 1, max: 200, default: 200 }) },
    data: shape<ListPage<InvitedUser>>(),
  }),
}
