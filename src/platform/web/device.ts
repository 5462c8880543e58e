import gcoord from 'gcoord'
import type { Audio, AudioPlayer, Device, Location, Maps, Position, PushClient } from '../types'
import { saveToAlbum } from './album'

const silent: AudioPlayer = { destroy() {} }

export class WebAudio implements Audio {
  play(opts: { src: string; volume: number }): AudioPlayer {
    try {
      const el = new window.Audio(opts.src)
      el.volume = Math.max(0, Math.min(1, opts.volume))
      let gone = false
      const destroy = () => {
        if (gone) return
        gone = true
        el.removeEventListener('ended', destroy)
        el.removeEventListener('error', destroy)
        el.pause()
        el.removeAttribute('src')
        el.load()
      }
      el.addEventListener('ended', destroy)
      el.addEventListener('error', destroy)
      // Before the driver's first touch the browser may refuse to play; that is not an error of ours.
      const started = el.play() as Promise<void> | undefined
      started?.catch(destroy)
      return { destroy }
    } catch {
      return silent
    }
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
          let { latitude, longitude } = p.coords
          if (opts.type === 'gcj02') {
            ;[longitude, latitude] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
          }
          resolve({ latitude, longitude })
        },
        (e) => reject(new Error(`getLocation:fail ${e.message}`)),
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
  saveImageToAlbum(filePath: string, fileName?: string): Promise<void> {
    return saveToAlbum(filePath, fileName)
  }
  random(): number {
    return Math.random()
  }
}
