import { afterEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { bindWechatScreen } from './screen'

const GET = 'withdraw/getAccount'
const BIND = 'withdraw/bindAccount'
const uploaded = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: { url } }) })

afterEach(() => vi.useRealTimers())

describe('the WeChat form', () => {
  it('without an id: title "微信", nothing asked at load, saved without account_id and with an empty account', async () => {
    vi.useFakeTimers()
    const t = createTestApp((p) => {
      p.picker.answers = [['blob:qr']]
      p.http.onUpload(uploaded('/uploads/qr.png')).on(BIND, reply(ok(null, '绑定成功')))
    })
    const screen = bindWechatScreen(t.app, t.page)
    screen.onLoad({ id: '' })
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.title, t.phone.http.requests.length]).toEqual(['微信', 0])
    screen.state.nickname = '陈建国'
    await screen.qr.pick()
    await screen.submit()
    expect(t.phone.http.lastData(BIND)).toEqual({
      type: '2',
      truename: '陈建国',
      account: '',
      paycode: '/uploads/qr.png',
    })
    expect(t.phone.feedback.texts()).toEqual(['绑定成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(t.phone.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it.each([
    ['no name', '', '', '请填写微信认证的真实姓名'],
    ['no picture', '陈建国', '', '请上传微信收款二维码'],
  ])('refuses %s, sending nothing and keeping the input', async (_, nickname, path, text) => {
    const t = createTestApp()
    const screen = bindWechatScreen(t.app, t.page)
    screen.onLoad({})
    screen.state.nickname = nickname
    screen.qr.set(path)
    await screen.submit()
    expect(t.phone.feedback.texts()).toEqual([text])
    expect(t.phone.http.sent(BIND)).toEqual([])
    expect(screen.state.nickname).toBe(nickname)
  })

  it("an edited account's picture changes only once the new one has been uploaded; it saves by its id", async () => {
    const t = createTestApp((p) => {
      p.http.on(
        GET,
        reply(ok({ id: 5, type: 2, truename: '陈建国', account: 'chen_lzd', paycode: '/uploads/old.png' })),
      )
      p.http.on(BIND, reply(ok(null, '修改成功')))
      p.picker.answers = [['blob:new'], ['blob:bad']]
    })
    let land: (() => void) | undefined
    const real = t.phone.http.upload.bind(t.phone.http)
    vi.spyOn(t.phone.http, 'upload').mockImplementation(async (req) => {
      await new Promise<void>((go) => (land = go))
      t.phone.http.onUpload(uploaded('/uploads/new.png'))
      return real(req)
    })
    const screen = bindWechatScreen(t.app, t.page)
    screen.onLoad({ id: '5' })
    await settle()
    expect([t.page.title, screen.state.nickname, screen.qr.state.images.path]).toEqual([
      '修改微信',
      '陈建国',
      '/uploads/old.png',
    ])
    const picking = screen.qr.pick()
    await settle()
    expect([screen.qr.state.images.path, screen.qr.busy]).toEqual(['/uploads/old.png', true])
    land?.()
    await picking
    expect(screen.qr.state.images.path).toBe('/uploads/new.png')
    await screen.submit()
    expect(t.phone.http.lastData(BIND)).toEqual({
      type: '2',
      truename: '陈建国',
      account: 'chen_lzd',
      paycode: '/uploads/new.png',
      account_id: '5',
    })
  })

  it('a refused load and a refused save show their texts; the form stays open', async () => {
    const t = createTestApp((p) =>
      p.http
        .on(GET, reply(refused('尚未绑定微信提现账户')))
        .on(BIND, reply(refused('收款二维码无效，请重新上传'))),
    )
    const screen = bindWechatScreen(t.app, t.page)
    screen.onLoad({ id: '5' })
    await settle()
    screen.state.nickname = '陈'
    screen.qr.set('/uploads/x.png')
    await screen.submit()
    await settle()
    expect(t.phone.feedback.texts()).toEqual(['尚未绑定微信提现账户', '收款二维码无效，请重新上传'])
    expect(t.phone.nav.calls).toEqual([])
  })
})
