import type { Navigation, Platform } from '../types'
import { WebStorage } from './storage'
import { WebHttp } from './http'
import { WebFeedback } from './feedback'
import { WebInstaller, WebRuntime } from './runtime'
import { WebPicker } from './picker'
import { WebAudio, WebDevice, WebLocation, WebMaps, WebPush } from './device'
import { WebNotifications, WebVibrator, WebVisibility, WebWakeLock } from './alerts'
import { mapPoint } from './mapPoint'
import { WebSpace } from './space'
import { chooserState, WebPlaceChooser } from './place-chooser'
import { WebPositioning } from './position'
import Toast from './Toast.vue'

export { registerServiceWorker } from './service-worker'

import { defineAsyncComponent, h } from 'vue'
import { sheetState } from './sheets'

const Sheets = defineAsyncComponent(() => import('./Sheets.vue'))
const MapSheet = defineAsyncComponent(() => import('./MapSheet.vue'))
const PlaceChooserSheet = defineAsyncComponent(() => import('./place-chooser-sheet.vue'))

/** The browser's own overlays: bottom sheets and the map view, each drawn once first needed. */
export function renderOverlays() {
  return [
    sheetState.wanted ? h(Sheets) : null,
    mapPoint.value ? h(MapSheet) : null,
    chooserState.wanted ? h(PlaceChooserSheet) : null,
    h(Toast),
  ]
}

export function createWebPlatform(nav: Navigation): Platform {
  const location = new WebLocation()
  return {
    storage: new WebStorage(),
    http: new WebHttp(),
    nav,
    feedback: new WebFeedback(),
    runtime: new WebRuntime(),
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
    places: new WebPlaceChooser(location),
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
