import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/fixture'
import { modalScreen } from '@/screens/modal/screen'
import type { UserRecord } from '@/services/account'
import { useCertificationRouting } from './use-certification-routing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function routed(user: UserRecord) {
  const t = createTestApp()
  const routing = useCertificationRouting(t.app)
  routing.route(user)
  return { ...t, routing }
}

describe('routing by certification status', () => {
  it.each([
    ['under review', 1, { kind: 'navigateTo', url: '/pages/business/authentication_waiting/index?id=1' }],
    [
      'under review, as text',
      '1',
      { kind: 'navigateTo', url: '/pages/business/authentication_waiting/index?id=1' },
    ],
    ['certified', 2, { kind: 'switchTab', url: '/pages/tab/tab01/index' }],
    ['without a record', 0, { kind: 'navigateTo', url: '/pages/business/authentication/index?id=1' }],
    [
      'with no status at all',
      undefined,
      { kind: 'navigateTo', url: '/pages/business/authentication/index?id=1' },
    ],
    ['with an unknown status', 7, { kind: 'navigateTo', url: '/pages/business/authentication/index?id=1' }],
  ])('a driver %s', (_, status, want) => {
    expect(routed({ id: 9, is_cert: status }).phone.nav.calls).toEqual([want])
  })

  it.each([
    ['行驶证照片不清晰', '您的司机认证审核被拒绝，请重新提交资料，拒绝原因：行驶证照片不清晰'],
    ['', '您的司机认证审核被拒绝，请重新提交资料，拒绝原因：'],
    [undefined, '您的司机认证审核被拒绝，请重新提交资料，拒绝原因：'],
  ])(
    'rejected (reason %o): the pop-up; confirm opens the form with the record id 300 ms later',
    (reason, content) => {
      const { app, phone } = routed({ is_cert: 3, id: 31, reason })
      expect(phone.nav.urls()).toEqual(['/pages/global_pop/modal/index'])
      const modal = modalScreen(app)
      modal.onReady()
      expect([modal.model.state.content, modal.model.state.showCancel]).toEqual([content, true])
      modal.model.confirm()
      vi.advanceTimersByTime(299)
      expect(phone.nav.urls('navigateTo')).toEqual(['/pages/global_pop/modal/index'])
      vi.advanceTimersByTime(1)
      expect(phone.nav.calls.slice(1)).toEqual([
        { kind: 'navigateBack', delta: 1 },
        { kind: 'navigateTo', url: '/pages/business/authentication/index?id=31' },
      ])
    },
  )

  it('rejected and cancelled: the driver stays on the login screen', () => {
    const { app, phone } = routed({ is_cert: 3 })
    const modal = modalScreen(app)
    modal.onReady()
    modal.model.cancel()
    vi.advanceTimersByTime(5000)
    expect(phone.nav.calls.map((c) => c.kind)).toEqual(['navigateTo', 'navigateBack'])
  })

  it('rejected, confirmed, and the login screen closed in the meantime: the form is not opened', () => {
    const { app, phone, routing } = routed({ is_cert: 3, id: 31 })
    const modal = modalScreen(app)
    modal.onReady()
    modal.model.confirm()
    routing.dispose()
    vi.advanceTimersByTime(1000)
    expect(phone.nav.urls('navigateTo')).toEqual(['/pages/global_pop/modal/index'])
  })
})
