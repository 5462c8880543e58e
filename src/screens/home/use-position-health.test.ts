import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { POSITION_PERIOD } from '@/app/position-reporter'
import { ok, refused } from '@/testing/fixture'
import { createHomeApp, HOME_PATHS, T0 } from '@/testing/home'
import { reply, type HttpAnswer } from '@/platform/memory'
import { LOCATION_DENIED, type Position } from '@/platform/types'
import { usePositionHealth } from './use-position-health'
import { useSecondTick } from './use-second-tick'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

const FIX = { latitude: 22.5, longitude: 113.9 }
const NO_FIX = new Error('getLocation:fail timeout')
const DENIED = new Error(LOCATION_DENIED)
const REFUSED = reply(refused('坐标无效'))
const ACCEPTED = reply(ok(null))

/** The reporter runs for `periods` ticks after its first report; the screen is shown throughout. */
async function lineAfter(readings: (Position | Error)[], answers: HttpAnswer[] = [], extraMs = 0) {
  const t = createHomeApp((p) => {
    p.location.readings = [...readings]
    p.location.fixed = readings.at(-1) ?? FIX
    p.http.on(HOME_PATHS.position, ...answers)
  })
  const tick = useSecondTick(t.app)
  const health = usePositionHealth(t.app, tick)
  tick.show()
  void t.app.positionReporter.start()
  await vi.advanceTimersByTimeAsync((readings.length - 1) * POSITION_PERIOD + extraMs)
  return { ...t, tick, health }
}

describe('the position health line', () => {
  it.each<[string, (Position | Error)[], HttpAnswer[], string | null, number?]>([
    ['nothing to say before the first outcome', [FIX], ['pending'], null],
    ['an accepted report: normal, 0 s ago', [FIX], [], '定位上报正常 · 0秒前'],
    ['and 7 s later', [FIX], [], '定位上报正常 · 7秒前', 7000],
    [
      'two failures after it keep the time of the last accepted',
      [FIX, NO_FIX, FIX],
      [ACCEPTED, REFUSED],
      '定位上报正常 · 20秒前',
    ],
    ['three failures in a row: stopped', [FIX, NO_FIX, NO_FIX, NO_FIX], [], '定位上报中断'],
    ['three refused sendings: stopped', [FIX, FIX, FIX], [REFUSED, REFUSED, REFUSED], '定位上报中断'],
    ['a refused permission, at once', [DENIED], [], '未获得定位权限'],
    ['a refused permission outranks the stop', [NO_FIX, NO_FIX, DENIED], [], '未获得定位权限'],
    [
      'an accepted report after the stop: normal again',
      [NO_FIX, NO_FIX, NO_FIX, FIX],
      [],
      '定位上报正常 · 0秒前',
    ],
  ])('%s', async (_, readings, answers, want, extraMs = 0) => {
    const { health } = await lineAfter(readings, answers, extraMs)
    expect(health.line.value?.text ?? null).toBe(want)
  })

  it('counts up with the screen tick and sends nothing of its own', async () => {
    const { health, phone } = await lineAfter([FIX])
    const texts: string[] = []
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      texts.push(health.line.value?.text ?? '')
    }
    expect(texts).toEqual(['定位上报正常 · 1秒前', '定位上报正常 · 2秒前', '定位上报正常 · 3秒前'])
    expect(phone.http.requests).toHaveLength(1)
  })

  it.each([
    ['a refused permission opens the help', [DENIED], true],
    ['a stop has no help to give', [NO_FIX, NO_FIX, NO_FIX], false],
    ['nor does a normal line', [FIX], false],
  ] as const)('tap: %s', async (_, readings, opens) => {
    const { health } = await lineAfter([...readings])
    health.tap()
    expect(health.state.helpOpen).toBe(opens)
    health.closeHelp()
    expect(health.state.helpOpen).toBe(false)
  })
})
