// @vitest-environment jsdom
// The order form's wheel picker in a DOM with Vant's real picker: every wheel a named listbox of options that
// say which is chosen, so axe-core finds no broken list, also for wheels and items that come later; what the
// picker reports still reaches the form.
import axe from 'axe-core'
import { Picker } from 'vant'
import { createApp, h, nextTick, reactive } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import WheelPicker from './WheelPicker.vue'

const column = (n: number, unit: string) =>
  Array.from({ length: n }, (_, i) => ({ text: `${i + 1}${unit}`, value: i + 1 }))
const FIVE = [column(3, '年'), column(12, '月'), column(28, '日'), column(24, '时'), column(60, '分')]
const NAMES = ['年', '月', '日', '时', '分']

const mounted: (() => void)[] = []
afterEach(() => mounted.splice(0).forEach((unmount) => unmount()))

function mount(component: object, props: Record<string, unknown>) {
  // eslint-disable-next-line no-restricted-globals -- the picker under test needs a page to be drawn in
  const host = document.body.appendChild(document.createElement('div'))
  const app = createApp(component, props)
  app.component('VanPicker', Picker)
  app.mount(host)
  mounted.push(() => (app.unmount(), host.remove()))
  return host
}

const STRUCTURE = ['list', 'listitem', 'aria-allowed-role', 'aria-required-children', 'aria-required-parent']
const listFindings = async (root: Element) =>
  (await axe.run(root, { runOnly: { type: 'rule', values: STRUCTURE } })).violations.map(
    (v) => `${v.id} ×${v.nodes.length}`,
  )

const wheels = (root: Element) =>
  [...root.querySelectorAll('.van-picker-column__wrapper')].map(
    (w) => `${w.getAttribute('role')}:${w.getAttribute('aria-label') ?? ''}`,
  )
/** Per wheel, the text of the one option marked chosen, and how many options are options. */
const chosen = (root: Element) =>
  [...root.querySelectorAll('.van-picker-column__wrapper')].map((w) => {
    const items = [...w.children]
    const picked = items
      .filter((li) => li.getAttribute('aria-selected') === 'true')
      .map((li) => li.textContent)
    return `${picked.join('|')}/${items.filter((li) => li.getAttribute('role') === 'option').length}`
  })

describe('the wheels of the picker', () => {
  it("Vant's own picker breaks the list rule once per wheel: the fault the wrapper mends", async () => {
    const root = mount(Picker, { columns: FIVE })
    expect(await listFindings(root)).toContain('list ×5')
  })

  it('each wheel is a listbox named in order, its chosen option marked, and axe-core finds no broken list', async () => {
    const root = mount(WheelPicker, { columns: FIVE, wheels: NAMES, modelValue: [2, 12, 28, 23, 59] })
    expect(wheels(root)).toEqual(NAMES.map((n) => `listbox:${n}`))
    expect(chosen(root)).toEqual(['2年/3', '12月/12', '28日/28', '23时/24', '59分/60'])
    expect(await listFindings(root)).toEqual([])
  })

  it.each([
    ['wheels added later', 3, 5, NAMES.map((n) => `listbox:${n}`)],
    ['a wheel beyond the names, a listbox without a name', 2, 6, [...NAMES, ''].map((n) => `listbox:${n}`)],
    ['wheels taken away', 5, 2, ['listbox:年', 'listbox:月']],
  ])('%s', async (_, from, to, seen) => {
    const six = [...FIVE, column(4, '秒')]
    const props = reactive({ columns: six.slice(0, from), wheels: NAMES })
    const root = mount({ setup: () => () => h(WheelPicker, { ...props }) }, {})
    await nextTick()
    props.columns = six.slice(0, to)
    await nextTick()
    expect(wheels(root)).toEqual(seen)
    expect(await listFindings(root)).toEqual([])
  })

  it('a wheel that grows and a new choice: the new items are options, and only the new choice is marked', async () => {
    const props = reactive({ columns: [column(28, '日')], wheels: ['日'], modelValue: [28] })
    const root = mount({ setup: () => () => h(WheelPicker, { ...props }) }, {})
    await nextTick()
    props.columns = [column(31, '日')]
    props.modelValue = [31]
    await nextTick()
    expect(chosen(root)).toEqual(['31日/31'])
  })

  it('what the picker reports reaches the form, with the values chosen', async () => {
    const confirm = vi.fn()
    const cancel = vi.fn()
    const root = mount(WheelPicker, {
      columns: FIVE,
      wheels: NAMES,
      modelValue: [2, 12, 28, 23, 59],
      onConfirm: confirm,
      onCancel: cancel,
    })
    root.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    root.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    // Vant confirms a tick later, once the wheels have stopped
    await nextTick()
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ selectedValues: [2, 12, 28, 23, 59] }))
    expect(cancel).toHaveBeenCalledOnce()
  })
})
