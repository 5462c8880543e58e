import { describe, expect, it } from 'vitest'
import { SlideToAccept } from './model'

function strip(width = 390) {
  const w = { width }
  let accepted = 0
  const model = new SlideToAccept(
    () => w.width,
    () => accepted++,
  )
  model.reset()
  const drag = (dx: number, from = 100) => {
    model.start(from)
    model.move(from + dx)
    return model.end(from + dx)
  }
  return { model, w, drag, accepted: () => accepted }
}

const REST_390 = (390 * 494) / 750

describe('slide-to-accept strip', () => {
  it('rests at 494/750 of the window width and follows the finger', () => {
    const { model } = strip()
    expect(model.state.offset).toBeCloseTo(REST_390, 9)
    model.start(40)
    model.move(90)
    expect(model.state.offset).toBeCloseTo(REST_390 - 50, 9)
    model.move(10)
    expect(model.state.offset).toBeCloseTo(REST_390 + 30, 9)
    expect(model.state.dragging).toBe(true)
  })

  it.each([
    [201, 'accept', 0, 1],
    [200, 'back', REST_390 + 1, 0],
    [150, 'back', REST_390 + 1, 0],
    [0, 'back', REST_390 + 1, 0],
    [-200, 'back', REST_390 + 1, 0],
    [-201, 'rest', REST_390, 0],
  ])('a drag of %i px from rest ends %s at the right offset', (dx, outcome, offset, accepts) => {
    const { drag, model, accepted } = strip()
    expect(drag(dx)).toBe(outcome)
    expect(model.state.offset).toBeCloseTo(offset, 9)
    expect(accepted()).toBe(accepts)
    expect(model.state.dragging).toBe(false)
  })

  it('springs back with a one-pixel nudge that alternates, at rest and at the accepted end', () => {
    const { drag, model } = strip()
    const atRest = [
      drag(120),
      model.state.offset,
      drag(-80),
      model.state.offset,
      drag(10),
      model.state.offset,
    ]
    expect(atRest).toEqual(['back', REST_390 + 1, 'back', REST_390, 'back', REST_390 + 1])

    expect(drag(250)).toBe('accept')
    expect(model.state.offset).toBe(0)
    const atEnd = [drag(-100), model.state.offset, drag(30), model.state.offset, drag(-5), model.state.offset]
    expect(atEnd).toEqual(['back', -1, 'back', 0, 'back', -1])

    expect(drag(-260)).toBe('rest')
    expect(model.state.offset).toBeCloseTo(REST_390, 9)
  })

  it('accepts from a nudged rest too, and once per drag', () => {
    const { drag, accepted } = strip()
    drag(50)
    expect(drag(201)).toBe('accept')
    expect(accepted()).toBe(1)
  })

  describe('activation without a drag (keyboard, screen reader)', () => {
    it.each([
      ['at rest', () => {}],
      ['after a short drag sprang back', (drag: (dx: number) => unknown) => drag(120)],
      ['at the accepted end', (drag: (dx: number) => unknown) => drag(250)],
    ])('%s counts as a full slide: the strip ends accepted and accepts once', (_, before) => {
      const { model, drag, accepted } = strip()
      before(drag)
      const already = accepted()
      expect(model.activate()).toBe('accept')
      expect(model.state.offset).toBe(0)
      expect(accepted()).toBe(already + 1)
    })

    it('is ignored while a finger is dragging, which then ends as the drag says', () => {
      const { model, accepted } = strip()
      model.start(100)
      model.move(150)
      expect(model.activate()).toBeNull()
      expect(accepted()).toBe(0)
      expect(model.end(150)).toBe('back')
      expect(model.state.offset).toBeCloseTo(REST_390 + 1, 9)
    })

    it('leaves the strip where a slide would: a drag back from there returns it to rest', () => {
      const { model, drag } = strip()
      model.activate()
      expect(drag(-260)).toBe('rest')
      expect(model.state.offset).toBeCloseTo(REST_390, 9)
    })
  })

  it('reset measures the window again', () => {
    const { model, w, drag } = strip()
    drag(250)
    w.width = 375
    model.reset()
    expect(model.state.offset).toBeCloseTo((375 * 494) / 750, 9)
    expect(model.state.rest).toBeCloseTo((375 * 494) / 750, 9)
  })

  it('ignores a move or an end without a start, and a cancelled drag accepts nothing', () => {
    const { model, accepted } = strip()
    model.move(500)
    expect(model.end(900)).toBeNull()
    expect(model.state.offset).toBeCloseTo(REST_390, 9)
    model.start(0)
    model.move(300)
    model.cancel()
    expect(accepted()).toBe(0)
    expect(model.state.offset).toBeCloseTo(REST_390 + 1, 9)
  })
})
