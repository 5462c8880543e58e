// A tap on text leaves the selection there as a caret, which draws nothing in text that cannot be edited. Left in a
// page that is then hidden or closed, it costs every later layout a search through the hidden pages for the nearest
// place it could stand: on a phone four times slower than a desktop, some 10 ms of each tab switch.

/** Drops the selection when it is a caret within `page`, unless a field there being typed in holds it. */
export function dropCaretIn(page: HTMLElement | null): void {
  if (!page) return
  const doc = page.ownerDocument
  const sel = doc.getSelection()
  if (!sel || !sel.rangeCount || !sel.anchorNode || !page.contains(sel.anchorNode)) return
  // a caret, read from where the selection stands: isCollapsed would lay the page out first
  if (sel.focusNode !== sel.anchorNode || sel.focusOffset !== sel.anchorOffset) return
  const focused = doc.activeElement
  if (focused instanceof HTMLElement && page.contains(focused) && isField(focused)) return
  sel.removeAllRanges()
}

const isField = (el: HTMLElement) => el.isContentEditable || el.matches('input, textarea, select')
