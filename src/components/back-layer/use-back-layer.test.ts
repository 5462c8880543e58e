import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { BackLayers } from '@/platform/back-layers'
import { useBackLayer } from './use-back-layer'

function sheet() {
  const layers = new BackLayers()
  const shown = ref(false)
  const closes: number[] = []
  const scope = effectScope()
  scope.run(() =>
    useBackLayer(
      () => shown.value,
      () => {
        closes.push(1)
        shown.value = false
      },
      layers,
    ),
  )
  return { layers, shown, closes, scope }
}

describe('a view’s sheet and the back key', () => {
  it('is closed by the key while shown, once, and not after its own controls closed it', async () => {
    const { layers, shown, closes } = sheet()
    expect(layers.closeTop()).toBe(false)
    shown.value = true
    await nextTick()
    expect(layers.closeTop()).toBe(true)
    await nextTick()
    expect([closes.length, layers.size]).toEqual([1, 0])
    shown.value = true
    await nextTick()
    shown.value = false
    await nextTick()
    expect(layers.closeTop()).toBe(false)
    expect(closes).toHaveLength(1)
  })

  it('goes with its view', async () => {
    const { layers, shown, scope } = sheet()
    shown.value = true
    await nextTick()
    scope.stop()
    expect(layers.size).toBe(0)
  })
})
