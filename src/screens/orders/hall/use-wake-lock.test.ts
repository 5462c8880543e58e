import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/fixture'
import type { MemoryPlatform } from '@/platform/memory'
import { useWakeLock } from './use-wake-lock'

function world(setup?: (p: MemoryPlatform) => void) {
  const t = createTestApp(setup)
  const duty = { on: true }
  const unit = useWakeLock(t.app, () => duty.on)
  const held = () => t.phone.wakeLock.held
  return { ...t, duty, unit, held }
}

describe('screen wake lock', () => {
  // each step changes the world, then the lock is brought in line; `held` is the number of locks after it
  type Step = 'on duty' | 'off duty' | 'hidden' | 'visible' | 'browser drops it'
  it.each<[string, Step[], number[]]>([
    ['held on duty and visible', ['on duty'], [1]],
    ['released off duty', ['on duty', 'off duty'], [1, 0]],
    ['released when hidden, held again when back', ['on duty', 'hidden', 'visible'], [1, 0, 1]],
    ['not taken while hidden, taken on coming back', ['hidden', 'on duty', 'visible'], [0, 0, 1]],
    ['off duty, coming back takes none', ['off duty', 'hidden', 'visible'], [0, 0, 0]],
    [
      'dropped by the browser, taken again at the next showing',
      ['on duty', 'browser drops it', 'hidden', 'visible'],
      [1, 0, 0, 1],
    ],
  ])('%s', async (_, steps, want) => {
    const { phone, duty, unit, held } = world()
    const seen: number[] = []
    for (const step of steps) {
      if (step === 'on duty' || step === 'off duty') {
        duty.on = step === 'on duty'
        void unit.update()
      } else if (step === 'browser drops it') phone.wakeLock.dropAll()
      else phone.visibility.set(step === 'visible')
      await settle()
      seen.push(held())
    }
    expect(seen).toEqual(want)
  })

  it('going off duty while the phone is still answering releases the lock it then gets', async () => {
    const { duty, unit, held, phone } = world()
    void unit.update()
    duty.on = false
    void unit.update()
    await settle()
    expect([phone.wakeLock.acquired, held()]).toEqual([1, 0])
  })

  it('updates close together ask for one lock', async () => {
    const { unit, phone } = world()
    void unit.update()
    void unit.update()
    await settle()
    expect(phone.wakeLock.acquired).toBe(1)
  })

  it.each([
    ['no wake lock here', (p: MemoryPlatform) => (p.wakeLock.isSupported = false), 0],
    ['the phone refuses it', (p: MemoryPlatform) => (p.wakeLock.grants = false), 1],
  ])('%s: nothing held, nothing thrown, nothing shown', async (_, setup, listeners) => {
    const { unit, held, phone } = world(setup)
    await expect(unit.update()).resolves.toBeUndefined()
    expect(held()).toBe(0)
    expect(phone.feedback.toasts).toEqual([])
    expect(phone.visibility.listenerCount).toBe(listeners)
  })

  it('unload releases the lock and stops listening', async () => {
    const { unit, held, phone } = world()
    await unit.update()
    expect([held(), phone.visibility.listenerCount]).toEqual([1, 1])
    unit.unload()
    phone.visibility.set(false)
    phone.visibility.set(true)
    await settle()
    expect([held(), phone.visibility.listenerCount]).toEqual([0, 0])
  })
})
