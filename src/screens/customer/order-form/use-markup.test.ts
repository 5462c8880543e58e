import { describe, expect, it } from 'vitest'
import { formState } from './state'
import { markupLink, useMarkup } from './use-markup'
import { formView } from './view'

describe('customer order form: the markup', () => {
  it.each([
    ['', '加价'],
    ['0', '加价'],
    ['   ', '加价'],
    ['0.00', '加价'],
    ['50', '50'],
    ['五十', '五十'],
  ])('"%s" reads as "%s" on the link', (typed, link) => expect(markupLink(typed)).toBe(link))

  it('cannot be opened before an estimate is shown; either button closes it and keeps the amount', () => {
    const state = formState()
    const m = useMarkup(state)
    m.open()
    expect([state.showEdit, formView(state).showEstimate]).toEqual([false, false])
    state.priceTexts = '预付价格：¥552.00'
    m.open()
    state.editPrice = '30'
    m.close()
    expect([state.showEdit, state.editPrice, formView(state).markup]).toEqual([false, '30', '30'])
  })

  it('the rows read their prompts until something is chosen', () => {
    const v = formView(formState())
    expect([v.startText, v.targetText, v.departure, v.carType, v.passengers]).toEqual([
      '请选择您的出发地',
      '请选择您的目的地',
      '出发时间',
      '请选择',
      '选择乘车人数',
    ])
  })

  it.each([
    ['nothing chosen', {}, [true, true, true, true, true]],
    [
      'everything chosen',
      {
        startAddress: '深圳湾口岸',
        targetAddress: '香港国际机场',
        start_time: '2030-01-02 08:00',
        getcartypeNmae: '商务型7座',
        getcartypeID: 2,
        driverNum: 3 as const,
      },
      [false, false, false, false, false],
    ],
  ])('with %s, each row shows whether it still reads its prompt', (_, chosen, empty) => {
    const v = formView(Object.assign(formState(), chosen))
    expect([v.startEmpty, v.targetEmpty, v.departureEmpty, v.carTypeEmpty, v.passengersEmpty]).toEqual(empty)
  })
})
