import { describe, expect, it } from 'vitest'
import { useMenu } from './use-menu'

const names = (menu: ReturnType<typeof useMenu>) => menu.entries.map((e) => e.name)

describe('the personal centre’s menu', () => {
  it('has nine entries for a driver who leads no fleet', () => {
    const menu = useMenu()
    menu.showFleetFor({ is_leader: 0 })
    expect(names(menu)).toEqual([
      '推荐邀请',
      '我的钱包',
      '代客订单',
      '代客下单',
      '联系客服',
      '微信号',
      '关于我们',
      '司机认证',
      '设置',
    ])
  })

  it.each([1, '1'])('a leader (%j) gets the fleet entries after "微信号", once', (is_leader) => {
    const menu = useMenu()
    for (let i = 0; i < 3; i++) menu.showFleetFor({ is_leader })
    expect(names(menu)).toHaveLength(11)
    expect(names(menu).slice(5, 9)).toEqual(['微信号', '车队订单', '我的车队', '关于我们'])
  })

  it('keeps the entries when the driver stops leading', () => {
    const menu = useMenu()
    menu.showFleetFor({ is_leader: 1 })
    menu.showFleetFor({ is_leader: 0 })
    expect(names(menu)).toContain('我的车队')
  })
})
