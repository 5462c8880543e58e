import { describe, expect, it } from 'vitest'
import { USER_INFO, USER_TOKEN } from '@/common/session'
import { createTestApp, settle } from '@/testing/fixture'
import { CLEAR_CACHE_QUESTION, STORAGE_SIZE, megabytes, useCacheFigure } from './use-cache-figure'

const MB = 1024 * 1024

describe('the cache figure', () => {
  it.each([
    [0, '0.00'],
    [1.2 * MB, '1.20'],
    [3_250_000, '3.10'],
    [35.5 * MB, '35.50'],
  ])('%d bytes read %s megabytes', (bytes, shown) => expect(megabytes(bytes)).toBe(shown))

  it('shows the figure measured last until it measures again, then keeps the new one in STORAGE_SIZE', async () => {
    const { app, phone } = createTestApp((p) => p.storage.set(STORAGE_SIZE, 35.5))
    const unit = useCacheFigure(app)
    expect(unit.state.figure).toBe('35.50')
    phone.space.bytes = 2.5 * MB
    await unit.measure()
    expect(unit.state.figure).toBe('2.50')
    expect(phone.storage.get(STORAGE_SIZE)).toBe(2.5)
    // the same space gives the same figure on every visit
    await unit.measure()
    expect(unit.state.figure).toBe('2.50')
  })

  it('reads 0.00 where the phone cannot measure', async () => {
    const { app, phone } = createTestApp((p) => p.storage.set(STORAGE_SIZE, 'rubbish'))
    phone.space.unmeasurable = true
    const unit = useCacheFigure(app)
    expect(unit.state.figure).toBe('0.00')
    await unit.measure()
    expect(phone.storage.get(STORAGE_SIZE)).toBe(0)
  })

  it('asks first; clearing empties the caches only, then shows what is left', async () => {
    const { app, phone } = createTestApp((p) => {
      p.storage.set(USER_TOKEN, 'tok')
      p.storage.set(USER_INFO, { id: 1 })
    })
    const unit = useCacheFigure(app)
    unit.ask()
    expect(app.globals.customShowModelPopupOptions?.content).toBe(CLEAR_CACHE_QUESTION)
    app.globals.customShowModelPopupSucess?.({ cancel: true })
    await settle()
    expect(phone.space.clears).toBe(0)

    unit.ask()
    app.globals.customShowModelPopupSucess?.({ confirm: true })
    await settle()
    expect(phone.space.clears).toBe(1)
    expect(unit.state.figure).toBe(megabytes(phone.space.afterClear))
    expect(phone.storage.get(STORAGE_SIZE)).toBe(Number(megabytes(phone.space.afterClear)))
    expect([phone.storage.get(USER_TOKEN), phone.storage.get(USER_INFO)]).toEqual(['tok', { id: 1 }])
  })
})
