import type { KeyValueStore } from '../types'

const PREFIX = 'lzd:'

export class WebStorage implements KeyValueStore {
  get<T = unknown>(key: string): T | undefined {
    const raw = window.localStorage.getItem(PREFIX + key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      return undefined
    }
  }
  set(key: string, value: unknown): void {
    window.localStorage.setItem(PREFIX + key, JSON.stringify(value))
  }
  remove(key: string): void {
    window.localStorage.removeItem(PREFIX + key)
  }
}
