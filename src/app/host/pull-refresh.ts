// Vant's pull-down refresh is on some pages only, and its code reads the window's size as it loads, which
// would cost every launch a layout before its first frame: it is a chunk of its own, and a page that pulls
// down opens once it is there, as it does once its own code is there.
import { defineAsyncComponent } from 'vue'

let loading: Promise<typeof import('vant/es/pull-refresh/index.mjs').PullRefresh> | null = null

export function loadPullRefresh() {
  loading ??= Promise.all([
    import('vant/es/pull-refresh/index.mjs'),
    import('vant/es/pull-refresh/style/index.mjs'),
  ]).then(([m]) => m.PullRefresh)
  // a failed load is asked for again next time, as a page's own code is
  loading.catch(() => (loading = null))
  return loading
}

export const PullRefresh = defineAsyncComponent(loadPullRefresh)
