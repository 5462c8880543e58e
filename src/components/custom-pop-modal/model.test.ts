import { describe, expect, it } from 'vitest'
import { touchMayScroll, type ScrollArea } from './model'

const inside = { name: 'a line of the message' }
const outside = { name: 'the dim mask' }

/** A message box holding `inside`, with its content height and its own. */
const area = (scrollHeight: number, clientHeight: number): ScrollArea => ({
  contains: (node) => node === inside,
  scrollHeight,
  clientHeight,
})

describe('a finger on the pop-up layer', () => {
  it.each([
    ['inside a message taller than its box scrolls it', area(900, 400), inside, true],
    ['inside a message that fits is held', area(120, 120), inside, false],
    ['on the mask around the box is held', area(900, 400), outside, false],
    ['on a pop-up without a message is held', null, outside, false],
  ])('%s', (_, box, target, scrolls) => expect(touchMayScroll(box, target)).toBe(scrolls))
})
