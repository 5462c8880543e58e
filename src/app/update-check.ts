// The update check at launch: a newer version is announced, fetched over HTTPS only, checked against its SHA-256
// where the reply names one, and installed; on Android a failed package falls back to the full one.
import { NETWORK_TIMEOUT } from '@/config'
import type { DownloadReply } from '@/platform/types'
import type { UpdateInfo } from '@/services/info'
import type { AppContext } from './context'

export function createUpdateCheck(app: AppContext): () => Promise<void> {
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

  return async function checkUpdate(): Promise<void> {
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
}
