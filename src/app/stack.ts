// The page stack: open, redirect, switch tab, restart and back, with each page's lifecycle at its moment.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { backLayers, type BackLayers } from '@/platform/back-layers'
import { codeSourceAnswers } from '@/platform/reach'
import type { Navigation } from '@/platform/types'
import { findPage, PAGES, parseUrl, type PageDef } from './pages'
import type { PageHandle, PageModule, PageQuery, Screen } from './screen'
import type { AppContext } from './context'
import { loadPullRefresh } from './host/pull-refresh'

/** Said when a page's code could not be loaded, as when the network is lost. */
export const NETWORK_LOST_TEXT = '网络飞了~请您检查网络'
export const EXIT_AGAIN_TEXT = '再按一次退出应用'
/** A second back key within this long of the first leaves the app. */
export const EXIT_WITHIN_MS = 2000

export interface PageEntry {
  key: number
  path: string
  query: PageQuery
  def: PageDef
  view: Component | null
  screen: Screen
  ui: { title: string; refreshing: boolean; ready: boolean }
  handle: PageHandle
  /** Taken as the page opened: sheets opened before it lie beneath it. */
  layerMark: number
}

const NOT_LOADED = Symbol('not loaded')
type Loaded = PageModule | undefined | typeof NOT_LOADED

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
  private exitAskedAt = -Infinity
  /** Pages whose code failed to load in this run of the app. */
  private readonly failed = new Set<PageDef>()
  /** Page code already had: a page opened again is pushed in the tap's own task instead of after another import(). */
  private readonly loaded = new Map<PageDef, PageModule>()
  onExit: () => void = () => {}
  private closeStrayLayer: () => boolean = () => false

  constructor(
    private readonly registry: PageDef[] = PAGES,
    private readonly layers: BackLayers = backLayers,
    private readonly now: () => number = Date.now,
  ) {}

  attach(app: AppContext): void {
    this.app = app
  }

  /** Runs `fn` once the next frame has been drawn (at once before the app is attached); returns a cancel. */
  afterNextFrame(fn: () => void): () => void {
    if (this.app) return this.app.runtime.afterNextFrame(fn)
    fn()
    return () => {}
  }

  /** The page host's last resort for a sheet drawn by a view that did not register it; true when it closed one. */
  setStrayLayerCloser(close: () => boolean): void {
    this.closeStrayLayer = close
  }

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** Whether `entry` is seen: the top page, or the one a transparent modal page lies over. */
  isShown(entry: PageEntry): boolean {
    const top = this.top
    return entry === top || (!!top?.def.modal && entry === this.entries[this.entries.length - 2])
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

  /**
   * The page's code; when it cannot be had, the driver hears of the network and nothing moves. A browser keeps
   * a failed load of a piece of code for the rest of the run and never asks for it again, so once the network is
   * back the app starts afresh instead, which asks for everything anew.
   */
  private async load(def: PageDef): Promise<Loaded> {
    if (!def.load) return undefined
    const had = this.loaded.get(def)
    if (had) return had
    if (this.failed.has(def)) {
      if (this.app && (await codeSourceAnswers(this.app.platform.http))) this.app.runtime.restart()
      else this.app?.message.info(NETWORK_LOST_TEXT)
      return NOT_LOADED
    }
    try {
      // a page that pulls down needs the host's pull-down code as well as its own
      const [mod] = await Promise.all([def.load(), def.pullDown ? loadPullRefresh() : undefined])
      this.loaded.set(def, mod.default)
      return mod.default
    } catch (e) {
      console.error('page code failed to load', e)
      this.failed.add(def)
      this.app?.message.info(NETWORK_LOST_TEXT)
      return NOT_LOADED
    }
  }

  private create(url: string, def: PageDef, mod: PageModule | undefined): PageEntry {
    const { path, query } = parseUrl(url)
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
      layerMark: this.layers.mark(),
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
      const mod = await this.load(def)
      if (mod === NOT_LOADED) return
      const below = this.top
      const entry = this.create(url, def, mod)
      if (below) call(below.screen, 'onHide')
      this.entries.push(entry)
      call(entry.screen, 'onShow')
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.serial(async () => {
      const def = this.lookup(url, false)
      if (!def) return
      const mod = await this.load(def)
      if (mod === NOT_LOADED) return
      const entry = this.create(url, def, mod)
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
      if (!tab) {
        const mod = await this.load(def)
        if (mod === NOT_LOADED) return
        tab = this.create(path, def, mod)
      }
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

  /** The new page's code comes first: the pages it replaces close only once it is there to show. */
  reLaunch(url: string): Promise<void> {
    return this.serial(async () => {
      const def = findPage(url, this.registry)
      if (!def) return
      const mod = await this.load(def)
      if (mod === NOT_LOADED) return
      while (this.entries.length) this.unload(this.entries.pop()!)
      for (const tab of [...this.tabs.values()]) this.unload(tab)
      const entry = this.create(def.tab ? parseUrl(url).path : url, def, mod)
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

  /**
   * The system back key; 'exit' when it leaves the app. A sheet, dialog or picker over the top page closes
   * first; then the page may keep the key; then the page goes back. Where going back would leave the app (a tab
   * page, the only page), the first press says so and only a second one soon after leaves.
   */
  backKey(): 'exit' | 'stay' {
    const top = this.top
    if (!top) return 'exit'
    if (this.layers.closeTop(top.layerMark) || this.closeStrayLayer()) return 'stay'
    try {
      if (top.screen.onBackPress?.() === true) return 'stay'
    } catch (e) {
      console.error('page hook onBackPress failed', e)
    }
    if (top.def.tab || this.entries.length === 1) {
      const at = this.now()
      if (at - this.exitAskedAt > EXIT_WITHIN_MS) {
        this.exitAskedAt = at
        this.app?.message.info(EXIT_AGAIN_TEXT)
        return 'stay'
      }
      this.exitAskedAt = -Infinity
      this.exitApp()
      return 'exit'
    }
    void this.navigateBack(1)
    return 'stay'
  }

  setTitle(title: string): void {
    this.top?.handle.setTitle(title)
  }

  /**
   * Ends the pull-down of every live page. Screens end their own page's through its handle; this is for a reply
   * that will never come (an ended login), whichever page sent it, also one covered or switched away from since.
   */
  stopPullDownRefresh(): void {
    for (const entry of new Set([...this.entries, ...this.tabs.values()])) entry.handle.stopPullDownRefresh()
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
