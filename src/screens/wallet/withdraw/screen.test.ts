import { afterEach, describe, expect, it, vi } from 'vitest'
import { reply, timeout, type MemoryPlatform } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { withdrawScreen } from './screen'

const CHARGE = 'withdraw/getCharge'
const ACCOUNTS = 'withdraw/getAccount'
const WITHDRAW = 'withdraw/withdraw'

afterEach(() => vi.useRealTimers())

/** The withdrawal screen of a driver with 1000.10 yuan, Alipay and a bank card bound, and a payment password. */
async function opened(setup?: (p: MemoryPlatform) => void, opts: { isPay?: boolean } = {}) {
  const t = createTestApp((p) => {
    p.http.always(CHARGE, reply(ok({ money: '1000.10', min_money: '10.00' })))
    p.http.always(
      ACCOUNTS,
      reply(
        ok([
          { id: 1, type: 1 },
          { id: 3, type: 3 },
        ]),
      ),
    )
    setup?.(p)
  })
  t.app.globals.token = 't'
  t.app.globals.userInfo = { id: 1, money: '1000.10', nickname: '陈师傅' }
  t.app.globals.is_pay = opts.isPay ?? true
  const screen = withdrawScreen(t.app)
  screen.onLoad()
  screen.onShow()
  await settle()
  const digits = (keys: string) => [...keys].forEach((k) => screen.keypad.press(k))
  return { ...t, screen, digits }
}

describe('withdrawal: before the password', () => {
  it('shows the balance, preselects the last account listed, and "全部提现" takes the cached balance', async () => {
    const { screen } = await opened()
    expect(screen.summary.details?.money).toBe('1000.10')
    expect(screen.accounts.state.selWay).toBe(3)
    screen.withdrawAll()
    expect(screen.amount.state.cashMoney).toBe('1000.10')
  })

  it.each([
    ['an empty amount', '', '请输入提现金额'],
    ['one cent over the cached balance', '1000.11', '可提现金额不足'],
    ['below the minimum', '9.99', '低于最低提现金额10.00元'],
  ])('refuses %s with its toast and keeps the input', async (_, typed, text) => {
    const { screen, phone } = await opened()
    screen.amount.set(typed)
    screen.confirm()
    expect(phone.feedback.texts()).toEqual([text])
    expect([screen.state.is_pay, screen.amount.state.cashMoney]).toEqual([false, typed])
  })

  it('without a payment password a valid request opens the set-password screen instead of the panel', async () => {
    const { screen, phone } = await opened(undefined, { isPay: false })
    screen.amount.set('100')
    screen.confirm()
    await settle()
    expect(phone.nav.urls('navigateTo')).toEqual(['/pages/business/set-pay/index?type=1'])
    expect(screen.state.is_pay).toBe(false)
  })

  it('with one, the panel opens with the keyboard; its close icon hides both and keeps the digits', async () => {
    const { screen, digits } = await opened()
    screen.amount.set('100')
    screen.confirm()
    expect([screen.state.is_pay, screen.keypad.state.shown]).toEqual([true, true])
    digits('12')
    screen.closePanel()
    expect([screen.state.is_pay, screen.keypad.state.shown, screen.state.payPassword]).toEqual([
      false,
      false,
      '12',
    ])
  })

  it('the title button opens the settings', async () => {
    const { screen, phone } = await opened()
    screen.onNavigationBarButtonTap()
    await settle()
    expect(phone.nav.urls('navigateTo')).toEqual(['/pages/business/setting/index'])
  })
})

describe('withdrawal: the request', () => {
  it('goes out on the sixth digit; an accepted one lowers the cached balance and shows the progress 1000 ms later', async () => {
    vi.useFakeTimers()
    const { app, screen, phone, digits } = await opened((p) =>
      p.http.on(WITHDRAW, reply(ok({ money: '100.05', type: 3 }, '提现申请已提交'))),
    )
    screen.amount.set('100.05')
    screen.confirm()
    digits('25803')
    expect(phone.http.sent(WITHDRAW)).toHaveLength(0)
    digits('6')
    expect(screen.keypad.state.shown).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.http.lastData(WITHDRAW)).toEqual({
      type: 3,
      money: '100.05',
      paypass: '258036',
      request_key: expect.stringMatching(/^[0-9a-z]{12,}$/),
    })
    expect(phone.feedback.texts()).toEqual(['提现申请已提交'])
    expect(app.globals.userInfo?.money).toBe('900.05')
    expect(phone.storage.get<{ money: string }>('USER_INFO')?.money).toBe('900.05')
    await vi.advanceTimersByTimeAsync(999)
    expect(phone.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.nav.urls('redirectTo')).toEqual(['/pages/business/pay_waiting/index?money=100.05&type=3'])
  })

  it('a second tap or a second sixth digit while it is out sends nothing', async () => {
    const { screen, phone, digits } = await opened((p) => p.http.on(WITHDRAW, 'pending'))
    screen.amount.set('100')
    screen.confirm()
    digits('258036')
    screen.confirm()
    screen.keypad.open()
    digits('111111')
    await settle()
    expect(phone.http.sent(WITHDRAW)).toHaveLength(1)
    expect(screen.request.submitBtnLoading).toBe(true)
  })

  it('-1 asks to bind an account and, on confirm, opens the settings 300 ms later', async () => {
    vi.useFakeTimers()
    const { app, screen, phone, digits } = await opened((p) =>
      p.http.on(WITHDRAW, reply({ code: -1, msg: '请先绑定提现账户' })),
    )
    screen.amount.set('100')
    screen.confirm()
    digits('258036')
    await vi.advanceTimersByTimeAsync(0)
    expect(app.globals.customShowModelPopupOptions).toMatchObject({ content: '请先绑定提现账户' })
    expect(phone.nav.urls('navigateTo')).toEqual(['/pages/global_pop/modal/index'])
    app.globals.customShowModelPopupSucess?.({ confirm: true })
    await vi.advanceTimersByTimeAsync(299)
    expect(phone.nav.urls('navigateTo')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.nav.urls('navigateTo').at(-1)).toBe('/pages/business/setting/index')
  })

  it.each([
    ['a refusal shows its text', reply(refused('支付密码错误，还可尝试4次')), '支付密码错误，还可尝试4次'],
    ['no reply shows "提现失败"', timeout, '提现失败'],
  ])(
    '%s; the panel stays with the digits, the keyboard closed, and the next key starts afresh',
    async (_, answer, text) => {
      const { app, screen, phone, digits } = await opened((p) => p.http.on(WITHDRAW, answer))
      screen.amount.set('100')
      screen.confirm()
      digits('258036')
      await settle()
      expect(phone.feedback.texts()).toEqual([text])
      expect([screen.state.is_pay, screen.keypad.state.shown, screen.state.payPassword]).toEqual([
        true,
        false,
        '258036',
      ])
      expect(app.globals.userInfo?.money).toBe('1000.10')
      expect(screen.request.submitBtnLoading).toBe(false)
      screen.keypad.open()
      digits('1')
      expect(screen.state.payPassword).toBe('1')
    },
  )

  it('sent again after a lost reply it carries the same request key; another amount, or the next withdrawal, a new one', async () => {
    vi.useFakeTimers()
    const { screen, phone, digits } = await opened((p) => {
      p.http.on(WITHDRAW, timeout)
      p.http.on(WITHDRAW, timeout)
      p.http.on(WITHDRAW, timeout)
      p.http.on(WITHDRAW, reply(ok({ money: '200.00', type: 3 }, '提现申请已提交')))
    })
    const attempt = async (money: string) => {
      screen.amount.set(money)
      screen.confirm()
      screen.keypad.open()
      digits('258036')
      await vi.advanceTimersByTimeAsync(0)
    }
    await attempt('100')
    await attempt('100')
    await attempt('200')
    await attempt('200')
    const keys = phone.http.sent(WITHDRAW).map((r) => (r.data as { request_key: string }).request_key)
    expect(keys).toHaveLength(4)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
    expect(keys[3]).toBe(keys[2])
  })

  it('leaving before the progress screen opens cancels it', async () => {
    vi.useFakeTimers()
    const { screen, phone, digits } = await opened((p) =>
      p.http.on(WITHDRAW, reply(ok({ money: '100', type: 1 }))),
    )
    screen.amount.set('100')
    screen.confirm()
    digits('258036')
    await vi.advanceTimersByTimeAsync(0)
    screen.onUnload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(phone.nav.urls('redirectTo')).toEqual([])
  })
})
