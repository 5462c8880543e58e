import { reactive } from 'vue'
import { backLayers } from '../back-layers'
import type { DateTimePickOptions } from '../types'

// State of the bottom sheets the browser feedback shows; Sheets.vue draws it.
export const sheetState = reactive({
  /** The sheets load with their first use. */
  wanted: false,
  action: null as null | { items: string[]; title?: string; resolve: (i: number | null) => void },
  picker: null as null | { opts: DateTimePickOptions; resolve: (v: string | null) => void },
})

// Each sheet is a layer the back key closes, as a dismissal.
export function askAction(items: string[], title?: string): Promise<number | null> {
  return new Promise((resolve) => {
    sheetState.wanted = true
    sheetState.action?.resolve(null)
    const release = backLayers.open(() => {
      const a = sheetState.action
      sheetState.action = null
      a?.resolve(null)
    })
    sheetState.action = { items, title, resolve: (i) => (release(), resolve(i)) }
  })
}

export function askDateTime(opts: DateTimePickOptions): Promise<string | null> {
  return new Promise((resolve) => {
    sheetState.wanted = true
    sheetState.picker?.resolve(null)
    const release = backLayers.open(() => {
      const p = sheetState.picker
      sheetState.picker = null
      p?.resolve(null)
    })
    sheetState.picker = { opts, resolve: (v) => (release(), resolve(v)) }
  })
}

export const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" or parts of it into numbers. */
export function parseDateTime(text: string | undefined): {
  y?: number
  mo?: number
  d?: number
  h?: number
  mi?: number
} {
  if (!text) return {}
  const date = /(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
  const time = /(\d{1,2}):(\d{2})/.exec(text.replace(/^\d{4}-\d{1,2}-\d{1,2}/, ''))
  return {
    y: date ? Number(date[1]) : undefined,
    mo: date ? Number(date[2]) : undefined,
    d: date ? Number(date[3]) : undefined,
    h: time ? Number(time[1]) : undefined,
    mi: time ? Number(time[2]) : undefined,
  }
}
