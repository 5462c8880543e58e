// A sheet, dialog or picker of a view closes with the back key while it is shown.
import { onScopeDispose, watch } from 'vue'
import { backLayers, type BackLayers } from '@/platform/back-layers'

/** `shown` says whether the layer is up; `close` takes it down as the view's own close control would. */
export function useBackLayer(shown: () => boolean, close: () => void, layers: BackLayers = backLayers): void {
  let release: (() => void) | null = null
  const drop = () => {
    release?.()
    release = null
  }
  watch(
    shown,
    (up) => {
      if (up && !release) {
        release = layers.open(() => {
          release = null
          close()
        })
      } else if (!up) drop()
    },
    { immediate: true },
  )
  onScopeDispose(drop)
}
