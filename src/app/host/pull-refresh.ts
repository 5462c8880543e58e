// Vant's pull-down refresh is on some pages only, and its code reads the window's size as it loads, which
// costs the launch a layout before the first frame: it is a chunk of its own. A page that pulls down loads it
// when it is drawn; otherwise it is fetched a while after the launch, once the first screen has what it needs.
import { defineAsyncComponent } from 'vue'

const PREFETCH_AFTER_MS = 3000

let loading: Promise<typeof import('vant/es/pull-refresh/index.mjs').PullRefresh> | null = null
let prefetching = false

export function loadPullRefresh() {
  loading ??= Promise.all([
    import('vant/es/pull-refresh/index.mjs'),
    import('vant/es/pull-refresh/style/index.mjs'),
  ]).then(([m]) => m.PullRefresh)
  return loading
}

/** Once per run, when the app is idle a few seconds after its first page. */
export function prefetchPullRefresh(): void {
  if (prefetching) return
  prefetching = true
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void loadPullRefresh())
    else void loadPullRefresh()
  }, PREFETCH_AFTER_MS)
}

export const PullRefresh = defineAsyncComponent(loadPullRefresh)
