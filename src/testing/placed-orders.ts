// The lists of orders placed for someone else, for their tests: a signed-in phone whose list shows one page.
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { reply, type MemoryPlatform } from '@/platform/memory'
import { createTestApp, ok, settle } from './fixture'

export const PLACED_PATHS = {
  cancel: 'order/devCancle',
  confirm: 'order/fconfirmOrder',
  detail: 'myself/orderDetails',
} as const

/** A first page: row 0 offers both lists "取消订单", row 3 "确认上车"; row 3 is immediate, the rest are not. */
export const PLACED_ROWS = [
  { id: 11, type: 2, status: 1, is_confirm: 0, remark: '', price: '' },
  { id: 12, type: 2, status: 0, is_confirm: 0 },
  { id: 13, type: 2, status: 4, is_confirm: 1 },
  { id: 14, type: 0, status: 3, is_confirm: 0 },
] as const

/** The screen made and loaded on a phone whose `list` answers with `rows`; `setup` may answer otherwise. */
export async function openedList<S extends { onLoad(): void }>(
  make: (app: AppContext, page: PageHandle) => S,
  list: string,
  rows: readonly Record<string, unknown>[],
  setup: (p: MemoryPlatform) => void = () => {},
) {
  const t = createTestApp((p) => {
    p.http.on(list, reply(ok({ data: rows, last_page: 1 })))
    setup(p)
  })
  t.app.globals.token = 'tok'
  const screen = make(t.app, t.page)
  screen.onLoad()
  await settle()
  return { ...t, screen }
}
