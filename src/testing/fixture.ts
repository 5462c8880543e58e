// A fresh app on the memory phone, as each test case needs it.
import { createAppContext, type AppContext } from '@/app/context'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { PageHandle } from '@/app/screen'

export interface TestApp {
  app: AppContext
  phone: MemoryPlatform
  page: MemoryPageHandle
}

export function createTestApp(setup?: (phone: MemoryPlatform) => void): TestApp {
  const phone = createMemoryPlatform()
  setup?.(phone)
  const app = createAppContext(phone)
  return { app, phone, page: new MemoryPageHandle() }
}

/** Lets queued replies and their continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

export const ok = (data?: unknown, msg = 'ok') => ({ code: 1, msg, data })
export const refused = (msg = '操作失败', code = 0) => ({ code, msg })

/** A page handle that records what the screen did to its page. */
export class MemoryPageHandle implements PageHandle {
  title = ''
  refreshing = false
  stops = 0
  setTitle(title: string): void {
    this.title = title
  }
  stopPullDownRefresh(): void {
    this.refreshing = false
    this.stops++
  }
  startPullDownRefresh(): void {
    this.refreshing = true
  }
}
