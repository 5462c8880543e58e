import { describe, expect, it } from 'vitest'
import { reply, timeout } from '@/platform/memory'
import { createTestApp, ok, settle } from '@/testing/fixture'
import { bindAlipayScreen } from './screen'

const GET = 'withdraw/getAccount'
const BIND = 'withdraw/bindAccount'

describe('the Alipay form', () => {
  it('with an id loads the account and saves that id as account_id', async () => {
    const t = createTestApp((p) =>
      p.http
        .on(
          GET,
          reply(
            ok({ id: 7, type: 1, truename: '陈建国', account: '13800000001', paycode: '/static/demo/a.png' }),
          ),
        )
        .on(BIND, reply(ok(null, '修改成功'))),
    )
    const screen = bindAlipayScreen(t.app, t.page)
    screen.onLoad({ id: '7' })
    await settle()
    expect(t.phone.http.lastData(GET)).toEqual({ type: '1' })
    expect([t.page.title, screen.state.account_num, screen.state.nickname]).toEqual([
      '修改支付宝',
      '13800000001',
      '陈建国',
    ])
    await screen.submit()
    expect(t.phone.http.lastData(BIND)).toEqual({
      type: '1',
      truename: '陈建国',
      account: '13800000001',
      paycode: '/static/demo/a.png',
      account_id: '7',
    })
  })

  it.each([
    ['no account', { account_num: '', nickname: '陈' }, '/q.png', '请填写支付宝账号'],
    ['no name', { account_num: 'a@b.cn', nickname: '' }, '/q.png', '请填写支付宝真实姓名'],
    ['no picture', { account_num: 'a@b.cn', nickname: '陈' }, '', '请上传支付宝收款二维码'],
  ])('refuses %s', async (_, fields, path, text) => {
    const t = createTestApp()
    const screen = bindAlipayScreen(t.app, t.page)
    screen.onLoad({})
    Object.assign(screen.state, fields)
    screen.qr.set(path)
    await screen.submit()
    expect([t.page.title, ...t.phone.feedback.texts()]).toEqual(['绑定支付宝', text])
    expect(t.phone.http.sent(BIND)).toEqual([])
  })

  it('a save with no reply says "保存失败" and a second tap meanwhile sends nothing', async () => {
    const t = createTestApp((p) => p.http.on(BIND, timeout))
    const screen = bindAlipayScreen(t.app, t.page)
    screen.onLoad({})
    Object.assign(screen.state, { account_num: 'a@b.cn', nickname: '陈' })
    screen.qr.set('/q.png')
    await Promise.all([screen.submit(), screen.submit()])
    expect(t.phone.http.sent(BIND)).toHaveLength(1)
    expect(t.phone.feedback.texts()).toEqual(['保存失败'])
  })
})
