import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/app/routes'
import { settingsEntries } from './screen'

describe('the settings entries', () => {
  it('come in their order, the binding screens with the bound ids, or an empty id', () => {
    const entries = settingsEntries({ wx_id: '42', alipay_id: '', yinhang_id: '43' })
    expect(entries.map((e) => [e.name, e.url])).toEqual([
      ['修改登录密码', ROUTES.changePassword],
      ['绑定微信账号', `${ROUTES.bindWechat}?id=42`],
      ['绑定支付宝账号', `${ROUTES.bindAlipay}?id=`],
      ['绑定银行卡号', `${ROUTES.bindBankCard}?id=43`],
      ['支付设置', ROUTES.paySettings],
      ['清除缓存', undefined],
      ['意见反馈', ROUTES.feedback],
      ['隐私协议', `${ROUTES.agreement}?id=2`],
      ['司机接单规则', `${ROUTES.agreement}?id=6`],
    ])
  })
})
