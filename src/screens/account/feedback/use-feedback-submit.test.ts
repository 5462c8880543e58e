import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { feedbackFailure, useFeedbackSubmit } from './use-feedback-submit'

const SUGGEST = 'common/suggest'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function sending(pictures: string[], ...answers: HttpAnswer[]) {
  const t = createTestApp((p) => p.http.on(SUGGEST, ...answers))
  const unit = useFeedbackSubmit(t.app, () => pictures)
  Object.assign(unit.form, { content: '接单后无法导航', contact: '13800000001' })
  return { ...t, unit }
}

describe('the feedback checks', () => {
  it.each([
    [{ content: '' }, '请输入反馈内容'],
    [{ content: '  ' }, '请输入反馈内容'],
    [{ contact: '' }, '请留下您的联系方式'],
    [{ contact: '1380000000' }, '请留下您正确的联系方式'],
    [{}, ''],
  ])('%j: %j', (change, text) =>
    expect(feedbackFailure({ content: '接单后无法导航', contact: '13800000001', ...change })).toBe(text),
  )
})

describe('sending feedback', () => {
  it.each([
    ['without pictures', [], ''],
    ['with pictures A then B', ['/uploads/a.png', '/uploads/b.png'], '/uploads/a.png,/uploads/b.png'],
  ])('%s sends images as %j', async (_, pictures, images) => {
    const { unit, phone } = sending(pictures, reply(ok(null, '提交成功')))
    await unit.submit()
    expect(phone.http.lastData(SUGGEST)).toEqual({
      images,
      content: '接单后无法导航',
      contact: '13800000001',
    })
  })

  it('stays busy after an accepted one and goes back 1000 ms later; a second tap sends nothing', async () => {
    const { unit, phone } = sending([], reply(ok(null, '提交成功')))
    await unit.submit()
    expect(phone.feedback.texts()).toEqual(['提交成功'])
    await unit.submit()
    expect(unit.state.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(unit.state.busy).toBe(false)
    expect(phone.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(phone.http.sent(SUGGEST)).toHaveLength(1)
  })

  it.each([
    ['a refusal shows its msg', reply(refused('内容过长')), '内容过长'],
    ['no reply shows "提交失败"', timeout, '提交失败'],
  ])('%s and ends the busy state at once', async (_, answer, text) => {
    const { unit, phone } = sending([], answer)
    await unit.submit()
    expect(unit.state.busy).toBe(false)
    expect(phone.feedback.texts()).toEqual([text])
    await vi.advanceTimersByTimeAsync(2000)
    expect(phone.nav.calls).toEqual([])
  })

  it('a screen left during the wait is not gone back from again', async () => {
    const { unit, phone } = sending([], reply(ok(null, '提交成功')))
    await unit.submit()
    unit.dispose()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(phone.nav.calls).toEqual([])
  })
})
