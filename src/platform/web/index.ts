import type { Location, Navigation, PlaceChooser, Platform } from '../types'
import { WebStorage } from './storage'
import { firstUse } from '../first-use'
import { startAfreshOnceReachable } from '../reach'
import { WebHttp } from './http'
import { WebFeedback } from './feedback'
import { WebInstaller, WebRuntime } from './runtime'
import { WebPicker } from './picker'
import { WebAudio, WebDevice, WebLocation, WebMaps, WebPush } from './device'
import { WebNotifications, WebVibrator, WebVisibility, WebWakeLock } from './alerts'
import { mapPoint } from './mapPoint'
import { WebSpace } from './space'
import { WebPositioning } from './position'
import Toast from './Toast.vue'

export { registerServiceWorker } from './service-worker'
export { inNextTask } from './frames'

import { defineAsyncComponent, h, reactive } from 'vue'
import { sheetState } from './sheets'

const Sheets = defineAsyncComponent(() => import('./Sheets.vue'))
const MapSheet = defineAsyncComponent(() => import('./MapSheet.vue'))
const PlaceChooserSheet = defineAsyncComponent(() => import('./place-chooser-sheet.vue'))

// The place chooser's code comes with its first opening, together with its sheet's.
const chooser = reactive({ wanted: false })

/**
 * `codeLost`: an opening found the code missing once more. A browser keeps a failed load of a piece of code for
 * the rest of the run, so only starting afresh brings it.
 */
function placeChooserLater(location: Location, codeLost: () => void): PlaceChooser {
  const code = firstUse(() => import('./place-chooser').then((m) => new m.WebPlaceChooser(location)))
  return {
    choose(opts) {
      chooser.wanted = true
      return code.use(codeLost).then(
        (c) => c.choose(opts),
        (e: unknown) => {
          console.error('place chooser code failed to load', e)
          throw { errMsg: 'chooseLocation:fail not loaded' }
        },
      )
    },
  }
}

/** The browser's own overlays: bottom sheets and the map view, each drawn once first needed. */
export function renderOverlays() {
  return [
    sheetState.wanted ? h(Sheets) : null,
    mapPoint.value ? h(MapSheet) : null,
    chooser.wanted ? h(PlaceChooserSheet) : null,
    h(Toast),
  ]
}

/** Fetches the code of the pieces that come with their first use and are soon wanted. */
export function preloadPlatformCode(): Promise<unknown> {
  return Promise.allSettled([import('./place-chooser'), import('./album'), import('./picture-compress')])
}

export function createWebPlatform(nav: Navigation): Platform {
  const location = new WebLocation()
  const http = new WebHttp()
  const runtime = new WebRuntime()
  return {
    storage: new WebStorage(),
    http,
    nav,
    feedback: new WebFeedback(),
    runtime,
    installer: new WebInstaller(),
    audio: new WebAudio(),
    vibrator: new WebVibrator(),
    notifications: new WebNotifications(),
    wakeLock: new WebWakeLock(),
    visibility: new WebVisibility(),
    push: new WebPush(),
    picker: new WebPicker(),
    location,
    maps: new WebMaps((p) => (mapPoint.value = p)),
    places: placeChooserLater(location, startAfreshOnceReachable(http, runtime)),
    positioning: new WebPositioning(location),
    device: new WebDevice(),
    space: new WebSpace(),
  }
}

/** The browser's back button is the phone's back key; leaving a tab page leaves the app. */
export function bindBackButton(onBack: () => 'stay' | 'exit'): void {
  const arm = () => history.pushState({ lzd: 1 }, '')
  history.replaceState({ lzd: 0 }, '', window.location.pathname)
  arm()
  window.addEventListener('popstate', () => {
    if (onBack() === 'exit') history.back()
    else arm()
  })
}
