// Keyboard and screen-reader focus of every dialog and sheet, whoever draws it (ours, Vant's, a screen's own):
// it moves in as one opens, stays inside while it is open (Tab wraps), Escape presses the dialog's own dismiss
// control where it has one, and it goes back to the control that opened the dialog once that closes.

const DIALOGS = '[role="dialog"]:not([aria-modal="false"]), [role="alertdialog"]'
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ')
/** What Escape presses: a control marked for it, or Vant's own cancel of a dialog, action sheet or picker. */
const DISMISS = '[data-dismiss], .van-dialog__cancel, .van-action-sheet__cancel, .van-picker__cancel'
/** A dialog without a marked control is dismissed by the one that reads so, as this app's dismissals do. */
const DISMISS_WORDS = new Set(['取消', '关闭'])
/** Vue's leave transitions: a dialog on its way out has already closed. */
const LEAVING = /-leave-(from|active|to)\b/

interface Trap {
  box: HTMLElement
  /** What had focus as the dialog opened, given it back when the dialog closes. */
  opener: HTMLElement | null
}

const traps: Trap[] = []

const hidden = (el: Element) => !!el.closest('[aria-hidden="true"], [inert]')

function shown(box: HTMLElement): boolean {
  if (!box.isConnected || hidden(box) || LEAVING.test(box.className)) return false
  return typeof box.checkVisibility === 'function' ? box.checkVisibility() : box.getClientRects().length > 0
}

function usable(el: HTMLElement): boolean {
  return !hidden(el) && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
}

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(usable)
}

function dismissControl(box: HTMLElement): HTMLElement | null {
  const marked = [...box.querySelectorAll<HTMLElement>(DISMISS)].find(usable)
  if (marked) return marked
  return (
    focusables(box).find((el) => {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()
      return el.matches('button, [role="button"]') && DISMISS_WORDS.has(name)
    }) ?? null
  )
}

const focus = (el: HTMLElement) => el.focus({ preventScroll: true })

/** Its first control, or the dialog itself (made focusable from script only) when it has none. */
function focusInto(box: HTMLElement): void {
  const first = focusables(box)[0]
  if (first) return focus(first)
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1')
  focus(box)
}

const active = () => (document.activeElement instanceof HTMLElement ? document.activeElement : null)

function open(box: HTMLElement): void {
  const had = active()
  const opener = had && had !== document.body && !box.contains(had) ? had : null
  traps.push({ box, opener })
  // a dialog that focused a field of its own keeps it
  if (!box.contains(active())) focusInto(box)
}

function release(trap: Trap): void {
  const wasTop = traps.at(-1) === trap
  traps.splice(traps.indexOf(trap), 1)
  if (!wasTop) return
  // focus goes back only where nothing else has taken it meanwhile
  const now = active()
  if (now && now !== document.body && !trap.box.contains(now)) return
  const next = traps.at(-1)
  if (trap.opener?.isConnected && !hidden(trap.opener)) focus(trap.opener)
  else if (next) focusInto(next.box)
}

/**
 * The dialogs in the page, shown or not. Kept as they come and go rather than searched for: a search of the whole
 * page, every tab and page of the stack included, at each class or style a view changes cost a slow phone some
 * 0.3 ms of every tap.
 */
const known = new Set<HTMLElement>()

function collect(node: Node): boolean {
  if (!(node instanceof Element)) return false
  const found = [...node.querySelectorAll<HTMLElement>(DIALOGS)]
  if (node instanceof HTMLElement && node.matches(DIALOGS)) found.push(node)
  for (const box of found) known.add(box)
  return found.length > 0
}

/** Opens and releases traps as the known dialogs show and hide, in page order. */
function settle(): void {
  // gone from the page, or no longer a dialog
  for (const box of known) if (!box.isConnected || !box.matches(DIALOGS)) known.delete(box)
  const up = [...known]
    .filter(shown)
    .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
  for (const trap of [...traps].reverse()) if (!up.includes(trap.box)) release(trap)
  for (const box of up) if (!traps.some((t) => t.box === box)) open(box)
}

/** Whether `records` may have shown or hidden a dialog: one came or went, or it or what holds it changed. */
function touchesDialogs(records: MutationRecord[]): boolean {
  let touched = false
  for (const r of records) {
    if (r.type === 'childList') {
      for (const n of r.addedNodes) if (collect(n)) touched = true
      if (r.removedNodes.length && [...known].some((box) => !box.isConnected)) touched = true
      continue
    }
    const el = r.target
    if (r.attributeName === 'role' || r.attributeName === 'aria-modal') collect(el)
    if (!touched) for (const box of known) if (el.contains(box)) touched = true
  }
  return touched
}

function onKeydown(e: KeyboardEvent): void {
  const trap = traps.at(-1)
  if (!trap || e.defaultPrevented) return
  if (e.key === 'Escape') {
    // ours alone: a dialog that cannot be dismissed must not be closed by a handler of its own either
    e.preventDefault()
    e.stopPropagation()
    dismissControl(trap.box)?.click()
    return
  }
  if (e.key !== 'Tab') return
  const list = focusables(trap.box)
  const at = list.indexOf(active() as HTMLElement)
  if (list.length === 0) {
    e.preventDefault()
    focusInto(trap.box)
  } else if (e.shiftKey && at <= 0) {
    e.preventDefault()
    focus(list[list.length - 1])
  } else if (!e.shiftKey && (at === -1 || at === list.length - 1)) {
    e.preventDefault()
    focus(list[0])
  }
}

function onFocusIn(e: FocusEvent): void {
  const trap = traps.at(-1)
  if (!trap || !(e.target instanceof Node) || trap.box.contains(e.target)) return
  // A tap or a script may move focus out as the dialog closes: look again once the view has caught up.
  setTimeout(() => {
    const top = traps.at(-1)
    const now = active()
    if (top && shown(top.box) && !(now && top.box.contains(now))) focusInto(top.box)
  }, 0)
}

let started = false

/** Starts watching the page for dialogs; once per page. */
export function holdDialogFocus(root: HTMLElement = document.body): void {
  if (started) return
  started = true
  new MutationObserver((records) => {
    if (touchesDialogs(records)) settle()
  }).observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden', 'inert', 'aria-hidden', 'aria-modal', 'role'],
  })
  // capture, so that Escape is handled before a dialog's own listener sees it
  window.addEventListener('keydown', onKeydown, true)
  document.addEventListener('focusin', onFocusIn, true)
  collect(root)
  settle()
}
