import { describe, expect, it } from 'vitest'
import { reply } from '@/platform/memory'
import { createTestApp, ok, settle } from '@/testing/fixture'
import { useAcceptance } from '../shared/use-acceptance'
import { useOrderDetail } from '../shared/use-order-detail'
import { useStageActions } from './use-stage-actions'
import { actionsFor, bannerFor } from './view'

describe('stage actions', () => {
  it('one action at a time across the buttons: cancelling while starting sends nothing', async () => {
    const t = createTestApp((p) => {
      p.http.always('myself/orderDetails', reply(ok({ id: 4, status: 1 })))
      p.http.on('driver_order/beginService', 'pending')
    })
    const detail = useOrderDetail(t.app)
    await detail.open({ id: '4' })
    const stage = useStageActions(
      t.app,
      detail,
      useAcceptance(t.app, () => {}),
    )
    void stage.press('begin')
    await stage.press('cancel')
    await settle()
    expect(t.phone.http.sent('order/devCancle')).toEqual([])
    expect(stage.state.busy).toBe(true)
  })

  it('"接单" opens the sheet for the loaded order', async () => {
    const t = createTestApp((p) => p.http.always('myself/orderDetails', reply(ok({ id: 4, status: 0 }))))
    const detail = useOrderDetail(t.app)
    await detail.open({ id: '4' })
    const acceptance = useAcceptance(t.app, () => {})
    await useStageActions(t.app, detail, acceptance).press('accept')
    expect(acceptance.state).toMatchObject({ open: true, order: { id: 4 } })
  })

  it.each([
    [{ status: 4, type: 1 }, ['end'], ''],
    [{ status: 5, type: 0 }, ['continue'], ''],
    [{ status: undefined, type: undefined }, [], ''],
    [{ status: -1, type: 2 }, ['continue'], '服务已取消'],
  ])('%j offers %j with banner %j', (o, actions, banner) => {
    expect(actionsFor(o)).toEqual(actions)
    expect(bannerFor(o)).toBe(banner)
  })
})
