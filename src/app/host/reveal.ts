// A page shown again (a tab tapped, a page above it closed) is laid out anew from nothing, every row of its long
// lists included. The rows that were out of view when it was hidden wait one frame: the frame that answers the
// tap lays out what the driver sees, the next one the rest. They lie below what is seen, so nothing shows it.

/** What a row of a long list carries so that the page host may lay it out a frame late. */
export const LIST_ROW = 'data-list-row'
/** Set on such a row for the one frame it waits; global.css takes it out of the layout. */
export const DRAWN_LATER = 'data-drawn-later'

/** The rows of `body` lying wholly below its visible part; read as the page is hidden, while still laid out. */
export function rowsOutOfView(body: HTMLElement | null): HTMLElement[] {
  if (!body) return []
  const bottom = body.getBoundingClientRect().bottom
  const rows = body.querySelectorAll<HTMLElement>(`[${LIST_ROW}]`)
  const out: HTMLElement[] = []
  for (const row of rows) if (row.getBoundingClientRect().top >= bottom) out.push(row)
  return out
}

/** Keeps `rows` out of the frame being drawn and brings them back in the next; returns a cancel. */
export function drawLater(rows: HTMLElement[], afterNextFrame: (fn: () => void) => () => void): () => void {
  if (!rows.length) return () => {}
  for (const row of rows) row.setAttribute(DRAWN_LATER, '')
  const restore = () => {
    for (const row of rows) row.removeAttribute(DRAWN_LATER)
  }
  const cancel = afterNextFrame(restore)
  return () => {
    cancel()
    restore()
  }
}
