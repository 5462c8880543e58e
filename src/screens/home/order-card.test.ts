import { describe, expect, it } from 'vitest'
import { orderFrom } from '@/domain/orders'
import { wireOrder } from '@/testing/home'
import { orderCard, stageControl } from './order-card'

const record = (over: Record<string, unknown> = {}) => orderFrom(wireOrder(over))!
/** The card at the stage the service sent, as each refresh leaves it. */
const cardOf = (over: Record<string, unknown>) => {
  const o = record(over)
  return orderCard(o, o.status ?? '')
}

describe('stage controls and the card', () => {
  it.each([
    // status, type, control, cancel button, banner, distance line, charter rows
    [1, 2, null, true, false, false, false],
    [2, 0, 'goToPickup', true, false, false, false],
    [2, 2, 'goToPickup', true, false, false, false],
    [3, 0, 'passengerAboard', true, false, false, false],
    [3, 1, 'passengerAboard', true, false, false, true],
    [4, 2, 'orderDetails', false, true, true, false],
    [4, 0, 'orderDetails', false, true, true, false],
    [4, 1, 'orderDetails', false, false, true, true],
    [4, 7, 'orderDetails', false, true, true, false],
    [5, 2, null, false, false, true, false],
    [0, 2, null, false, false, false, false],
    [9, 2, null, false, false, true, false],
    ['3', 2, 'passengerAboard', true, false, false, false],
  ])('status %s, type %s', (status, type, control, cancel, banner, distance, charter) => {
    const o = record({ status, type })
    expect(stageControl(o.status ?? '')).toBe(control)
    expect(orderCard(o, o.status ?? '')).toMatchObject({
      canCancel: cancel,
      showBanner: banner,
      showDistance: distance,
      charter,
    })
  })

  it('no stage: no control, and a card that offers neither cancel nor banner', () => {
    expect(stageControl('')).toBeNull()
    expect(orderCard(record(), '')).toMatchObject({
      canCancel: false,
      showBanner: false,
      showDistance: false,
    })
  })

  it.each([
    [0, '一键叫车'],
    [1, '粤港车'],
    [2, '粤港车'],
    [5, '粤港车'],
  ])('type %s is titled %s on the card', (type, title) => {
    expect(cardOf({ type }).title).toBe(title)
  })

  it('missing fields show as empty text, never undefined or null', () => {
    const o = orderFrom({ id: 7, status: 4, type: 2, nickname: null })!
    const card = orderCard(o, 4)
    const shown = Object.values(card).filter((v) => typeof v === 'string')
    expect(shown.join('|')).not.toMatch(/undefined|null/)
    expect(card).toMatchObject({ nickname: '', startAddress: '', passengerCount: '', avatar: '' })
  })
})
