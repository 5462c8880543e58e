// The cache figure: the space the app really holds on this phone, and clearing what can be fetched again.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'

/** Holds the figure shown, in megabytes, so whatever reads the key sees a true number. */
export const STORAGE_SIZE = 'STORAGE_SIZE'
export const CLEAR_CACHE_QUESTION = '您确定要清除缓存吗？'

const MEGABYTE = 1024 * 1024

/** Megabytes with two decimals. */
export function megabytes(bytes: number): string {
  return (Math.max(0, bytes) / MEGABYTE).toFixed(2)
}

function storedFigure(app: AppContext): string {
  try {
    const v = Number(app.storage.get<unknown>(STORAGE_SIZE))
    return Number.isFinite(v) && v >= 0 ? v.toFixed(2) : megabytes(0)
  } catch {
    return megabytes(0)
  }
}

export function useCacheFigure(app: AppContext) {
  // Until measured, the figure measured last time.
  const state = reactive({ figure: storedFigure(app) })

  async function measure(): Promise<void> {
    let bytes: number
    try {
      bytes = await app.space.usage()
    } catch {
      // a phone that cannot say shows nothing held rather than a made-up figure
      bytes = 0
    }
    state.figure = megabytes(bytes)
    try {
      app.storage.set(STORAGE_SIZE, Number(state.figure))
    } catch {
      // the figure is shown all the same
    }
  }

  async function clear(): Promise<void> {
    try {
      await app.space.clearCaches()
    } catch {
      // whatever could be dropped is gone; the figure says what is left
    }
    await measure()
  }

  return {
    state,
    measure,
    ask(): void {
      app.customShowModalPopup({
        content: CLEAR_CACHE_QUESTION,
        success: (answer) => {
          if (answer.confirm) void clear()
        },
      })
    },
  }
}
