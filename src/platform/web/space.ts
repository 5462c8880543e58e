import type { StorageSpace } from '../types'

// Text in localStorage is kept as UTF-16.
function keyValueBytes(): number {
  let bytes = 0
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? ''
    bytes += (key.length + (localStorage.getItem(key) ?? '').length) * 2
  }
  return bytes
}

/**
 * What this origin keeps: the key-value storage (login and settings, never cleared here) and the Cache Storage
 * the service worker fills (cached pictures, the offline copy of the app). The caches are counted entry by
 * entry: the browser's own estimate keeps counting a deleted cache until it gets round to freeing it, so it
 * would show a cleared cache as still there.
 */
export class WebSpace implements StorageSpace {
  async usage(): Promise<number> {
    let bytes = keyValueBytes()
    // Only secure pages have Cache Storage; elsewhere nothing is cached.
    if (typeof caches === 'undefined') return bytes
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        const response = await cache.match(request)
        bytes += request.url.length * 2 + (response ? (await response.blob()).size : 0)
      }
    }
    return bytes
  }

  async clearCaches(): Promise<void> {
    if (typeof caches === 'undefined') return
    const names = await caches.keys()
    await Promise.all(names.map((name) => caches.delete(name)))
  }
}
