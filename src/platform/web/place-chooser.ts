// The browser's place chooser: a full-height search sheet of ours over the places of the region, working with no
// network beyond the service. The sheet (place-chooser-sheet.vue) draws this state.
import { reactive } from 'vue'
import { backLayers } from '../back-layers'
import type { Location, Place, PlaceChooser } from '../types'
import type { ChooserHit, ChooserPoint } from './place-chooser-source'
import { afterPaint } from './frames'

// Where the chooser centres when neither the caller nor the device gives a point: Shenzhen's civic centre.
export const FALLBACK_CENTRE: ChooserPoint = { latitude: 22.540503, longitude: 114.059541 }

export const chooserState = reactive({
  /** The sheet and its chunk load with the first opening. */
  wanted: false,
  open: false,
  /** Bumped at each opening, so a late answer for an earlier one is dropped. */
  seq: 0,
  centre: FALLBACK_CENTRE as ChooserPoint,
  /** The device's position (GCJ-02) once known; offered as the first row. */
  here: null as ChooserPoint | null,
  hereName: '',
  query: '',
  hits: [] as ChooserHit[],
})

let settle: ((p: Place | null) => void) | null = null
let returnFocus: (() => void) | null = null
// the back key cancels the sheet
let releaseLayer: (() => void) | null = null

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** Ends the opening: a place, or null when the driver cancelled. */
export function finishChoice(place: Place | null): void {
  const done = settle
  settle = null
  releaseLayer?.()
  releaseLayer = null
  chooserState.open = false
  // A cancel gives the control that opened the sheet its focus back, so a typed start point can be typed.
  if (!place) returnFocus?.()
  returnFocus = null
  done?.(place)
}

export class WebPlaceChooser implements PlaceChooser {
  constructor(private readonly location: Location) {}

  choose(opts: { latitude?: number; longitude?: number } = {}): Promise<Place> {
    finishChoice(null)
    const asked = finite(opts.latitude) && finite(opts.longitude)
    const seq = ++chooserState.seq
    const opener = document.activeElement
    returnFocus = opener instanceof HTMLElement && opener !== document.body ? () => opener.focus() : null
    Object.assign(chooserState, {
      wanted: true,
      open: true,
      centre: asked ? { latitude: opts.latitude, longitude: opts.longitude } : FALLBACK_CENTRE,
      here: null,
      hereName: '',
      query: '',
    })
    // The device's own position: the centre when the caller gave none, and a row of its own. Asked once the
    // sheet is drawn, so the first results never wait on the location service.
    void afterPaint().then(() => this.locate(seq, asked))
    releaseLayer = backLayers.open(() => finishChoice(null))
    return new Promise((resolve, reject) => {
      settle = (p) => (p ? resolve(p) : reject({ errMsg: 'chooseLocation:fail cancel' }))
    })
  }

  private locate(seq: number, asked: boolean): void {
    if (seq !== chooserState.seq || !chooserState.open) return
    this.location.getLocation({ type: 'gcj02' }).then(
      (p) => {
        if (seq !== chooserState.seq || !finite(p.latitude) || !finite(p.longitude)) return
        chooserState.here = { latitude: p.latitude, longitude: p.longitude }
        if (!asked) chooserState.centre = chooserState.here
      },
      () => {},
    )
  }
}
