// Vant's pull-down refresh is on some pages only, and its code reads the window's size as it loads, which
// costs the launch a layout before the first frame: it is a chunk of its own, fetched once the app is idle.
import { defineAsyncComponent } from 'vue'

let loading: Promise<typeof import('vant/es/pull-refresh/index.mjs').PullRefresh> | null = null

export function loadPullRefresh() {
  loading ??= Promise.all([
    import('vant/es/pull-refresh/index.mjs'),
    import('vant/es/pull-refresh/style/index.mjs'),
  ]).then(([m]) => m.PullRefresh)
  return loading
}

export const PullRefresh = defineAsyncComponent(loadPullRefresh)
