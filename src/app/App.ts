// The application object: launch routing, update check, network toasts and the new-order sound.
import { HOME_TAB_URL, LOGIN_PAGE_URL } from '@/config'
import { dataOf, isOk, text } from '@/common/api/envelope'
import type { AppContext } from './context'
import { EVENTS } from './bus'
import { ADVER, hasStoredToken } from './globals'

export const GUIDE_PAGE_URL = '/pages/business/adver/adver'
export const SOUND_SRC = '/static/wangwang.mp3'
export const NETWORK_LOST_DELAY = 1000

interface UpdateInfo {
  is_new?: number | string
  version_name?: string
  version_url?: string
  version_apk_url?: string
  version_sha256?: string
}

export function createApp(app: AppContext) {
  let pendingNetworkMessage: ReturnType<typeof setTimeout> | null = null
  let firstSound = true

  /** A package is installed only when it came over HTTPS and, where a hash is named, matches it. */
  async function trusted(url: string, file: string, sha256: string | undefined): Promise<boolean> {
    if (!/^https:\/\//i.test(url)) return false
    if (!sha256) return true
    try {
      return (await app.installer.sha256(file)).toLowerCase() === sha256.trim().toLowerCase()
    } catch {
      return false
    }
  }

  async function installFullPackage(info: UpdateInfo): Promise<void> {
    const apk = text(info.version_apk_url)
    if (!apk) return
    let reply
    try {
      reply = await app.platform.http.download(apk, 60000)
    } catch {
      return
    }
    if (reply.statusCode !== 200) return
    if (!(await trusted(apk, reply.tempFilePath, info.version_sha256))) return
    await app.installer.install(reply.tempFilePath, { force: false }).catch(() => {})
  }

  async function checkUpdate(): Promise<void> {
    let reply
    try {
      reply = await app.http.post(app.apiUrls.updateAPP, {
        version_name: app.runtime.versionName(),
        group_id: 1,
      })
    } catch {
      return
    }
    const info = dataOf<UpdateInfo>(reply.data)
    if (!isOk(reply.data) || !info || Number(info.is_new) !== 1) return
    app.feedback.toast({ title: `检测到新版本${text(info.version_name)}，后台更新中...`, icon: 'none' })
    const android = app.runtime.systemInfo().platform === 'android'
    let download
    try {
      download = await app.platform.http.download(text(info.version_url), 60000)
    } catch {
      return
    }
    if (download.statusCode === 200) {
      const ok =
        (await trusted(text(info.version_url), download.tempFilePath, info.version_sha256)) &&
        (await app.installer.install(download.tempFilePath, { force: false }).then(
          () => true,
          () => false,
        ))
      if (ok) app.runtime.restart()
      else if (android) await installFullPackage(info)
    } else if (download.statusCode === 400 && android) {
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
    if (!adver) void app.nav.reLaunch(GUIDE_PAGE_URL)
    else if (hasStoredToken(app.storage)) void app.nav.switchTab(HOME_TAB_URL)
    else void app.nav.reLaunch(LOGIN_PAGE_URL)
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
