// How a list footer asks its page for the failed page again, when the list's own screen did not say how.
import type { InjectionKey } from 'vue'

export const FAILED_TEXT = '加载失败，点击重试'

/** Provided by the page host for every page: asks the page's screen for more, as reaching the bottom does. */
export const LIST_RETRY: InjectionKey<() => void> = Symbol('list retry')
