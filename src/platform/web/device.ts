import type { Audio, AudioPlayer, Device, Location, Maps, Position, PushClient } from '../types'
import { LOCATION_DENIED } from '../types'

const refused: AudioPlayer = { destroy() {}, started: Promise.resolve(false) }

// Made by us: a tenth of a second of nothing, played from the driver's first touch.
export const SILENCE_SRC = '/static/silence.wav'
// Sounds that may overlap once unlocked; WebKit unlocks element by element, so a few are kept ready.
const PRIMED = 3
// before any handler of the page, so a control that stops the event still counts as the touch
const CAPTURE = { capture: true }

export class WebAudio implements Audio {
  /** Elements that have played from a touch and are free for the next sound. */
  private readonly primed: HTMLAudioElement[] = []
  private armed = false

  play(opts: { src: string; volume: number }): AudioPlayer {
    try {
      const reused = this.primed.pop()
      const el = reused ?? new window.Audio(opts.src)
      if (reused) el.src = opts.src
      el.volume = Math.max(0, Math.min(1, opts.volume))
      let gone = false
      const destroy = () => {
        if (gone) return
        gone = true
        el.removeEventListener('ended', destroy)
        el.removeEventListener('error', destroy)
        el.pause()
        if (reused) {
          this.primed.push(el)
          return
        }
        el.removeAttribute('src')
        el.load()
      }
      el.addEventListener('ended', destroy)
      el.addEventListener('error', destroy)
      // Before the driver's first touch the browser may refuse to play; that is not an error of ours.
      const playing = el.play() as Promise<void> | undefined
      const started = playing
        ? playing.then(
            () => true,
            () => {
              destroy()
              return false
            },
          )
        : Promise.resolve(true)
      return { destroy, started }
    } catch {
      return refused
    }
  }

  unlock(): Promise<boolean> {
    let tries: Promise<HTMLAudioElement | null>[]
    try {
      // Every play() here starts before the first await: only then does the browser count the touch.
      tries = Array.from({ length: Math.max(1, PRIMED - this.primed.length) }, () => {
        const el = new window.Audio(SILENCE_SRC)
        const p = el.play() as Promise<void> | undefined
        return p
          ? p.then(
              () => el,
              () => null,
            )
          : Promise.resolve(el)
      })
    } catch {
      return Promise.resolve(false)
    }
    return Promise.all(tries).then((els) => {
      const ok = els.filter((el): el is HTMLAudioElement => el !== null)
      for (const el of ok) {
        el.pause()
        if (this.primed.length < PRIMED) this.primed.push(el)
      }
      return ok.length > 0
    })
  }

  unlockOnNextTouch(): void {
    if (this.armed) return
    this.armed = true
    // The events a browser counts as the driver's own gesture.
    const kinds = ['touchend', 'pointerup', 'mousedown', 'keydown', 'click'] as const
    const once = () => {
      for (const k of kinds) document.removeEventListener(k, once, CAPTURE)
      this.armed = false
      // a touch the browser did not count (a script's own click) leaves the next one to try
      void this.unlock().then((ok) => ok || this.unlockOnNextTouch())
    }
    for (const k of kinds) document.addEventListener(k, once, CAPTURE)
  }
}

/** A browser has no push client. */
export class WebPush implements PushClient {
  async clientId(): Promise<string> {
    return ''
  }
}

export class WebLocation implements Location {
  getLocation(opts: { type: 'wgs84' | 'gcj02'; geocode?: boolean }): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('getLocation:fail no geolocation'))
      navigator.geolocation.getCurrentPosition(
        (p) => {
          const { latitude, longitude } = p.coords
          if (opts.type !== 'gcj02') return resolve({ latitude, longitude })
          // the conversion's code comes with the first reading, not with the app's first screen
          import('gcoord').then(({ default: gcoord }) => {
            const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
            resolve({ latitude: lat, longitude: lng })
          }, reject)
        },
        (e) => reject(new Error(e.code === 1 ? LOCATION_DENIED : `getLocation:fail ${e.message}`)),
        // A reading gives up before the next 10 s report is due, so two never overlap.
        { enableHighAccuracy: true, timeout: 9000, maximumAge: 5000 },
      )
    })
  }
}

export class WebMaps implements Maps {
  constructor(private readonly show: (p: { latitude: number; longitude: number; name: string }) => void) {}
  async openLocation(opts: { latitude: number; longitude: number; name: string }): Promise<void> {
    const { latitude, longitude } = opts
    if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180))
      throw new Error('openLocation:fail bad point')
    this.show({ latitude, longitude, name: opts.name == null ? '' : String(opts.name) })
  }
}

/**
 * The dialler's address of a phone number. Spaces, dashes, dots and brackets are layout; anything else
 * (a masked "139****5678", a stray letter) would dial a wrong number, so it is refused.
 */
export function telLink(phoneNumber: string): string {
  const raw = phoneNumber == null ? '' : String(phoneNumber).trim()
  if (!/^\+?[\d\s().-]+$/.test(raw)) throw new Error('makePhoneCall:fail not a phone number')
  const digits = raw.replace(/[^\d+]/g, '')
  if (!/\d{3,}/.test(digits)) throw new Error('makePhoneCall:fail not a phone number')
  return `tel:${digits}`
}

export class WebDevice implements Device {
  async call(phoneNumber: string): Promise<void> {
    window.location.href = telLink(phoneNumber)
  }
  async copy(text: string): Promise<void> {
    await navigator.clipboard.writeText(text)
  }
  /** Its code comes with the first save: no first screen saves a picture. */
  async saveImageToAlbum(filePath: string, fileName?: string): Promise<void> {
    const { saveToAlbum } = await import('./album')
    return saveToAlbum(filePath, fileName)
  }
  random(): number {
    return Math.random()
  }
}
