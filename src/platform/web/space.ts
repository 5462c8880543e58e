import type { StorageSpace } from '../types'

/**
 * The browser's own measure of what this origin holds (caches, databases, the worker), and the Cache Storage
 * the service worker fills. localStorage, where the login and the settings live, is never touched.
 */
export class WebSpace implements StorageSpace {
  async usage(): Promise<number> {
    const estimate = await navigator.storage?.estimate?.()
    if (typeof estimate?.usage !== 'number') throw new Error('storage estimate unavailable')
    return estimate.usage
  }

  async clearCaches(): Promise<void> {
    // Only secure pages have Cache Storage; elsewhere there is nothing cached to drop.
    if (typeof caches === 'undefined') return
    const names = await caches.keys()
    await Promise.all(names.map((name) => caches.delete(name)))
  }
}
