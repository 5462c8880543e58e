// The page stack: open, redirect, switch tab, restart and back, with each page's lifecycle at its moment.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { Navigation } from '@/platform/types'
import { findPage, PAGES, parseUrl, type PageDef } from './pages'
import type { PageHandle, PageQuery, Screen } from './screen'
import type { AppContext } from './context'

export interface PageEntry {
  key: number
  path: string
  query: PageQuery
  def: PageDef
  view: Component | null
  screen: Screen
  ui: { title: string; refreshing: boolean; ready: boolean }
  handle: PageHandle
}

type Hook = Exclude<keyof Screen, 'onLoad' | 'onBackPress' | 'onNavigationBarButtonTap'>

function call(screen: Screen, hook: Hook): void {
  try {
    screen[hook]?.()
  } catch (e) {
    console.error(`page hook ${hook} failed`, e)
  }
}

export class PageStack implements Navigation {
  /** Pages on the stack, bottom first; the bottom may be a tab page. */
  readonly entries: PageEntry[] = shallowReactive([])
  /** Tab pages alive in this process, by path. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  private app: AppContext | null = null
  private nextKey = 1
  private queue: Promise<void> = Promise.resolve()
  onExit: () => void = () => {}

  constructor(private readonly registry: PageDef[] = PAGES) {}

  attach(app: AppContext): void {
    this.app = app
  }

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  get currentTab(): string | undefined {
    const bottom = this.entries[0]
    return bottom?.def.tab ? bottom.path : undefined
  }

  /** Moves run one after another, in the order they were asked for. */
  private serial(move: () => Promise<void>): Promise<void> {
    const next = this.queue.then(move, move)
    this.queue = next.catch(() => {})
    return next
  }

  private async create(url: string, def: PageDef): Promise<PageEntry> {
    const { path, query } = parseUrl(url)
    const mod = def.load ? (await def.load()).default : undefined
    const ui = reactive({ title: def.title ?? '', refreshing: false, ready: false })
    const handle: PageHandle = {
      setTitle: (t) => (ui.title = t),
      stopPullDownRefresh: () => (ui.refreshing = false),
      startPullDownRefresh: () => (ui.refreshing = true),
    }
    const screen: Screen = mod?.screen && this.app ? mod.screen(this.app, handle) : {}
    const entry: PageEntry = {
      key: this.nextKey++,
      path,
      query,
      def,
      view: mod?.view ? markRaw(mod.view) : null,
      screen: markRaw(screen),
      ui,
      handle,
    }
    try {
      screen.onLoad?.(query)
    } catch (e) {
      console.error('page hook onLoad failed', e)
    }
    return entry
  }

  private unload(entry: PageEntry): void {
    call(entry.screen, 'onUnload')
    if (entry.def.tab) this.tabs.delete(entry.path)
  }

  private lookup(url: string, wantTab: boolean): PageDef | undefined {
    const def = findPage(url, this.registry)
    if (!def || !!def.tab !== wantTab) return undefined
    return def
  }

  navigateTo(url: string): Promise<void> {
    return this.serial(async () => {
      const def = this.lookup(url, false)
      if (!def) return
      const below = this.top
      const entry = await this.create(url, def)
      if (below) call(below.screen, 'onHide')
      this.entries.push(entry)
      call(entry.screen, 'onShow')
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.serial(async () => {
      const def = this.lookup(url, false)
      if (!def) return
      const entry = await this.create(url, def)
      const old = this.entries.pop()
      if (old) {
        if (old.def.tab) call(old.screen, 'onHide')
        else this.unload(old)
      }
      this.entries.push(entry)
      call(entry.screen, 'onShow')
    })
  }

  switchTab(url: string): Promise<void> {
    return this.serial(async () => {
      const def = this.lookup(url, true)
      if (!def) return
      const path = parseUrl(url).path
      let tab = this.tabs.get(path)
      const fresh = !tab
      if (!tab) tab = await this.create(path, def)
      const top = this.top
      // Pages above the tab bar close, newest first; another tab page is only hidden.
      while (this.entries.length) {
        const e = this.entries.pop()!
        if (!e.def.tab) this.unload(e)
        else if (e !== tab) call(e.screen, 'onHide')
      }
      if (fresh) this.tabs.set(path, tab)
      this.entries.push(tab)
      if (top !== tab) call(tab.screen, 'onShow')
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.serial(async () => {
      const def = findPage(url, this.registry)
      if (!def) return
      while (this.entries.length) this.unload(this.entries.pop()!)
      for (const tab of [...this.tabs.values()]) this.unload(tab)
      const entry = await this.create(def.tab ? parseUrl(url).path : url, def)
      if (def.tab) this.tabs.set(entry.path, entry)
      this.entries.push(entry)
      call(entry.screen, 'onShow')
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.serial(async () => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1)
      if (n <= 0) return
      for (let i = 0; i < n; i++) this.unload(this.entries.pop()!)
      const top = this.top
      if (top) call(top.screen, 'onShow')
    })
  }

  /** The system back key; 'exit' when it leaves the app. */
  backKey(): 'exit' | 'stay' {
    const top = this.top
    if (!top) return 'exit'
    try {
      if (top.screen.onBackPress?.() === true) return 'stay'
    } catch (e) {
      console.error('page hook onBackPress failed', e)
    }
    if (top.def.tab || this.entries.length === 1) {
      this.exitApp()
      return 'exit'
    }
    void this.navigateBack(1)
    return 'stay'
  }

  setTitle(title: string): void {
    this.top?.handle.setTitle(title)
  }

  stopPullDownRefresh(): void {
    this.top?.handle.stopPullDownRefresh()
  }

  exitApp(): void {
    this.onExit()
  }

  /** The page host reports the first drawing of a page. */
  ready(entry: PageEntry): void {
    if (entry.ui.ready) return
    entry.ui.ready = true
    call(entry.screen, 'onReady')
  }

  pullDown(entry: PageEntry): void {
    entry.ui.refreshing = true
    call(entry.screen, 'onPullDownRefresh')
  }

  reachBottom(entry: PageEntry): void {
    call(entry.screen, 'onReachBottom')
  }

  titleButton(entry: PageEntry, index: number): void {
    const b = entry.def.buttons?.[index]
    if (!b) return
    try {
      entry.screen.onNavigationBarButtonTap?.({ index, text: b.text })
    } catch (e) {
      console.error('page hook onNavigationBarButtonTap failed', e)
    }
  }

  /** What the stack holds, for tests and diagnostics. */
  paths(): string[] {
    return this.entries.map((e) => e.path)
  }
}
