import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/fixture'
import { MODAL_DEFAULTS } from '@/components/custom-pop-modal/model'
import { modalScreen } from './screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(options: Record<string, unknown>) {
  const t = createTestApp()
  t.app.customShowModalPopup(options)
  const screen = modalScreen(t.app)
  screen.onReady()
  return { ...t, screen }
}

describe('modal pop-up', () => {
  it('opens its page over the caller and shows content with the default buttons and no heading', () => {
    const { screen, phone } = open({ content: '确定删除订单？', success: () => {} })
    expect(phone.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/global_pop/modal/index' }])
    const s = screen.model.state
    expect([s.visible, s.title, s.content, s.showCancel, s.cancelText, s.confirmText]).toEqual([
      true,
      '',
      '确定删除订单？',
      true,
      '取消',
      '确定',
    ])
  })

  it('extra fields are copied but change nothing shown; success is not copied', () => {
    const { screen } = open({ content: 'x', primaryBtn: true, success: () => {} })
    expect(screen.model.state.confirmText).toBe(MODAL_DEFAULTS.confirmText)
    expect(screen.model.state.primaryBtn).toBe(true)
    expect(screen.model.state.success).toBeUndefined()
  })

  it.each([
    ['confirm', (m: ReturnType<typeof modalScreen>['model']) => m.confirm(), { confirm: true }],
    ['mask or cancel', (m: ReturnType<typeof modalScreen>['model']) => m.cancel(), { cancel: true }],
  ])('%s: the callback runs while open, the page closes 275 ms later and the slots empty', (_, tap, want) => {
    const results: unknown[] = []
    const { screen, phone, app } = open({ content: 'x', success: (r: unknown) => results.push(r) })
    tap(screen.model)
    tap(screen.model)
    expect(results).toEqual([want])
    expect(phone.nav.calls.filter((c) => c.kind === 'navigateBack')).toEqual([])
    vi.advanceTimersByTime(274)
    expect(app.globals.customShowModelPopupSucess).toBeDefined()
    vi.advanceTimersByTime(1)
    expect(phone.nav.calls.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
    expect(app.globals.customShowModelPopupOptions).toBeUndefined()
    expect(app.globals.customShowModelPopupSucess).toBeUndefined()
  })

  it('two pop-ups one after the other each call their own callback once', () => {
    const t = createTestApp()
    const seen: string[] = []
    for (const name of ['first', 'second']) {
      t.app.customShowModalPopup({ content: name, success: () => seen.push(name) })
      const s = modalScreen(t.app)
      s.onReady()
      s.model.confirm()
      vi.advanceTimersByTime(275)
    }
    expect(seen).toEqual(['first', 'second'])
  })

  it("a pop-up left with the back key never answers a later one's question", () => {
    const t = createTestApp()
    const seen: string[] = []
    t.app.customShowModalPopup({ content: 'first', success: () => seen.push('first') })
    modalScreen(t.app).onReady()
    // the back key closes the first pop-up: no callback, the slots stay as they were
    t.app.customShowModalPopup({ content: 'second' })
    const second = modalScreen(t.app)
    second.onReady()
    second.model.confirm()
    vi.advanceTimersByTime(275)
    expect(seen).toEqual([])
    expect(second.model.state.content).toBe('second')
  })

  it('without a callback it still closes', () => {
    const { screen, phone } = open({ content: 'x', showCancel: false })
    expect(screen.model.state.showCancel).toBe(false)
    screen.model.confirm()
    vi.advanceTimersByTime(275)
    expect(phone.nav.calls.at(-1)?.kind).toBe('navigateBack')
  })
})
