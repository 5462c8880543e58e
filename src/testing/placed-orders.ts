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
