// The application object: launch routing, update check, network toasts and the new-order sound.
import { ROUTES } from '@/app/routes'
import { NETWORK_TIMEOUT } from '@/config'
import { ADVER, hasStoredToken } from '@/common/session'
import type { DownloadReply } from '@/platform/types'
import type { UpdateInfo } from '@/services/info'
import type { AppContext } from './context'
import { EVENTS } from './bus'

export const SOUND_SRC = '/static/wangwang.mp3'
export const NETWORK_LOST_DELAY = 1000

export function createApp(app: AppContext) {
  let pendingNetworkMessage: ReturnType<typeof setTimeout> | null = null
  let firstSound = true

  const https = (url: string) => /^https:\/\//i.test(url)

  /** Never over plain HTTP: a package fetched that way could have been swapped on the road. */
  async function download(url: string): Promise<DownloadReply | null> {
    if (!https(url)) return null
    try {
      return await app.platform.http.download(url, NETWORK_TIMEOUT)
    } catch {
      return null
    }
  }

  /** Where the update reply names a SHA-256, the file must match it. */
  async function matches(file: string, sha256: string): Promise<boolean> {
    if (!sha256) return true
    try {
      return (await app.installer.sha256(file)).toLowerCase() === sha256.toLowerCase()
    } catch {
      return false
    }
  }

  function install(file: string): Promise<boolean> {
    return app.installer.install(file, { force: false }).then(
      () => true,
      () => false,
    )
  }

  async function installFullPackage({ fullPackageUrl, sha256 }: UpdateInfo): Promise<void> {
    const got = await download(fullPackageUrl)
    if (!got || got.statusCode !== 200) return
    if (await matches(got.tempFilePath, sha256)) await install(got.tempFilePath)
  }

  async function checkUpdate(): Promise<void> {
    // Where no package can be installed, nothing is asked, fetched or shown.
    if (!app.runtime.canInstallPackages()) return
    const r = await app.services.info.checkUpdate(app.runtime.versionName())
    if (!r.ok || !r.data?.newer) return
    const info = r.data
    app.feedback.toast({ title: `检测到新版本${info.versionName}，后台更新中...`, icon: 'none' })
    const android = app.runtime.systemInfo().platform === 'android'
    const got = await download(info.packageUrl)
    if (!got) return
    if (got.statusCode === 200) {
      // An untrusted package ends the check; only a failed installation falls back to the full package.
      if (!(await matches(got.tempFilePath, info.sha256))) return
      if (await install(got.tempFilePath)) app.runtime.restart()
      else if (android) await installFullPackage(info)
    } else if (got.statusCode === 400 && android) {
      await installFullPackage(info)
    }
  }

  function route(): void {
    let adver: boolean
    try {
      adver = !!app.storage.get(ADVER)
    } catch {
      adver = false
    }
    if (!adver) void app.nav.reLaunch(ROUTES.guide)
    else if (hasStoredToken(app.storage)) void app.nav.switchTab(ROUTES.home)
    else void app.nav.reLaunch(ROUTES.login)
  }

  function onNetwork(connected: boolean): void {
    if (pendingNetworkMessage) clearTimeout(pendingNetworkMessage)
    pendingNetworkMessage = null
    if (connected) app.message.info('网络连接成功')
    else
      pendingNetworkMessage = setTimeout(() => {
        pendingNetworkMessage = null
        app.message.info('网络飞了~请您检查网络')
      }, NETWORK_LOST_DELAY)
  }

  function playSound(): void {
    if (firstSound) {
      firstSound = false
      return
    }
    try {
      app.audio.play({ src: SOUND_SRC, volume: 1, obeyMuteSwitch: false })
    } catch {
      // Playback errors are ignored.
    }
  }

  return {
    onLaunch(): Promise<void> {
      const update = checkUpdate().catch(() => {})
      app.runtime.setBadge(0)
      route()
      app.runtime.onNetworkChange(onNetwork)
      app.bus.on(EVENTS.PLAY_NEW_ORDER_MESSAGE_MP3, playSound)
      return update
    },
    onShow(): void {
      app.runtime.lockPortrait()
      app.runtime.setBadge(-1)
    },
    onHide(): void {},
  }
}
