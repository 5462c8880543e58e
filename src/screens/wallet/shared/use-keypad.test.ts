import { describe, expect, it } from 'vitest'
import { useKeypad } from './use-keypad'

function keypad() {
  const reports: string[] = []
  const k = useKeypad((d) => reports.push(d))
  const type = (keys: string) => [...keys].forEach((c) => k.press(c))
  return { k, reports, type }
}

describe('the number keyboard', () => {
  it('reports the whole entry after every key, and takes no seventh digit', () => {
    const { k, reports, type } = keypad()
    type('1234567')
    k.backspace()
    expect(reports).toEqual(['1', '12', '123', '1234', '12345', '123456', '12345'])
  })

  it('ignores anything but a digit, and a delete on an empty entry', () => {
    const { k, reports, type } = keypad()
    k.backspace()
    type('a.')
    expect(reports).toEqual([])
  })

  it.each([
    ['the next digit', (k: ReturnType<typeof useKeypad>) => k.press('9'), ['9'], '9'],
    ['reopening it', (k: ReturnType<typeof useKeypad>) => k.open(), [''], ''],
    ['a delete', (k: ReturnType<typeof useKeypad>) => k.backspace(), [''], ''],
  ])('after a refusal the entry stays in view until %s starts it afresh', (_, act, reported, digits) => {
    const { k, reports, type } = keypad()
    type('123456')
    k.startAfresh()
    expect(k.state.digits).toBe('123456')
    reports.length = 0
    act(k)
    expect(reports).toEqual(reported)
    expect(k.state.digits).toBe(digits)
  })
})
