import { describe, expect, it } from 'vitest'
import { reply, timeout } from '@/platform/memory'
import { createTestApp, ok } from '@/testing/fixture'
import { chosenCities, useCityFilter } from './use-city-filter'

describe('city filter', () => {
  it.each([
    [[], ''],
    [[{ name: '深圳', checked: false }], ''],
    [
      [
        { name: '深圳', checked: true },
        { name: '广州', checked: false },
        { name: '香港', checked: true },
      ],
      '深圳,香港',
    ],
  ])('%j is sent as %j', (cities, want) => expect(chosenCities(cities)).toBe(want))

  it('applies only on "确定"; a reload of the cities that gets no reply keeps those it has', async () => {
    const { app } = createTestApp((p) =>
      p.http.on('index/cityList', reply(ok([{ name: '深圳' }, { name: '珠海' }])), timeout),
    )
    const applied: string[] = []
    const filter = useCityFilter(app, async () => {
      applied.push(filter.state.chosen)
    })
    await filter.load()
    filter.show()
    filter.toggle(1)
    filter.toggle(5)
    filter.close()
    expect([applied, filter.state.chosen]).toEqual([[], ''])
    await filter.load()
    filter.show()
    await filter.confirm()
    expect([applied, filter.state.open]).toEqual([['珠海'], false])
  })
})
