import { VERSION_NAME } from '@/config'
import type { Installer, Runtime, SystemInfo } from '../types'
import { afterNextFrame } from './frames'

function platformName(): string {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

const SAFE_TOP = '--lzd-safe-top'

/**
 * The safe-area inset at the top stands in for the status bar. It is read as a style of the document's head,
 * which resolves env() without laying out the page: a screen asking for it while it is being built costs no
 * layout of its own.
 */
function statusBarHeight(): number {
  const head = document.head
  head.style.setProperty(SAFE_TOP, 'env(safe-area-inset-top, 0px)')
  const h = parseFloat(getComputedStyle(head).getPropertyValue(SAFE_TOP))
  head.style.removeProperty(SAFE_TOP)
  return Number.isFinite(h) ? Math.round(h) : 0
}

export class WebRuntime implements Runtime {
  private statusBar: number | null = null

  versionName(): string {
    return VERSION_NAME
  }

  /** The sizes are read when asked for, as each of them lays out a page that is not yet laid out. */
  systemInfo(): SystemInfo {
    this.statusBar ??= statusBarHeight()
    return {
      platform: platformName(),
      osName: platformName(),
      statusBarHeight: this.statusBar,
      get screenHeight() {
        return window.innerHeight
      },
      get windowHeight() {
        return window.innerHeight
      },
      get windowWidth() {
        return document.getElementById('phone')?.clientWidth || window.innerWidth
      },
    }
  }

  onNetworkChange(cb: (connected: boolean) => void): void {
    window.addEventListener('online', () => cb(true))
    window.addEventListener('offline', () => cb(false))
    // An app opened from its offline copy has lost the network as far as the driver can tell.
    if (!navigator.onLine) cb(false)
  }

  setBadge(n: number): void {
    const nav = navigator as Navigator & {
      setAppBadge?: (n?: number) => Promise<void>
      clearAppBadge?: () => Promise<void>
    }
    try {
      // Only a positive count is a badge; 0 and the -1 of coming to the front clear it.
      const p = n > 0 ? nav.setAppBadge?.(n) : nav.clearAppBadge?.()
      p?.catch(() => {})
    } catch {
      // No badge facility here.
    }
  }

  lockPortrait(): void {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    try {
      o?.lock?.('portrait-primary')?.catch(() => {})
    } catch {
      // Browsers refuse the lock outside full screen.
    }
  }

  restart(): void {
    window.location.reload()
  }

  /** The service worker brings a new version of the app instead, at the next launch. */
  canInstallPackages(): boolean {
    return false
  }

  afterNextFrame(fn: () => void): () => void {
    return afterNextFrame(fn)
  }
}

/** A browser cannot install a package; it says so, and the update check ends as for a failed installation. */
export class WebInstaller implements Installer {
  async install(): Promise<void> {
    throw new Error('install:fail not supported in the browser')
  }

  async sha256(filePath: string): Promise<string> {
    const buf = await (await fetch(filePath)).arrayBuffer()
    const digest = await crypto.subtle.digest('SHA-256', buf)
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
  }
}
