import type { Component } from 'vue'
import type { AppContext } from './context'

// A screen is state + lifecycle hooks + handlers; the page host calls the hooks at the stack's moments.
export type PageQuery = Record<string, string>

export interface NavButtonTap {
  index: number
  text: string
}

export interface Screen {
  onLoad?(query: PageQuery): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onNavigationBarButtonTap?(tap: NavButtonTap): void
  /** True when the screen handled the back key itself. */
  onBackPress?(): boolean | void
}

/** What a screen may change about its own page. */
export interface PageHandle {
  setTitle(title: string): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
}

/** What a page's lazy chunk hands the page host. */
export interface PageModule {
  view: Component
  screen?: (app: AppContext, page: PageHandle) => Screen
}
