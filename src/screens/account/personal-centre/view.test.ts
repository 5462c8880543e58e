import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/app/routes'
import { centreHeader, figureRow } from './view'

describe('the personal centre’s header', () => {
  it.each([
    [4, [true, true, true, true, false]],
    [0, [false, false, false, false, false]],
    ['5', [true, true, true, true, true]],
    [undefined, [false, false, false, false, false]],
  ])('star_level %j lights %j', (star_level, stars) =>
    expect(centreHeader({ star_level }).stars).toEqual(stars),
  )

  it('shows an empty avatar and name and three stars before the first reply', () => {
    expect(centreHeader(null)).toEqual({ avatar: '', nickname: '', stars: [true, true, true, false, false] })
  })

  it('keeps an absolute avatar address and shows a missing name as empty text', () => {
    const h = centreHeader({ avatar: 'https://img.example/a.png', nickname: undefined })
    expect(h).toMatchObject({ avatar: 'https://img.example/a.png', nickname: '' })
  })
})

describe('the row of figures', () => {
  it('reads takings, points, orders and hours with their captions; two of them open pages', () => {
    const row = figureRow({ takings: '320.00', orders: '4', hours: '2.5' }, { driver_integral: 980 })
    expect(row.map((f) => [f.value, f.caption, f.route])).toEqual([
      ['￥320.00', '今日流水', ROUTES.wallet],
      ['980', '我的积分', ROUTES.points],
      ['4', '今日接单', undefined],
      ['2.5小时', '今日在线', undefined],
    ])
  })
})
