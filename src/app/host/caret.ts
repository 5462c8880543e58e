// A tap on text leaves the selection there as a caret, which draws nothing in text that cannot be edited. Left in a
// page that is then hidden or closed, it costs every later layout a search through the hidden pages for the nearest
// place it could stand: on a phone four times slower than a desktop, some 10 ms of each tab switch.

// Reading the selection at all (rangeCount, anchorNode) lays the page out first, which in the middle of a page
// switch is done twice: so it is read only once something may have put it somewhere.
let watched = false
let mayStand = true
/** The selection change our own drop of a caret brings, which puts it nowhere. */
let ownChange = false

/** Drops the selection when it is a caret within `page`, unless a field there being typed in holds it. */
export function dropCaretIn(page: HTMLElement | null): void {
  if (!page || (watched && !mayStand)) return
  const doc = page.ownerDocument
  const sel = doc.getSelection()
  if (!sel || !sel.rangeCount) {
    mayStand = false
    return
  }
  if (!sel.anchorNode || !page.contains(sel.anchorNode) || !isCaret(sel)) return
  const focused = doc.activeElement
  if (focused instanceof HTMLElement && page.contains(focused) && isField(focused)) return
  sel.removeAllRanges()
  mayStand = false
  ownChange = true
}

/**
 * A tap on text that cannot be edited places no caret there: placing one, which nobody sees, cost a slow phone some
 * 5 ms of each tap on a list row. A tap in a field still places its caret, a tap still ends a selection made before,
 * and a long press, which is no tap, still selects. A mouse is left as it is. Also notes when the selection may have
 * been put somewhere. Returns a stop.
 */
export function watchSelection(doc: Document): () => void {
  let touch = false
  let tapping = false
  const onPointerDown = (e: PointerEvent) => {
    touch = e.pointerType === 'touch'
    tapping = false
  }
  // a tap's mouse press comes after its touch ends; a long press sends none, or another button's
  const onMouseDown = (e: MouseEvent) => (tapping = touch && e.button === 0)
  const onMouseUp = () => (tapping = false)
  const onSelectStart = (e: Event) => {
    if (tapping && !placesCaret(doc, e.target)) return e.preventDefault()
    mayStand = true
  }
  // comes a moment after the selection moved, by the driver or by a script
  const onSelectionChange = () => {
    if (ownChange) ownChange = false
    else mayStand = true
  }
  const passive = { capture: true, passive: true }
  doc.addEventListener('pointerdown', onPointerDown, passive)
  doc.addEventListener('mousedown', onMouseDown, passive)
  doc.addEventListener('mouseup', onMouseUp, passive)
  doc.addEventListener('selectstart', onSelectStart, true)
  doc.addEventListener('selectionchange', onSelectionChange, passive)
  watched = true
  return () => {
    watched = false
    mayStand = true
    doc.removeEventListener('pointerdown', onPointerDown, passive)
    doc.removeEventListener('mousedown', onMouseDown, passive)
    doc.removeEventListener('mouseup', onMouseUp, passive)
    doc.removeEventListener('selectstart', onSelectStart, true)
    doc.removeEventListener('selectionchange', onSelectionChange, passive)
  }
}

/** Whether a tap starting a selection at `target` places a caret worth having: in a field, or ending a selection. */
function placesCaret(doc: Document, target: EventTarget | null): boolean {
  const at = target instanceof Element ? target : target instanceof Node ? target.parentElement : null
  if (!at || isField(at) || at.closest('[contenteditable]:not([contenteditable="false"])')) return true
  const sel = doc.getSelection()
  return !!sel?.rangeCount && !isCaret(sel)
}

// from where the selection stands, which is already read: isCollapsed would be one more read
const isCaret = (sel: Selection) => sel.focusNode === sel.anchorNode && sel.focusOffset === sel.anchorOffset

const isField = (el: Element) =>
  (el instanceof HTMLElement && el.isContentEditable) || el.matches('input, textarea, select')
