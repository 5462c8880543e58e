// Vant draws each picker wheel as a <ul> of role="button" items, which is no list to a screen reader (axe: "list")
// and says nothing of which item is chosen; its props and slots reach neither. Each wheel is made a listbox named
// by its place, its items options that say whether they are the one chosen.

const set = (el: Element, name: string, value: string) => {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

/** Marks every wheel under `root`; a wheel beyond `names` gets no name. Run again after each render. */
export function markWheels(root: ParentNode, names: readonly string[]): void {
  root.querySelectorAll('.van-picker-column__wrapper').forEach((wheel, i) => {
    set(wheel, 'role', 'listbox')
    const name = names[i]
    if (name === undefined) wheel.removeAttribute('aria-label')
    else set(wheel, 'aria-label', name)
    for (const item of wheel.children) {
      set(item, 'role', 'option')
      set(item, 'aria-selected', String(item.classList.contains('van-picker-column__item--selected')))
      if (item.classList.contains('van-picker-column__item--disabled')) set(item, 'aria-disabled', 'true')
      else item.removeAttribute('aria-disabled')
    }
  })
}
