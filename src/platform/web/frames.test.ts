import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame } from './frames'

// A browser's frames, driven by hand: `frame()` runs the frame callbacks asked for so far, as drawing one does.
let callbacks: FrameRequestCallback[] = []
let asked = 0
function frame(): void {
  const now = callbacks
  callbacks = []
  for (const cb of now) cb(0)
}
/** Lets the message posted from a frame callback arrive, as it does once the frame is drawn. */
const messages = () => new Promise((r) => setTimeout(r, 5))

beforeEach(() => {
  callbacks = []
  asked = 0
  vi.stubGlobal('window', {})
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    asked++
    callbacks.push(cb)
    return asked
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('work waiting for the next frame', () => {
  it('runs once that frame is drawn, all of it on one frame callback, in the order asked', async () => {
    const ran: string[] = []
    afterNextFrame(() => ran.push('a'))
    afterNextFrame(() => ran.push('b'))
    expect(asked).toBe(1)
    await messages()
    expect(ran).toEqual([])
    frame()
    expect(ran).toEqual([])
    await messages()
    expect(ran).toEqual(['a', 'b'])
  })

  it('asked for while a frame is being drawn, waits for the frame after it', async () => {
    const ran: string[] = []
    afterNextFrame(() => ran.push('first'))
    // another frame callback of the same frame, after the one waiting already ran
    callbacks.push(() => afterNextFrame(() => ran.push('second')))
    frame()
    await messages()
    expect(ran).toEqual(['first'])
    frame()
    await messages()
    expect(ran).toEqual(['first', 'second'])
  })

  it('cancelled, does not run; one that throws leaves the others running', async () => {
    const ran: string[] = []
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const cancel = afterNextFrame(() => ran.push('cancelled'))
    afterNextFrame(() => {
      throw new Error('boom')
    })
    afterNextFrame(() => ran.push('after'))
    cancel()
    frame()
    await messages()
    expect(ran).toEqual(['after'])
    expect(error).toHaveBeenCalledTimes(1)
  })

  it('runs after a while when no frame comes (a page in the background), and only once', async () => {
    vi.useFakeTimers()
    try {
      const fn = vi.fn()
      afterNextFrame(fn)
      vi.advanceTimersByTime(99)
      expect(fn).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(fn).toHaveBeenCalledTimes(1)
      vi.useRealTimers()
      frame()
      await messages()
      expect(fn).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
