import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@/domain/orders'
import type { Result } from '@/services'
import { createTestApp, settle } from '@/testing/fixture'
import { ACCEPT_FAILED_TEXT, useAcceptance } from './use-acceptance'

afterEach(() => vi.restoreAllMocks())

const A: OrderRecord = { id: 1 }
const B: OrderRecord = { id: 2 }

/** An acceptance unit whose receipts wait until the test answers them, by order id. */
function acceptance() {
  const t = createTestApp()
  const answers = new Map<string, (r: Result<null>) => void>()
  const send = vi
    .spyOn(t.app.services.orders, 'accept')
    .mockImplementation((id) => new Promise((resolve) => answers.set(String(id), resolve)))
  const accepted: OrderRecord['id'][] = []
  const unit = useAcceptance(t.app, (o) => accepted.push(o.id))
  const slide = async () => {
    unit.slider.start(0)
    unit.slider.end(250)
    await settle()
  }
  const answer = async (id: number, r: Result<null>) => {
    answers.get(String(id))?.(r)
    await settle()
  }
  return { ...t, unit, send, accepted, slide, answer }
}

const success = (msg: string): Result<null> => ({ ok: true, data: null, msg })
const refusal = (msg: string, status?: number): Result<null> => ({
  ok: false,
  refused: { code: status ?? 0, msg, status },
})

describe('acceptance: its own sheet', () => {
  it.each([
    ['success closes the sheet and says so', success('接单成功'), false, ['接单成功'], [1], 'end'],
    [
      'a refusal closes the sheet, says so, strip at rest',
      refusal('已被接走'),
      false,
      ['已被接走'],
      [],
      'rest',
    ],
    [
      'no reply keeps the sheet open, strip at rest',
      { ok: false, noReply: true } as const,
      true,
      [ACCEPT_FAILED_TEXT],
      [],
      'rest',
    ],
    ['an HTTP error keeps the sheet open; the client named it', refusal('', 500), true, [], [], 'rest'],
  ])('%s', async (_, result, open, texts, accepted, strip) => {
    const t = acceptance()
    t.unit.open(A)
    await t.slide()
    await t.answer(1, result)
    expect(t.unit.state.open).toBe(open)
    expect(t.phone.feedback.texts()).toEqual(texts)
    expect(t.accepted).toEqual(accepted)
    const { offset, rest } = t.unit.slider.state
    expect(offset).toBeCloseTo(strip === 'end' ? 0 : rest, 9)
  })

  it('the window is measured when a sheet is shown, not when the page holding it is made', () => {
    const t = createTestApp()
    const measured = vi.spyOn(t.phone.runtime, 'systemInfo')
    const unit = useAcceptance(t.app, () => {})
    expect(measured).not.toHaveBeenCalled()
    unit.open(A)
    expect(measured).toHaveBeenCalled()
    expect([unit.slider.state.offset, unit.slider.state.rest]).toEqual([(390 * 494) / 750, (390 * 494) / 750])
  })

  it('a second slide on the order being accepted sends nothing; reopened, its strip shows it under way', async () => {
    const t = acceptance()
    t.unit.open(A)
    await t.slide()
    await t.slide()
    t.unit.close()
    t.unit.open(A)
    expect(t.unit.slider.state.offset).toBe(0)
    await t.slide()
    expect(t.send).toHaveBeenCalledTimes(1)
    await t.answer(1, success('接单成功'))
    expect(t.unit.state.open).toBe(false)
    expect(t.phone.feedback.texts()).toEqual(['接单成功'])
  })
})

describe('acceptance: two orders at once', () => {
  it.each([
    ['success', success('接单成功'), [1]],
    ['refusal', refusal('已被接走'), []],
    ['no reply', { ok: false, noReply: true } as const, []],
  ])("A's %s over B's open sheet leaves B's sheet, strip and texts alone", async (_, result, accepted) => {
    const t = acceptance()
    t.unit.open(A)
    await t.slide()
    t.unit.close()
    t.unit.open(B)
    t.unit.slider.start(0)
    t.unit.slider.move(80)
    await t.answer(1, result)
    expect(t.unit.state).toMatchObject({ open: true, order: { id: 2 } })
    expect(t.unit.slider.state).toMatchObject({ dragging: true })
    expect(t.phone.feedback.texts()).toEqual([])
    expect(t.accepted).toEqual(accepted)
  })

  it('B slid while A is out is sent on its own and answers in its own sheet', async () => {
    const t = acceptance()
    t.unit.open(A)
    await t.slide()
    t.unit.close()
    t.unit.open(B)
    await t.slide()
    expect(t.send.mock.calls.map(([id]) => id)).toEqual([1, 2])
    await t.answer(2, success('接单成功'))
    expect([t.unit.state.open, t.accepted]).toEqual([false, [2]])
    // A answers after both sheets have gone: it speaks for itself.
    await t.answer(1, refusal('订单已取消'))
    expect(t.phone.feedback.texts()).toEqual(['接单成功', '订单已取消'])
  })
})
