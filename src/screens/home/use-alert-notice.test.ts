import { describe, expect, it } from 'vitest'
import { createApp } from '@/app/App'
import { EVENTS } from '@/app/bus'
import { createTestApp, settle } from '@/testing/fixture'
import type { MemoryPlatform } from '@/platform/memory'
import { useAlertNotice } from './use-alert-notice'

function launched(setup?: (p: MemoryPlatform) => void) {
  const t = createTestApp(setup)
  void createApp(t.app).onLaunch()
  const ring = () => t.app.bus.emit(EVENTS.PLAY_NEW_ORDER_MESSAGE_MP3)
  return { ...t, ring, notice: useAlertNotice(t.app) }
}

describe('the alert notice on the home screen', () => {
  it('a refused chime shows the notice; its tap plays the chime and the notice goes', async () => {
    const { phone, ring, notice } = launched((p) => (p.audio.locked = true))
    ring()
    ring()
    await settle()
    expect(notice.soundBlocked.value).toBe(true)
    phone.audio.touch(() => notice.tapNotice())
    await settle()
    expect([notice.soundBlocked.value, phone.audio.live]).toEqual([false, 1])
  })

  it('a chime that plays shows no notice', async () => {
    const { ring, notice } = launched()
    ring()
    ring()
    await settle()
    expect(notice.soundBlocked.value).toBe(false)
  })

  it('the notification control is offered until the driver answers, and asks only when tapped', async () => {
    const { phone, notice } = launched((p) => (p.notifications.answer = 'denied'))
    expect([notice.canAskNotifications.value, phone.notifications.asked]).toEqual([true, 0])
    await notice.askNotifications()
    expect([notice.canAskNotifications.value, phone.notifications.asked]).toEqual([false, 1])
  })
})
