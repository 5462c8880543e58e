import { describe, expect, it } from 'vitest'
import { REPORTS_STOPPED_AFTER_MS, reportsStopped } from './position-health'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, FLEET_DRIVERS } from './scenarios'
import { service } from './testkit'

describe('when reports count as stopped', () => {
  const now = 1_000_000_000
  it.each([
    ['never', null, true],
    ['just now', now, false],
    ['exactly two minutes ago', now - REPORTS_STOPPED_AFTER_MS, false],
    ['a moment over two minutes', now - REPORTS_STOPPED_AFTER_MS - 1, true],
  ])('%s', (_, at, stopped) => {
    expect(reportsStopped(at, now)).toBe(stopped)
  })
})

describe('the fleet leader sees whose reports stopped', () => {
  it('a member reporting now, one silent for over two minutes, one never heard of', async () => {
    const s = await service('fleet')
    const [zhou, wu] = FLEET_DRIVERS
    const report = async (mobile: string) => {
      const r = await s.post('user/login', { account: mobile, password: DEMO_PASSWORD })
      await s.post('myself/editPosition', { lat: 22.5, lng: 113.9, address: '' }, r.data.userinfo.token)
    }
    await report(wu.mobile)
    s.clock.now += REPORTS_STOPPED_AFTER_MS + 1000
    await report(zhou.mobile)
    const leader = await s.login(DEMO_ACCOUNTS.leader.mobile)
    const rows: { uid: number; position_stopped: number }[] = (await s.post('fleet/getlist', {}, leader)).data
      .data
    const stopped = Object.fromEntries(rows.map((m) => [m.uid, m.position_stopped]))
    expect([stopped[zhou.id], stopped[wu.id], stopped[DEMO_ACCOUNTS.second.id]]).toEqual([0, 1, 1])
  })
})
