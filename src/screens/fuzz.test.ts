// @vitest-environment jsdom
// Every screen under random replies: no throw, no "undefined", "null" or "NaN" on screen, no busy state or
// loading mask left up once the replies are in.
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGES } from '@/app/pages'
import { ROUTES } from '@/app/routes'
import { PLACED_ORDERS_FILTER, MY_ORDERS_FILTER, WITHDRAW_KIND } from '@/contract/codes'
import { replyScript } from '@/testing/fuzz/replies'
import { badTexts, runScreen, type ScreenCase } from '@/testing/fuzz/run'

// Modest by default so the suite stays quick; FUZZ_RUNS=500 digs deeper.
const RUNS = Number(process.env.FUZZ_RUNS) || 30

function screenCase<S>(c: ScreenCase<S>): ScreenCase<unknown> {
  return c as ScreenCase<unknown>
}

const CASES: ScreenCase<unknown>[] = [
  screenCase({
    route: ROUTES.home,
    load: () => import('@/screens/home/page'),
    steps: [
      (s) => s.trip.goToPickup(),
      (s) => s.trip.passengerAboard(),
      (s) => s.trip.setDigits('5678'),
      (s) => s.trip.confirmDigits(),
      (s) => s.cancel.open(),
      (s) => s.cancel.confirm(),
      (s) => s.actions.openStart(),
      (s) => s.actions.callCustomer(),
      (s) => s.health.tap(),
      (s) => s.next.openDetail(),
      (s) => s.onShow(),
    ],
  }),
  screenCase({
    route: ROUTES.guide,
    load: () => import('@/screens/guide/page'),
    steps: [(s) => s.next(), (s) => s.enterApp()],
  }),
  screenCase({
    route: ROUTES.cityHall,
    load: () => import('@/screens/orders/city-hall/page'),
    steps: [
      (s) => s.onNavigationBarButtonTap(),
      (s) => s.filter.toggle(0),
      (s) => s.filter.confirm(),
      (s) => s.openRow(0),
    ],
  }),
  screenCase({
    route: ROUTES.wallet,
    load: () => import('@/screens/wallet/wallet/page'),
    steps: [(s) => s.onReachBottom(), (s) => s.onReachBottom()],
  }),
  screenCase({
    route: ROUTES.withdrawalProgress,
    load: () => import('@/screens/wallet/withdrawal-progress/page'),
    query: { money: '100.00', type: String(WITHDRAW_KIND.alipay) },
  }),
  screenCase({ route: ROUTES.points, load: () => import('@/screens/wallet/points/page') }),
  screenCase({
    route: ROUTES.fleet,
    load: () => import('@/screens/fleet/members/page'),
    steps: [
      (s) => s.adding.open(),
      (s) => (s.adding.state.userMobile = '13800138001'),
      (s) => s.adding.confirm(),
      (s) => s.remove(0),
      (s) => s.call(0),
    ],
  }),
  screenCase({
    route: ROUTES.fleetOrders,
    load: () => import('@/screens/fleet/orders/page'),
    steps: [
      (s) => s.cancelRow(0),
      (s) => s.confirmBoarding(0),
      (s) => s.chooseFilter(PLACED_ORDERS_FILTER.inProgress),
      (s) => s.confirmBoarding(0),
      (s) => s.openRow(0),
    ],
  }),
  screenCase({
    route: ROUTES.customerOrderForm,
    load: () => import('@/screens/customer/order-form/page'),
    steps: [
      (s) => s.openLocation(),
      (s) => s.openLocations(),
      (s) => s.selectCart(),
      (s) => s.handleChooseDriverNum(),
      (s) => s.selectDate(),
      (s) => s.conFirmDate(s.departure.picker.values.map(Number)),
      (s) => Object.assign(s.state, { name: '林先生', user_mobile: '13912345678', remark: '两件行李' }),
      (s) => s.yuPrice(),
      (s) => s.openMarkup(),
      (s) => (s.state.editPrice = '20'),
      (s) => s.closeMarkup(),
      (s) => s.handleCreateOrder(),
    ],
  }),
  screenCase({
    route: ROUTES.customerOrders,
    load: () => import('@/screens/customer/orders/page'),
    steps: [
      (s) => s.cancelRow(0),
      (s) => s.confirmBoarding(0),
      (s) => s.chooseFilter(PLACED_ORDERS_FILTER.inProgress),
      (s) => s.confirmBoarding(0),
      (s) => s.openRow(0),
    ],
  }),
  screenCase({
    route: ROUTES.withdraw,
    load: () => import('@/screens/wallet/withdraw/page'),
    steps: [
      (s) => s.withdrawAll(),
      (s) => s.amount.set('100'),
      (s) => s.accounts.rows().forEach((r) => s.choose(r.kind)),
      (s) => s.confirm(),
      (s) => [...'111111'].forEach((d) => s.keypad.press(d)),
    ],
  }),
  screenCase({
    route: ROUTES.buyPoints,
    load: () => import('@/screens/wallet/buy-points/page'),
    steps: [(s) => s.setQuantity('3'), (s) => s.pay()],
  }),
  screenCase({
    route: ROUTES.personalCentre,
    load: () => import('@/screens/account/personal-centre/page'),
    steps: [
      (s) => s.figures.value.forEach((f) => s.openFigure(f)),
      (s) => s.openEntry(s.menu.find((e) => e.key === 'service')!),
      (s) => s.openEntry(s.menu.find((e) => e.key === 'wechat')!),
    ],
  }),
  screenCase({
    route: ROUTES.profile,
    load: () => import('@/screens/account/profile/page'),
    steps: [
      (s) => s.chooseSex(),
      (s) => s.changeAvatar(),
      (s) => (s.state.fields.nickname = '陈师傅二'),
      (s) => s.onNavigationBarButtonTap(),
      (s) => s.onBackPress(),
    ],
  }),
  screenCase({
    route: ROUTES.settings,
    load: () => import('@/screens/account/settings/page'),
    steps: [(s) => s.clearCache(), (s) => s.logOut()],
  }),
  screenCase({
    route: ROUTES.setPayPassword,
    load: () => import('@/screens/wallet/pay-password/set-pay/page'),
    query: { type: '2' },
    steps: [(s) => [...'222222'].forEach((d) => s.step.keypad.press(d))],
  }),
  screenCase({
    route: ROUTES.payPasswordOld,
    load: () => import('@/screens/wallet/pay-password/set-cypher/page'),
    query: { type: '1', payPassword: '135790' },
    steps: [(s) => [...'135790'].forEach((d) => s.step.keypad.press(d))],
  }),
  screenCase({
    route: ROUTES.payPasswordNew,
    load: () => import('@/screens/wallet/pay-password/set-cypher-next/page'),
    query: { type: '2', payPassword: '135790' },
    steps: [(s) => [...'135790'].forEach((d) => s.step.keypad.press(d))],
  }),
  screenCase({
    route: ROUTES.paySettings,
    load: () => import('@/screens/wallet/pay-password/settings/page'),
  }),
  screenCase({
    route: ROUTES.feedback,
    load: () => import('@/screens/account/feedback/page'),
    steps: [
      (s) => s.addPictures(),
      (s) => Object.assign(s.form, { content: '接单页面卡顿', contact: '13800138000' }),
      (s) => s.submit(),
    ],
  }),
  screenCase({
    route: ROUTES.agreement,
    load: () => import('@/screens/account/agreement/page'),
    query: { id: '1' },
  }),
  screenCase({
    route: ROUTES.changeMobileOld,
    load: () => import('@/screens/account/change-mobile/old-number/page'),
    steps: [(s) => s.sendCode(), (s) => (s.form.code = '123456'), (s) => s.next()],
  }),
  screenCase({
    route: ROUTES.changeMobileNew,
    load: () => import('@/screens/account/change-mobile/new-number/page'),
    steps: [
      (s) => (s.form.phone = '13900001111'),
      (s) => s.sendCode(),
      (s) => (s.form.code = '123456'),
      (s) => s.submit(),
    ],
  }),
  screenCase({
    route: ROUTES.login,
    load: () => import('@/screens/account/login/page'),
    setup: (t) => t.phone.storage.data.clear(),
    steps: [
      (s) => Object.assign(s.form.byPassword, { mobile: '13800138000', password: 'abc12345' }),
      (s) => s.toggleAgreement(),
      (s) => s.submit(),
      (s) => s.switchMode('code'),
      (s) => (s.form.byCode.mobile = '13800138000'),
      (s) => s.sendCode(),
      (s) => (s.form.byCode.code = '123456'),
      (s) => s.submit(),
    ],
  }),
  screenCase({
    route: ROUTES.register,
    load: () => import('@/screens/account/register/page'),
    setup: (t) => t.phone.storage.data.clear(),
    steps: [
      (s) => Object.assign(s.fields, { phone: '13800138000', vercode: '123456', password: 'abc12345' }),
      (s) => s.sendCode(),
      (s) => s.toggleAgreement(),
      (s) => s.submit(),
    ],
  }),
  screenCase({
    route: ROUTES.bindWechat,
    load: () => import('@/screens/wallet/accounts/wechat/page'),
    query: { id: '3' },
    steps: [(s) => s.qr.pick(), (s) => (s.state.nickname = '陈大文'), (s) => s.submit()],
  }),
  screenCase({
    route: ROUTES.bindAlipay,
    load: () => import('@/screens/wallet/accounts/alipay/page'),
    query: { id: '4' },
    steps: [
      (s) => s.qr.pick(),
      (s) => Object.assign(s.state, { nickname: '陈大文', account_num: 'chen@example.com' }),
      (s) => s.submit(),
    ],
  }),
  screenCase({
    route: ROUTES.bindBankCard,
    load: () => import('@/screens/wallet/accounts/bank-card/page'),
    query: { id: '5' },
    steps: [
      (s) => Object.assign(s.state, { bank_name: '中国银行', name: '陈大文' }),
      (s) => s.setCardNumber('6222020200112233'),
      (s) => s.submit(),
    ],
  }),
  screenCase({
    route: ROUTES.changePassword,
    load: () => import('@/screens/account/change-password/page'),
    steps: [
      (s) =>
        Object.assign(s.form, { oldPassword: 'abc12345', newPassword: 'xyz67890', confirmation: 'xyz67890' }),
      (s) => s.submit(),
    ],
  }),
  screenCase({
    route: ROUTES.forgetPassword,
    load: () => import('@/screens/account/forget-password/page'),
    setup: (t) => t.phone.storage.data.clear(),
    steps: [
      (s) => Object.assign(s.fields, { phone: '13800138000', vercode: '123456', password: 'abc12345' }),
      (s) => s.sendCode(),
      (s) => s.submit(),
    ],
  }),
  screenCase({
    route: ROUTES.certification,
    load: () => import('@/screens/account/certification/page'),
    query: { id: '1' },
    steps: [(s) => s.submit()],
  }),
  screenCase({
    route: ROUTES.certificationSuccess,
    load: () => import('@/screens/account/certification-record/page'),
    steps: [(s) => s.submit()],
  }),
  screenCase({
    route: ROUTES.certificationWaiting,
    load: () => import('@/screens/account/certification-waiting/page'),
    query: { type: 'success' },
  }),
  screenCase({
    route: ROUTES.messages,
    load: () => import('@/screens/account/messages/page'),
    steps: [(s) => s.longPress(0), (s) => s.onReachBottom()],
  }),
  screenCase({
    route: ROUTES.myOrders,
    load: () => import('@/screens/orders/my-orders/page'),
    steps: [
      (s) => s.deleteRow(0),
      (s) => s.chooseFilter(MY_ORDERS_FILTER.done),
      (s) => s.deleteRow(0),
      (s) => s.openRow(0),
    ],
  }),
  screenCase({
    route: ROUTES.serviceDetail,
    load: () => import('@/screens/orders/service-detail/page'),
    query: { id: '12' },
    steps: [
      (s) => s.surcharge.show(),
      (s) => s.surcharge.chooseKind(),
      (s) => s.surcharge.setAmount('20'),
      (s) => s.surcharge.confirm(),
      (s) => s.endService(),
      (s) => s.callCustomer(),
      (s) => s.continueTaking(),
    ],
  }),
  screenCase({ route: ROUTES.aboutUs, load: () => import('@/screens/account/about/page') }),
  screenCase({
    route: ROUTES.modal,
    load: () => import('@/screens/modal/page'),
    setup: (t) =>
      t.app.customShowModalPopup({ title: '提示', content: '确定要取消订单吗？', success: () => {} }),
  }),
  screenCase({
    route: ROUTES.invite,
    load: () => import('@/screens/wallet/invite/page'),
    steps: [(s) => s.save()],
  }),
  screenCase({ route: ROUTES.rewardLog, load: () => import('@/screens/wallet/reward-log/page') }),
  screenCase({
    route: ROUTES.orderHall,
    load: () => import('@/screens/orders/hall/page'),
    steps: [
      (s) => s.duty.toggle(),
      (s) => s.openSheet(0),
      (s) => s.acceptance.accept(),
      (s) => s.selectSource(1),
      (s) => s.openSheet(0),
      (s) => s.acceptance.accept(),
    ],
  }),
  screenCase({
    route: ROUTES.reservationDetail,
    load: () => import('@/screens/orders/reservation-detail/page'),
    query: { id: '9' },
    steps: [
      (s) => Promise.all(s.view.value.actions.map((a) => s.press(a.action))),
      (s) => s.acceptance.accept(),
      (s) => Promise.all(s.view.value.actions.map((a) => s.press(a.action))),
      (s) => s.call(),
    ],
  }),
]

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('screens under random replies', () => {
  it('cover every page of the registry', () => {
    const fuzzed = new Set(CASES.map((c) => c.route))
    expect(PAGES.map((p) => p.path).filter((p) => !fuzzed.has(p))).toEqual([])
  })

  it.each(CASES.map((c) => [c.route, c] as const))(
    '%s',
    async (_route, c) => {
      // Vue's warnings about props of an unexpected type are what this test provokes; they are not faults.
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      await fc.assert(
        fc.asyncProperty(replyScript, async (script) => {
          const out = await runScreen(c, script)
          expect(out.errors).toEqual([])
          expect(badTexts(out.shown)).toEqual([])
          expect(badTexts(out.feedbackTexts)).toEqual([])
          expect(out.busy).toEqual([])
          expect(out.maskUp).toBeNull()
          expect(out.maskUpAfterUnload).toBeNull()
          expect(out.pullDownLeftOn).toBe(false)
        }),
        // narrowing a failure down stops after a while, with the smallest case found by then
        { numRuns: RUNS, interruptAfterTimeLimit: 15_000 },
      )
    },
    60_000,
  )
})
