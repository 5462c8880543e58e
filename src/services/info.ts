// App information: the update check, the guide pictures, the service's contacts and its texts.
import { isRecord, text } from '@/common/api/envelope'
import { apiUrls } from '@/common/api/urls'
import type { RequestPaths } from './paths'
import { postOn } from './send'
import { viaHttp, type Decode, type Result } from './result'

export interface UpdateInfo {
  /** a newer version than the one sent exists */
  newer: boolean
  versionName: string
  /** the update package */
  packageUrl: string
  /** a full Android installation package; "" when none */
  fullPackageUrl: string
  /** SHA-256 the packages must match; "" when the reply names none */
  sha256: string
}

export interface ServiceContacts {
  servicePhone: string
  wechat: string
}

/** Which text of the service `agreement` asks for. */
export const AGREEMENT = { user: 1, privacy: 2, about: 5, orderRules: 6 } as const
export type AgreementType = (typeof AGREEMENT)[keyof typeof AGREEMENT]

const updateFrom: Decode<UpdateInfo | null> = (data) => {
  if (!isRecord(data)) return null
  return {
    newer: data.is_new !== '' && Number(data.is_new) === 1,
    versionName: text(data.version_name),
    packageUrl: text(data.version_url).trim(),
    fullPackageUrl: text(data.version_apk_url).trim(),
    sha256: text(data.version_sha256).trim(),
  }
}

/** The picture paths as the service names them; null when the reply holds no list. */
const guideFrom: Decode<string[] | null> = (data) => {
  const list = isRecord(data) ? data.driver_guide : undefined
  if (!Array.isArray(list)) return null
  return list.filter((p): p is string => typeof p === 'string' && p !== '')
}

const contactsFrom: Decode<ServiceContacts> = (data) => {
  const d = isRecord(data) ? data : {}
  return { servicePhone: text(d.service_phone), wechat: text(d.wechat) }
}

/** Rich text, as the service sends it; "" when none. */
const contentFrom: Decode<string> = (data) => (isRecord(data) ? text(data.content) : '')

export function infoService({ http }: RequestPaths) {
  const post = postOn(http)
  return {
    /** The app's version name goes out; group 1 is the drivers' app. */
    checkUpdate(versionName: string): Promise<Result<UpdateInfo | null>> {
      return viaHttp(post('updateAPP', { version_name: versionName, group_id: 1 }), updateFrom)
    },

    /** The start-up guide pictures; the only GET of the app. */
    guidePictures(): Promise<Result<string[] | null>> {
      return viaHttp(http.get(apiUrls.getGuide), guideFrom)
    },

    contacts(): Promise<Result<ServiceContacts>> {
      return viaHttp(post('aboutUs', {}), contactsFrom)
    },

    /**
     * One of the service's texts (agreements, about, rules), as HTML to be sanitised before showing. `AGREEMENT`
     * names the types the app opens itself; the agreement page sends whatever type its address carries.
     */
    agreement(type: AgreementType | number | string): Promise<Result<string>> {
      return viaHttp(post('userAgreement', { type }), contentFrom)
    },
  }
}

export type InfoService = ReturnType<typeof infoService>
