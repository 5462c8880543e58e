// Build settings. HOST is the one value an installation supplies; empty means the page's own origin.
export const HOST: string = __HOST__.replace(/\/+$/, '')
export const API_BASE_URL = `${HOST}/api/`
export const UPLOAD_IMAGE_URL = `${HOST}/api/common/upload`
export const IMG_BASE_URL = ''
export const PAGE_SIZE = 20

export const APP_NAME = '澜舟达跨境用车'
export const VERSION_NAME = '1.1.2'
export const VERSION_CODE = 128
export const NETWORK_TIMEOUT = 60000
// The place chooser's source, by name (src/platform/web/place-chooser-source.ts): the shipped gazetteer unless a
// build names a map provider's search, e.g. VITE_PLACE_CHOOSER=amap.
export const PLACE_CHOOSER: string = import.meta.env.VITE_PLACE_CHOOSER || 'gazetteer'
